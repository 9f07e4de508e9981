// The account service object and the steps every login path shares.
import { APP_CONFIG, OPENPUSH } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import {
  type Answer,
  api,
  type Callback,
  type FieldsOf,
  type FieldValue,
  isOk,
} from '../../js/endpoint-table';
import { isEmail, isMobile } from '../../js/formats';
import { store } from '../../js/store';
import { rt } from '../../runtime';
import type { OAuthId } from '../../runtime/types';
import type { Loose } from '../../types';
import { accountStore } from '../keys';
import './endpoints';

export type { LoginData } from './endpoints';

/** A social-account login on its way from the provider to the server. */
export interface SocialLoginInfo {
  /** JSON text of the provider's authorisation result. */
  auth_result: string;
  /** JSON text of the member record the provider returned. */
  user_info: string;
  type: OAuthId;
  /** Binding an existing account: 1 with that account's name and password. */
  bind_info?: 1;
  username?: string;
  password?: string;
}

/** An answer made on the phone, without asking the server. */
export interface LocalReply {
  code?: undefined;
  info: string;
}

export type LoginReply = Answer<'POST authorization'>;
export type LoginCallback = (reply: LoginReply | LocalReply) => void;

export type RegType = 'email' | 'mobile' | 'username';

export interface RegInfo {
  username?: string;
  password?: string;
  nickname?: string;
  invite_code?: string;
  email?: string;
  mobile?: string;
  /** Checked before, by `checkVerify`; never sent with the registration. */
  reg_verify?: string;
  reg_type: RegType;
  role?: Loose;
}

export const SOCIAL_IDS: readonly OAuthId[] = ['qihoo', 'weixin', 'sinaweibo', 'qq'];

type PushFields = { geolocation?: FieldValue; cid?: FieldValue; token?: FieldValue };

/** The push and position fields that every login and registration request adds. */
export function addPushData(): PushFields {
  if (!OPENPUSH) return {};
  // The member's own switch on the about page wins; only an unset switch is turned on.
  if (store.get('push_in_notice') === null) store.set('push_in_notice', '1');
  const push: PushFields = { geolocation: store.get('user_location') ?? '' };
  try {
    const info = rt().push.getClientInfo();
    push.cid = info.clientid;
    push.token = info.token;
  } catch (e) {
    console.log('获取推送信息失败：' + String(e));
  }
  return push;
}

/** Stores the signed-in member of a 200 login reply. */
export function cacheUser(reply: LoginReply): void {
  const data = reply.data;
  const user = reply.data_1;
  const uid = user?.uid;
  // A reply without a member id must not leave the previous member's id behind.
  if (uid === undefined || uid === null) store.remove('uid');
  else store.set('uid', String(uid));
  if (user) store.set('user_info', user);
  app.createState(data?.open_id ?? '', data?.auth ?? {}, () => undefined);
  app.setSettings({ ...app.getSettings(), autoLogin: true });
}

/** Forgets the signed-in member on this phone, as a logout does: token, id, record, automatic login. */
export function forgetLogin(): void {
  store.remove('user_info');
  store.remove('uid');
  app.setState();
  app.setSettings();
}

/** Tells every window that a member signed in, and closes the login window shortly after. */
export function goLg(): void {
  const login = rt().windows.find('login');
  rt().windows.broadcast('userChange', { data: true });
  setTimeout(() => {
    if (login?.exists()) login.close();
  }, 500);
  toast.info('登录成功');
}

type Limits = { username_min: Loose; username_max: Loose; nickname_min: Loose; nickname_max: Loose };

function regLimits(): Limits {
  const fallback = APP_CONFIG.account.reg_config;
  const section = app.getConfig('account');
  if (!section) {
    console.log('注册配置信息获取炸掉啦,启动备用配置!');
    return fallback;
  }
  const pick = (k: keyof Limits) => section[k] ?? fallback[k];
  return {
    username_min: pick('username_min'),
    username_max: pick('username_max'),
    nickname_min: pick('nickname_min'),
    nickname_max: pick('nickname_max'),
  };
}

const length = (text: string | undefined) => [...(text ?? '')].length;
const outside = (text: string | undefined, min: Loose, max: Loose) =>
  length(text) < Number(min) || length(text) > Number(max);

const REG_PASSWORD = /^[A-Za-z0-9_]{6,20}$/;

