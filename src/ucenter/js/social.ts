// The social lists' body window, made by whichever window needs it first.
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';

/** "1" fans, "2" follows, "3" friends. */
export type SocialType = '1' | '2' | '3';

export const SOCIAL_TABS: readonly { type: SocialType; title: string }[] = [
  { type: '3', title: '好友' },
  { type: '2', title: '关注' },
  { type: '1', title: '粉丝' },
];

/** Where the body starts in the head window: below the bar. */
export const SOCIAL_BODY_TOP = 45;

/**
 * The body `social-body`, a child of `social-head` below its bar; made when missing, so an event
 * fired at it waits in the host's queue until its page is ready.
 */
export function socialBody(): WinRef {
  return rt().windows.create('../../ucenter/view/social-body', 'social-body', {
    parent: 'social-head',
    style: { top: SOCIAL_BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
}
