// Events the forum windows receive.
import type { ThreadPost } from './js/forum';

declare module '../runtime/events' {
  interface AppEvents {
    /** forum-post-detail: show this thread. */
    frumPostChange: { postInfo: ThreadPost };
  }
}
