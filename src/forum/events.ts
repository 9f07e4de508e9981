// Events and entry points the forum windows receive.
import type { ForumBoard, ThreadPost } from './js/endpoints';

declare module '../runtime/events' {
  interface AppEvents {
    /** forum-post-detail: show this thread. */
    frumPostChange: { postInfo: ThreadPost };
    /** forum-info-body: show this board's threads. */
    forumChange: { forumInfo: ForumBoard };
  }
  interface AppEntries {
    /** forum-info-head: the board shown now. */
    getForumInfo: [board: ForumBoard];
  }
}

declare module '../runtime/events' {
  interface AppEvents {
    /** forum-info-body: the board window is going back; the spinner shows until the next board. */
    forumInfoBack: null;
  }
}
