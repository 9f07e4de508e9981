// Pages of the forums, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const forumPages = declarePages('forum/view', {
  'forum-head': opens<ModuleExtras>(),
  'forum-post-detail': opens(),
});

type ForumPages = typeof forumPages;
declare module '../runtime/page-table' {
  interface AppPages extends ForumPages {}
}
