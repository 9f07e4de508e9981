// Pieces of the board rows and the board header.
import type { ForumBoard } from './endpoints';

export const BOARD_LOGO = 'images/logo.svg';

/** A board's introduction, or the text for none. */
export const boardIntro = (b: ForumBoard): string => b.description || '没有设置介绍内容！';

/** The shortest reply to a thread or within a floor. */
export const REPLY_MIN = 2;

/** Whether a reply is long enough to send. */
export const meaningful = (text: string): boolean => [...text].length >= REPLY_MIN;
