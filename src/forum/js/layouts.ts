// Pieces of the board rows and the board header.
import type { ForumBoard } from './endpoints';

export const BOARD_LOGO = 'images/logo.svg';

/** A board's introduction, or the text for none. */
export const boardIntro = (b: ForumBoard): string => b.description || '没有设置介绍内容！';

/** The shortest reply to a thread or within a floor. */
export const REPLY_MIN = 2;

/** Why a reply to a thread or within a floor may not go, or null when it may. */
export function replyRefusal(signedIn: boolean, text: string): string | null {
  if (!signedIn) return '需要登陆后操作';
  if ([...text].length < REPLY_MIN) return '请提交有意义的评论';
  return null;
}
