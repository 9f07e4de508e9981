// Pages of the forums, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { FloorComment } from './js/endpoints';

/**
 * The type given to `opens` is what the opener must pass as extras. The floor window takes the
 * whole floor record under `data`.
 */
export const forumPages = declarePages('forum/view', {
  'forum-head': opens<ModuleExtras>(),
  'forum-body': opens(),
  'forum-index': opens(),
  'forum-follow': opens(),
  'forum-info-head': opens(),
  'forum-info-body': opens(),
  'forum-post-detail': opens(),
  'forum-floor-reply': opens<{ data: FloorComment }>(),
  'forum-send-post': opens(),
});

/**
 * An interface can extend a named type but not a `typeof` expression, hence this alias.
 */
type ForumPages = typeof forumPages;
declare module '../runtime/page-table' {
  interface AppPages extends ForumPages {}
}
