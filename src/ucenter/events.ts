// Events and entry points the user-centre windows receive.
import type { Loose } from '../types';

declare module '../runtime/events' {
  interface AppEvents {
    /** usercenter: show this member's home page (a uid). */
    usercenterChange: { data: string };
    /** usercenter: the member's avatar changed. */
    'usercenter-changeImg': { change: true; uid: Loose };
    /** The "我的" tab: sign in again to fetch the new avatar; with allchange, tell usercenter too. */
    'ucenter-changeImg': { change: boolean; allchange?: boolean };
    /** social-body: show the following ('1') or fans ('2') list. */
    socialChange: { data: '1' | '2' };
  }
}
