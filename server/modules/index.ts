import { imModule } from '../im';
import type { ServerModule } from '../module';
import { pushModule } from '../push';
import { accountModule } from './account';
import { catModule } from './cat';
import { checkinModule } from './checkin';
import { coreModule } from './core';
import { crowdModule } from './crowd';
import { crowdManageModule } from './crowd-manage';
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
import { redBagModule } from './redbag';
import { shopModule } from './shop';
import { storeModule } from './store';
import { talkerModule } from './talker';
import { tipsModule } from './tips';
import { ucenterModule } from './ucenter';
import { verifyModule } from './verify';
import { weiboModule } from './weibo';
import { weiboCommentsModule } from './weibo-comments';
import { weiboSendModule } from './weibo-send';

/** Every module of the server; a new module adds itself here and its state to `ServerState`. */
export const serverModules: readonly ServerModule[] = [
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
  shopModule,
  weiboModule,
  weiboCommentsModule,
  weiboSendModule,
  crowdModule,
  crowdManageModule,
  redBagModule,
  peopleModule,
  pushModule,
  talkerModule,
  imModule,
  checkinModule,
  ranksModule,
  payModule,
  verifyModule,
  messagesModule,
];
