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
  contentModule,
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
