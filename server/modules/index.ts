import { imModule } from '../im';
import type { ServerModule } from '../module';
import { pushModule } from '../push';
import { accountModule } from './account';
import { checkinModule } from './checkin';
import { contentModule } from './content';
import { coreModule } from './core';
import { likesModule } from './likes';
import { mediaModule } from './media';
import { messagesModule } from './messages';
import { oauthModule } from './oauth';
import { payModule } from './pay';
import { peopleModule } from './people';
import { ranksModule } from './ranks';
import { talkerModule } from './talker';
import { tipsModule } from './tips';
import { ucenterModule } from './ucenter';
import { verifyModule } from './verify';
import { weiboCommentsModule } from './weibo/comments';
import { crowdManageModule } from './weibo/crowd-manage';
import { crowdModule } from './weibo/crowds';
import { weiboModule } from './weibo/posts';
import { redBagModule } from './weibo/redbag';
import { weiboSendModule } from './weibo/send';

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
