// Pages of the microblog, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Crowd, WeiboPost } from './js/endpoints';
import type { CommentExtras } from './view/weibo-comment';
import type { SendExtras } from './view/weibo-send';

/**
 * The type given to `opens` is what an opener has to supply: `data` is required for the comment,
 * crowd management and repost windows, and optional for `weibo-send`.
 */
export const weiboPages = declarePages('weibo/view', {
  hot: opens(),
  'weibo-atfriend': opens(),
  'weibo-comment': opens<{ data: CommentExtras }>(),
  'weibo-crowd-choose': opens(),
  'weibo-crowd-create': opens(),
  'weibo-crowd-detail': opens(),
  'weibo-crowd-manage': opens<{ data: Crowd }>(),
  'weibo-crowd-weibo': opens(),
  'weibo-crowd': opens(),
  'weibo-detail-followlist-body': opens(),
  'weibo-detail-followlist-head': opens(),
  'weibo-detail': opens(),
  'weibo-main': opens<ModuleExtras>(),
  'weibo-redbag-list': opens(),
  'weibo-repost': opens<{ data: WeiboPost }>(),
  'weibo-send': opens<{ data?: SendExtras }>(),
  'weibo-topic-body': opens(),
  'weibo-topic-header': opens(),
});

/**
 * An interface can extend a named type but not a `typeof` expression, hence this alias.
 */
type WeiboPages = typeof weiboPages;
/**
 * Merges these pages into the shared `AppPages`, so an entry added to the table above is typed
 * there too.
 */
declare module '../runtime/page-table' {
  interface AppPages extends WeiboPages {}
}