/** The registration's local checks, in order: the first failing one's message, or null. */
export function regCheck(info: RegInfo): string | null {
  const l = regLimits();
  if (info.reg_type === 'username' && outside(info.username, l.username_min, l.username_max))
    return '用户名长度在' + l.username_min + '-' + l.username_max + '之间';
  if (outside(info.nickname, l.nickname_min, l.nickname_max))
    return '昵称长度在' + l.nickname_min + '-' + l.nickname_max + '之间';
  if (!REG_PASSWORD.test(info.password ?? '')) return '密码格式错误,需要6-20位非特殊字符';
  if (info.reg_type === 'email' && !isEmail(info.email ?? '')) return '请输入正确的邮箱';
  if (info.reg_type === 'mobile' && !isMobile(info.mobile ?? '')) return '请输入正确的手机';
  return null;
}

/** Providers with an app of their own on the phone. */
const PROVIDER_APPS = new Set<string>(['qq', 'weixin', 'sinaweibo']);

export const account = {
  login(loginInfo: { account?: string; password?: string }, callback: LoginCallback): void {
    const name = loginInfo.account ?? '';
    const password = loginInfo.password ?? '';
    if (!name.trim() || !password.trim()) {
      callback({ info: '账号和密码不能为空' });
      return;
    }
    api('POST authorization', { username: name, password, ...addPushData() }, (reply) => {
      if (isOk(reply)) {
        accountStore.set('username', name);
        cacheUser(reply);
      }
      callback(reply);
    });
  },

  /** Signs in again with the stored token; the "我的" tab uses it, without a broadcast. */
  autoLogin(callback: LoginCallback): void {
    const token = app.getState().open_id;
    if (!token) {
      callback({ info: '自动登陆失败' });
      return;
    }
    api('POST authorization', { open_id: token, ...addPushData() }, (reply) => {
      // The server ended that session: nothing may act for that member any more.
      if (reply.code === 401) forgetLogin();
      callback(reply);
      if (isOk(reply)) cacheUser(reply);
    });
  },

  oauth(info: SocialLoginInfo, callback: Callback<'POST oauth'>): void {
    api('POST oauth', { ...info, ...addPushData() }, callback);
  },

  sync(info: SocialLoginInfo, callback: Callback<'POST oauth_sync'>): void {
    api('POST oauth_sync', { ...info, ...addPushData() }, callback);
  },

  /** Registers; a failed local check answers with its bare message and sends nothing. */
  reg(regInfo: RegInfo, callback: (reply: Answer<'POST account'> | string) => void): void {
    const problem = regCheck(regInfo);
    if (problem) {
      callback(problem);
      return;
    }
    // Only the field the kind names carries the account.
    const kind = regInfo.reg_type;
    api(
      'POST account',
      {
        invite_code: regInfo.invite_code,
        username: kind === 'username' ? regInfo.username : '',
        email: kind === 'email' ? regInfo.email : '',
        mobile: kind === 'mobile' ? regInfo.mobile : '',
        nickname: regInfo.nickname,
        password: regInfo.password,
        reg_type: kind,
        role: regInfo.role,
        ...addPushData(),
      },
      callback,
    );
  },

  checkVerify(info: FieldsOf<'POST check_verify'>, callback: Callback<'POST check_verify'>): void {
    api('POST check_verify', info, callback);
  },

  handlePassword(info: Omit<FieldsOf<'PUT password'>, 'open_id'>, callback: Callback<'PUT password'>): void {
    api('PUT password', { ...info, open_id: app.getState().open_id }, callback);
  },

  /** Saves the signed-in member's tags. */
  setTags(tags: readonly string[], callback: Callback<'PUT user_tag'>): void {
    api('PUT user_tag', { open_id: app.getState().open_id, tags: tags.join(',') }, callback);
  },

  /** Whether the provider's own app is on the phone; any failure of the lookup means no. */
  isInstalled(id: string): boolean {
    if (id === 'qihoo') return true;
    if (!PROVIDER_APPS.has(id)) return false;
    try {
      // The runtime asks the package manager (Android) or the provider's kit (iOS).
      return rt().oauth.isInstalled(id as OAuthId) === true;
    } catch {
      return false;
    }
  },
};

/** Invitation codes and roles; no window asks for them. */
export const reg = {
  checkInviteCode(code: string, callback: Callback<'GET check_code'>): void {
    api('GET check_code', { code }, callback);
  },
  getRole(callback: Callback<'GET role'>): void {
    api('GET role', {}, callback);
  },
};
