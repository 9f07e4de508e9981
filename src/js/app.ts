// The shared service object: login state, settings, configuration and the shared endpoints.

import { rt } from '../runtime';
import type {
  ApiCallback,
  ClientConfig,
  LocalSettings,
  LoginState,
  RewardTarget,
  ScoreType,
  SupportTarget,
  UserData,
  UserRecord,
} from '../types';
import { checkUpdate, doUpdate } from './app-update';
import { appWindow } from './app-window';
import { httpRequest, is_login, toast } from './core';
import { store } from './store';
import { webtools } from './webtools';

const noop = () => {};

export interface VerifyInfo {
  account?: string;
  type?: string;
  action?: string;
}

export interface ReportInfo {
  type?: string;
  url?: string;
  data?: string;
  reason?: string;
  content?: string;
}

export const app = {
  // The window and list operations (userListener, loginHandle, openReportWeb, ...).
  ...appWindow,
  doUpdate,
  checkUpdate,
  getState(): LoginState {
    return store.get('$state') ?? {};
  },
  setState(state: LoginState = {}): void {
    store.set('$state', state);
  },
  createState<T>(open_id: string, auth: { uid?: LoginState['uid'] }, callback: () => T): T {
    const state = app.getState();
    state.uid = auth.uid;
    state.open_id = open_id;
    app.setState(state);
    return callback();
  },
  getSettings(): LocalSettings {
    return store.get('$settings') ?? {};
  },
  setSettings(settings: LocalSettings = {}): void {
    store.set('$settings', settings);
  },
  getVersion(): string | null {
    return store.get('app_version');
  },
  getConfig<K extends keyof ClientConfig & string>(mod: K): ClientConfig[K] | undefined {
    const config = store.get('app_config');
    return config?.[mod] ?? undefined;
  },
  /** Score type id → currency name. */
  getScoreObj(scoreTypes?: ScoreType[]): Record<string, string> {
    const list = scoreTypes ?? app.getConfig('system')?.score_list ?? [];
    const map: Record<string, string> = {};
    for (const s of Array.isArray(list) ? list : []) map[String(s.id)] = s.title;
    return map;
  },

  getModConfig(modName?: string | string[], callback: ApiCallback<ClientConfig> = noop): void {
    new httpRequest().addData('mod_name', modName).get('mod_config', callback as ApiCallback);
  },
  getNavList(callback: ApiCallback = noop): void {
    new httpRequest().get('nav_list', callback);
  },
  getUserInfo(uid?: string | number, callback: ApiCallback<UserRecord> = noop): void {
    const id = uid === undefined || uid === null ? '' : String(uid);
    new httpRequest().addData('open_id', app.getState().open_id).get('user/' + id, (reply) => {
      const data = reply.data as UserRecord | undefined;
      // Only the signed-in member's own record refreshes the stored copy.
      if (id !== '' && id === store.get('uid') && data && typeof data === 'object') {
        store.set('user_info', data);
        if (data.uid !== undefined) store.set('uid', String(data.uid));
      }
      (callback as ApiCallback)(reply);
    });
  },
  getUserData(uid: string | number, callback: ApiCallback<UserData>): void {
    new httpRequest().addData('id', uid).get('user_data', callback as ApiCallback);
  },
  getSignInfo(callback: ApiCallback<{ has_checked?: unknown }>): void {
    new httpRequest().get('check', callback as ApiCallback);
  },
  /** The daily check-in reminder: 2000 ms later, asks whether today's check-in is done. */
  signAlaram(): void {
    if (!is_login()) return;
    setTimeout(() => {
      app.getSignInfo((reply) => {
        if (Number(reply.code) !== 200) {
          toast.info(reply.info);
          return;
        }
        const checked = reply.data?.has_checked;
        if (checked !== true && checked !== 1 && checked !== '1' && checked !== 'true') app.gotoSignUp();
      });
    }, 2000);
  },
  gotoSignUp(): void {
    void rt()
      .ui.confirm('今日还未签到哦！赶紧去签到吧！', '签到提醒', ['稍后提醒', '立即签到'])
      .then((answer) => {
        if (answer === 1) webtools.openSingleWeb('../../ucenter/view/sign-in-head');
      });
  },
  uploadAttach(parm: { type?: string; data?: string }, callback: ApiCallback = noop): void {
    new httpRequest().addData('type', parm.type).addData('data', parm.data).post('attachment', callback);
  },
  uploadPic(picInfo: { data?: string }, callback: ApiCallback = noop): void {
    new httpRequest().addData('data', picInfo.data).post('picture', callback);
  },
  sendVerify(info: VerifyInfo, callback: ApiCallback): void {
    new httpRequest()
      .addData('account', info.account ?? '')
      .addData('type', info.type ?? '')
      .addData('action', info.action ?? '')
      .addData('open_id', app.getState().open_id)
      .post('verify', callback);
  },
  support(info: SupportTarget, callback: ApiCallback = noop): void {
    new httpRequest()
      .addData('appname', info.appname)
      .addData('table', info.table)
      .addData('row', info.row)
      .addData('jump', info.jump)
      .addData('open_id', app.getState().open_id)
      .post('support', callback);
  },
  toReward(
    rewardInfo: RewardTarget & { type?: string | number; field?: string | number; comment?: string },
    callback: ApiCallback = noop,
  ): void {
    new httpRequest()
      .addData('id', rewardInfo.id)
      .addData('uid', rewardInfo.uid)
      .addData('type', rewardInfo.type)
      .addData('field', rewardInfo.field)
      .addData('comment', rewardInfo.comment)
      .addData('aApp', rewardInfo.mod)
      .post('reward', callback);
  },
  getRewardInfo(
    rewardInfo: { id: string | number; mod: string; page?: number },
    callback: ApiCallback = noop,
  ): void {
    new httpRequest()
      .addData('id', rewardInfo.id)
      .addData('aApp', rewardInfo.mod)
      .addData('page', rewardInfo.page)
      .post('getRewardInfo', callback);
  },
  getXiamiMusic(musicId: string | number, callback: ApiCallback<{ src?: string }>): void {
    new httpRequest().addData('mid', musicId).get('music', callback as ApiCallback);
  },
  /** Clears the local login whatever the server answers; the caller broadcasts the change. */
  logout(callback: () => void = noop): void {
    new httpRequest().addData('open_id', app.getState().open_id).post('logout', () => {
      store.remove('user_info');
      store.remove('uid');
      app.setState();
      app.setSettings();
      callback();
    });
  },
  report(info: ReportInfo, callback: ApiCallback = noop): void {
    const open_id = app.getState().open_id;
    if (!open_id) {
      toast.info('未登入');
      return;
    }
    new httpRequest()
      .addData('open_id', open_id)
      .addData('type', info.type ?? '')
      .addData('url', info.url ?? '')
      .addData('data', info.data ?? '')
      .addData('reason', info.reason ?? '')
      .addData('content', info.content ?? '')
      .post('report', callback);
  },
  mySupport(info: { appname?: string; table?: string }, callback: ApiCallback = noop): void {
    new httpRequest()
      .addData('appname', info.appname)
      .addData('table', info.table)
      .addData('open_id', app.getState().open_id)
      .get('my_support', callback);
  },
  getMod(callback: ApiCallback = noop): void {
    new httpRequest().get('mod', callback);
  },
  versions(versions: string, callback: ApiCallback): void {
    new httpRequest().addData('versions', versions).get('versions', callback);
  },
  getResport(callback: ApiCallback = noop): void {
    new httpRequest().get('report_type', callback);
  },
};

export type App = typeof app;
