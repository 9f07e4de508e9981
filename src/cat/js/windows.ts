// The body windows of the classified head windows: made by whichever window needs one first, so
// an event fired at a body waits in the host's queue until its page is ready.
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';

/** Where a body starts in its head window: below the bar. */
export const BODY_TOP = 45;

export function listBody(): WinRef {
  return rt().windows.create('../../cat/view/cat-list-body', 'cat-list-body', {
    parent: 'cat-list-head',
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
}

export function centerBody(): WinRef {
  return rt().windows.create('../../cat/view/cat-ucenter-list-body', 'cat-ucenter-list-body', {
    parent: 'cat-ucenter-list-head',
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
}
