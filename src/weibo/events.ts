// Events and entry points the microblog windows receive.
import type { Loose } from '../types';
import type { Crowd, WeiboComment, WeiboPost } from './js/endpoints';

declare module '../runtime/events' {
  interface AppEvents {
    /** weibo-detail: show this post. */
    weiboChange: { data: Loose };
    /** nav_weibo: close its pop-over menu. */
    'popover-hide': { popover_key: boolean };
    /**
     * weibo-crowd-weibo, weibo-crowd-detail: show this crowd (a crowd record, or the id and title of a
     * crowd chip); weibo-crowd: reload the current list.
     */
    crowdChange: { data: { id: Loose; title: string; [key: string]: unknown } };
    /** nav_weibo: a member joined or left a crowd; reload the followed crowds. */
    refreshCrowd: null;
    /** weibo-detail-followlist-head passes it on to its body: list the likers of this target. */
    followChange: { data: { appname: string; table: string; row: Loose; page: number } };
    /** weibo-topic-body: show this topic. */
    topicChange: { topicId: Loose };
    /** Every window: these posts were reposted once more; `comment` also got a comment ("" none). */
    weiboReposted: { data: { ids: Loose[]; comment: Loose } };
  }
  interface AppEntries {
    /** weibo-send: the members picked to mention, uids and nicknames in the same order. */
    getfriend: [ids: Loose[], names: string[]];
    /** nav_weibo: a post just written, to put at the top of "全站". */
    add_weibo_to_list: [post: WeiboPost];
    /** weibo-detail: a comment just written, to show first. */
    add_comment_to_list: [comment: WeiboComment];
    /** weibo-send: the crowd to post into. */
    getCrowdWeb: [crowd: Crowd];
    /** weibo-crowd: a member joined or left a crowd; reload the current list. */
    reloadCurrentList: [];
  }
}
