// Events the microblog windows receive.
import type { Loose } from '../types';

declare module '../runtime/events' {
  interface AppEvents {
    /** weibo-detail: show this post. */
    weiboChange: { data: Loose };
    /** nav_weibo: close its pop-over menu. */
    'popover-hide': { popover_key: boolean };
  }
  interface AppEntries {
    /** weibo-send: the members picked to mention, uids and nicknames in the same order. */
    getfriend: [ids: Loose[], names: string[]];
  }
}
