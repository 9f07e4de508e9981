// The server state: every module's own fields side by side, so a handler reads `ctx.state.members`.

import type { ImState } from './im';
import type { ServerModule } from './module';
import type { AccountState } from './modules/account';
import type { CatState } from './modules/cat';
import type { CheckinState } from './modules/checkin';
import type { CoreState } from './modules/core';
import type { CrowdState } from './modules/crowd';
import type { EventState } from './modules/event';
import type { ForumState } from './modules/forum';
import type { GroupState } from './modules/group';
import { serverModules } from './modules/index';
import type { IssueState } from './modules/issue';
import type { LikesState } from './modules/likes';
import type { MediaState } from './modules/media';
import type { MessagesState } from './modules/messages';
import type { NewsState } from './modules/news';
import type { OAuthState } from './modules/oauth';
import type { PayState } from './modules/pay';
import type { PeopleState } from './modules/people';
import type { QuestionState } from './modules/question';
import type { RanksState } from './modules/ranks';
import type { RedBagState } from './modules/redbag';
import type { ShopState } from './modules/shop';
import type { StoreState } from './modules/store';
import type { TalkerState } from './modules/talker';
import type { TipsState } from './modules/tips';
import type { UcenterState } from './modules/ucenter';
import type { VerifyState } from './modules/verify';
import type { WeiboState } from './modules/weibo';
import type { WeiboCommentsState } from './modules/weibo-comments';
import type { WeiboSendState } from './modules/weibo-send';
import type { PushState } from './push';

export type ServerState = CoreState &
  AccountState &
  OAuthState &
  UcenterState &
  LikesState &
  TipsState &
  MediaState &
  NewsState &
  ForumState &
  QuestionState &
  IssueState &
  CatState &
  EventState &
  GroupState &
  StoreState &
  ShopState &
  WeiboState &
  WeiboCommentsState &
  WeiboSendState &
  CrowdState &
  RedBagState &
  PushState &
  TalkerState &
  PeopleState &
  ImState &
  CheckinState &
  RanksState &
  PayState &
  VerifyState &
  MessagesState;

/** A fresh state from every module's seed; nothing is shared with another instance. */
export function createState(modules: readonly ServerModule[] = serverModules): ServerState {
  const state: Record<string, unknown> = {};
  const owner = new Map<string, string>();
  for (const m of modules) {
    for (const [key, value] of Object.entries(m.seed())) {
      const other = owner.get(key);
      if (other) throw new Error(`state field ${key} of module ${m.name} is already ${other}'s`);
      owner.set(key, m.name);
      state[key] = value;
    }
  }
  return state as unknown as ServerState;
}

/** Back to the seed, in place, so holders of the state object see the fresh one. */
export function resetState(state: ServerState, modules: readonly ServerModule[] = serverModules): void {
  for (const m of modules) Object.assign(state, m.seed());
}
