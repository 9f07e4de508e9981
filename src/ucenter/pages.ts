// Pages of the user centre and the IM, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';
import type { MessageRecord, RechargeConfig } from './js/endpoints';
import type { LocationShare } from './js/im-map';

/**
 * Each key is a page's file name under `ucenter/view`, so renaming a view means renaming its key.
 * The type argument of `opens` is the shape of the extras that page is opened with; a page without
 * one declares no extras of its own.
 */
export const ucenterPages = declarePages('ucenter/view', {
  about: opens(),
  'account-bind': opens(),
  auth: opens(),
  'data-details': opens<{ nowUid?: Loose }>(),
  'im-friend-list': opens(),
  'im-index-body': opens(),
  'im-index-head': opens(),
  'im-rongyun-chat-map': opens<{ data: LocationShare }>(),
  'im-rongyun-chat': opens(),
  'im-rongyun-chatting': opens(),
  'im-rongyun-main': opens<ModuleExtras>(),
  'im-wk-chat': opens(),
  invest: opens<{ data: string }>(),
  loan: opens<{ data: string }>(),
  'message-announce': opens<{ data: MessageRecord }>(),
  'message-center': opens(),
  'message-detail': opens(),
  'name-auth': opens(),
  'news-auth': opens(),
  'rank-detail': opens(),
  'rank-main': opens(),
  recharge: opens<{ data: RechargeConfig }>(),
  score: opens(),
  'sign-in-body': opens(),
  'sign-in-head': opens(),
  'social-body': opens(),
  'social-head': opens(),
  ucenter: opens<ModuleExtras>(),
  usercenter: opens(),
  'userinfo-modify': opens<{ data: 'email' | 'mobile' }>(),
  userinfo: opens(),
});

type UcenterPages = typeof ucenterPages;
/**
 * Merges these pages into the page table's `AppPages` by declaration merging, at type level only.
 * An interface can extend a named type but not a bare `typeof` expression, hence the alias above.
 */
declare module '../runtime/page-table' {
  interface AppPages extends UcenterPages {}
}
