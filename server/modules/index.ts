import { imModule } from '../im';
import type { ServerModule } from '../module';
import { pushModule } from '../push';
import { accountModule } from './account';
import { checkinModule } from './checkin';
import { contentModule } from './news';
import { coreModule } from './core';
import { crowdModule } from './crowd';
import { crowdManageModule } from './crowd-manage';
import { likesModule } from './likes';
import { mediaModule } from './media';
import { messagesModule } from './messages';
import { oauthModule } from './oauth';
import { payModule } from './pay';
import { peopleModule } from './people';
import { ranksModule } from './ranks';
import { redBagModule } from './redbag';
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
  contentModule,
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
