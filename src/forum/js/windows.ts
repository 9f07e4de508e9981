// Opening the forum's windows from its lists.
import { WEBTRANSTIME } from '../../config';
import { webtools } from '../../js/webtools';
import type { ThreadPost } from './endpoints';

/** The one thread window, retargeted to this thread and shown. */
export function openThread(postInfo: ThreadPost): void {
  webtools.createRptWeb('../../forum/view/forum-post-detail', (w) => {
    w.fire('frumPostChange', { postInfo });
    w.show('pop-in', WEBTRANSTIME);
  });
}

export const FORUM_ICON = (name: string): string => `images/forum/${name}.svg`;

/** The wait between a pull and its request. */
export const PULL_DELAY = 500;

/** The captions of the forum's pull-down and pull-up. */
export const PULL_VIEW = {
  down: { release: '释放立即刷新' },
  up: { loading: '正在加载...' },
} as const;
