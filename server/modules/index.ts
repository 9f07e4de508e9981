import { imModule } from '../im';
import type { ServerModule } from '../module';
import { pushModule } from '../push';
import { accountModule } from './account';
import { catModule } from './cat';
import { checkinModule } from './checkin';
import { coreModule } from './core';
import { eventModule } from './event';
import { forumModule } from './forum';
import { groupModule } from './group';
import { issueModule } from './issue';
import { likesModule } from './likes';
import { mediaModule } from './media';
import { messagesModule } from './messages';
import { newsModule } from './news';
import { oauthModule } from './oauth';
import { payModule } from './pay';
import { peopleModule } from './people';
import { questionModule } from './question';
import { ranksModule } from './ranks';
import { shopModule } from './shop';
import { storeModule } from './store';
import { storeOrdersModule } from './store-orders';
import { talkerModule } from './talker';
import { tipsModule } from './tips';
import { ucenterModule } from './ucenter';
import { verifyModule } from './verify';
import { weiboModule } from './weibo/index';

/** Every module of the server; `ServerState` is their fields side by side. */
export const serverModules = [
  coreModule,
  accountModule,
  oauthModule,
  ucenterModule,
  likesModule,
  tipsModule,
  mediaModule,
  newsModule,
  forumModule,
  questionModule,
  issueModule,
  catModule,
  eventModule,
  groupModule,
  storeModule,
  storeOrdersModule,
  shopModule,
  weiboModule,
  peopleModule,
  pushModule,
  talkerModule,
  imModule,
  checkinModule,
  ranksModule,
  payModule,
  verifyModule,
  messagesModule,
] as const satisfies readonly ServerModule[];
