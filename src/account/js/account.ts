// The account service object and the steps every login path shares.
import { APP_CONFIG, OPENPUSH } from '../../config';
import { app } from '../../js/app';
import { EMAIL_PATTERN, MOBILE_PATTERN } from '../../js/apptools';
import { httpRequest, toast } from '../../js/core';
import { store } from '../../js/store';
import { rt } from '../../runtime';
import type { OAuthId } from '../../runtime/types';
import type { ApiCallback, ApiReply, Loose } from '../../types';
import { accountStore } from '../keys';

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

export interface LoginData {
  open_id: string;
  auth: { uid: Loose };
}

/** An answer made on the phone, without asking the server. */
export interface LocalReply {
  code?: undefined;
  info: string;
}

export type LoginReply = ApiReply<LoginData>;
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

/** Adds the push and position fields of every login and registration request. */
export function addPushData(request: httpRequest): httpRequest {
  if (!OPENPUSH) return request;
  // The member's own switch on the about page wins; only an unset switch is turned on.
  if (store.get('push_in_notice') === null) store.set('push_in_notice', '1');
  request.addData('geolocation', store.get('user_location') ?? '');
  try {
    const info = rt().push.getClientInfo();
    request.addData('cid', info.clientid).addData('token', info.token);
  } catch (e) {
    console.log('获取推送信息失败：' + String(e));
  }
  return request;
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
  if (info.reg_type === 'email' && !EMAIL_PATTERN.test(info.email ?? '')) return '请输入正确的邮箱';
  if (info.reg_type === 'mobile' && !MOBILE_PATTERN.test(info.mobile ?? '')) return '请输入正确的手机';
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
    const req = new httpRequest().addData('username', name).addData('password', password);
    addPushData(req).post('authorization', (reply) => {
      if (reply.code === 200) {
        accountStore.set('username', name);
        cacheUser(reply as LoginReply);
      }
      callback(reply as LoginReply);
    });
  },

  /** Signs in again with the stored token; the "我的" tab uses it, without a broadcast. */
  autoLogin(callback: LoginCallback): void {
    const token = app.getState().open_id;
    if (!token) {
      callback({ info: '自动登陆失败' });
      return;
    }
    addPushData(new httpRequest().addData('open_id', token)).post('authorization', (reply) => {
      callback(reply as LoginReply);
      if (reply.code === 200) cacheUser(reply as LoginReply);
    });
  },

  oauth(info: SocialLoginInfo, callback: ApiCallback<LoginData>): void {
    const req = new httpRequest()
      .addData('auth_result', info.auth_result)
      .addData('user_info', info.user_info)
      .addData('type', info.type);
    addPushData(req).post('oauth', callback as ApiCallback);
  },

  sync(info: SocialLoginInfo, callback: ApiCallback<LoginData>): void {
    const req = new httpRequest()
      .addData('auth_result', info.auth_result)
      .addData('user_info', info.user_info)
      .addData('bind_info', info.bind_info)
      .addData('type', info.type)
      .addData('username', info.username)
      .addData('password', info.password);
    addPushData(req).post('oauth_sync', callback as ApiCallback);
  },

  /** Registers; a failed local check answers with its bare message and sends nothing. */
  reg(regInfo: RegInfo, callback: (reply: ApiReply | string) => void): void {
    const problem = regCheck(regInfo);
    if (problem) {
      callback(problem);
      return;
    }
    // Only the field the kind names carries the account.
    const kind = regInfo.reg_type;
    const req = new httpRequest()
      .addData('invite_code', regInfo.invite_code)
      .addData('username', kind === 'username' ? regInfo.username : '')
      .addData('email', kind === 'email' ? regInfo.email : '')
      .addData('mobile', kind === 'mobile' ? regInfo.mobile : '')
      .addData('nickname', regInfo.nickname)
      .addData('password', regInfo.password)
      .addData('reg_type', kind)
      .addData('role', regInfo.role);
    addPushData(req).post('account', callback);
  },

  checkVerify(
    info: { reg_type?: string; email?: string; mobile?: string; reg_verify?: string },
    callback: ApiCallback,
  ): void {
    new httpRequest()
      .addData('reg_type', info.reg_type)
      .addData('email', info.email)
      .addData('mobile', info.mobile)
      .addData('reg_verify', info.reg_verify)
      .post('check_verify', callback);
  },

  handlePassword(
    info: {
      account?: string;
      action?: string;
      type?: string;
      verify?: string;
      password?: string;
      old_password?: string;
    },
    callback: ApiCallback,
  ): void {
    new httpRequest()
      .addData('open_id', app.getState().open_id)
      .addData('account', info.account)
      .addData('action', info.action)
      .addData('type', info.type)
      .addData('verify', info.verify)
      .addData('password', info.password)
      .addData('old_password', info.old_password)
      .put('password', callback);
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
  checkInviteCode(code: string, callback: ApiCallback): void {
    new httpRequest().addData('code', code).get('check_code', callback);
  },
  getRole(callback: ApiCallback): void {
    new httpRequest().get('role', callback);
  },
};
