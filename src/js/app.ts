// The shared service object: login state, settings, configuration and the shared endpoints.

import { rt } from '../runtime';
import type {
  ClientConfig,
  LocalSettings,
  LoginState,
  RewardTarget,
  ScoreType,
  SupportTarget,
} from '../types';
import { checkUpdate, doUpdate } from './app-update';
import { appWindow } from './app-window';
import { is_login, toast } from './core';
import { api, type Callback, type FieldsOf, isOk } from './endpoint-table';
import './endpoints';
import { expose } from './globals';
import { store } from './store';
import { webtools } from './webtools';

/**
 * Stands in for a callback that the caller left out, so reply handlers can call it without a
 * check.
 */
const noop = () => {};

/**
 * The open_id is left out of the type because `sendVerify` fills it in from the stored state.
 */
export type VerifyInfo = Omit<FieldsOf<'POST verify'>, 'open_id'>;

/**
 * As with `VerifyInfo`, callers do not supply the open_id: `report` adds it, or refuses when there
 * is none.
 */
export type ReportInfo = Omit<FieldsOf<'POST report'>, 'open_id'>;

/**
 * The methods written here reach one another through `app` and not `this`, so they keep working
 * when passed on as plain functions. A key added below the spread replaces one of the same name
 * from `appWindow`.
 */
export const app = {
  // The window and list operations (userListener, loginHandle, openReportWeb, ...).
  ...appWindow,
  doUpdate,
  checkUpdate,
  // With no stored record this gives a new empty object. Changes to the result count only once
  // they are handed to `setState`.
  getState(): LoginState {
    return store.get('$state') ?? {};
  },
  // Called without an argument it stores an empty record, which is how `logout` clears the login.
  setState(state: LoginState = {}): void {
    store.set('$state', state);
  },
  // Replaces uid and open_id in the stored record and keeps its other fields. The state is written
  // before the callback runs, so the callback already works with the new login.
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
  // A missing configuration, a missing section and a section stored as null all come out as
  // undefined.
  getConfig<K extends keyof ClientConfig & string>(mod: K): ClientConfig[K] | undefined {
    const config = store.get('app_config');
    return config?.[mod] ?? undefined;
  },
  /** Score type id → currency name. */
  getScoreObj(scoreTypes?: ScoreType[]): Record<string, string> {
    // A list passed in takes precedence over the stored one; with neither, the map is empty.
    const list = scoreTypes ?? app.getConfig('system')?.score_list ?? [];
    const map: Record<string, string> = {};
    // Anything but an array is treated as an empty list. Ids become string keys, so 1 and "1"
    // share one entry and the later title wins.
    for (const s of Array.isArray(list) ? list : []) map[String(s.id)] = s.title;
    return map;
  },

  getModConfig(modName?: string | string[], callback: Callback<'GET mod_config'> = noop): void {
    api('GET mod_config', { mod_name: modName }, callback);
  },
  getNavList(callback: Callback<'GET nav_list'> = noop): void {
    api('GET nav_list', {}, callback);
  },
  getUserInfo(uid?: string | number, callback: Callback<'GET user/:id'> = noop): void {
    // Without a uid the id is the empty string. That value also keeps the reply from touching the
    // stored member, whatever uid is stored.
    const id = uid === undefined || uid === null ? '' : String(uid);
    api('GET user/:id', { id, open_id: app.getState().open_id }, (reply) => {
      const data = reply.data;
      // Only the signed-in member's own record refreshes the stored copy.
      if (id !== '' && id === store.get('uid') && data) {
        // Both records are written before the callback runs, so the caller can read the fresh
        // member from the store.
        store.set('user_info', data);
        store.set('uid', String(data.uid));
      }
      // Runs for failed replies too, so callers have to check the reply before they use its data.
      callback(reply);
    });
  },
  getUserData(uid: string | number, callback: Callback<'GET user_data'>): void {
    api('GET user_data', { id: uid }, callback);
  },
  getSignInfo(callback: Callback<'GET check'>): void {
    api('GET check', {}, callback);
  },
  /** The daily check-in reminder: 2000 ms later, asks whether today's check-in is done. */
  signAlaram(): void {
    // The login is checked at the moment of the call; a guest gets no timer at all.
    if (!is_login()) return;
    setTimeout(() => {
      app.getSignInfo((reply) => {
        // A failed reply says nothing about today's check-in, so its message is shown and the
        // question is not asked.
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        const checked = reply.data?.has_checked;
        // Four forms of "done" are accepted: true, 1, "1" and "true". Anything else, including a
        // missing value or "0", leads to the reminder.
        if (checked !== true && checked !== 1 && checked !== '1' && checked !== 'true') app.gotoSignUp();
      });
    }, 2000);
  },
  gotoSignUp(): void {
    void rt()
      .ui.confirm('今日还未签到哦！赶紧去签到吧！', '签到提醒', ['稍后提醒', '立即签到'])
      .then((answer) => {
        // The answer is the position of the button, so 1 is "立即签到". Other answers do nothing.
        if (answer === 1) webtools.openSingleWeb('../../ucenter/view/sign-in-head');
      });
  },
  uploadAttach(parm: FieldsOf<'POST attachment'>, callback: Callback<'POST attachment'> = noop): void {
    api('POST attachment', parm, callback);
  },
  uploadPic(
    picInfo: Omit<FieldsOf<'POST picture'>, 'private'> & { private?: boolean },
    callback: Callback<'POST picture'> = noop,
  ): void {
    // Callers give a boolean, the endpoint takes 1 or no value: both false and a missing flag
    // become undefined, not 0.
    api('POST picture', { ...picInfo, private: picInfo.private ? 1 : undefined }, callback);
  },
  sendVerify(info: VerifyInfo, callback: Callback<'POST verify'>): void {
    // The open_id stands after the spread, so the stored login wins over one that slipped in with
    // `info`.
    api('POST verify', { ...info, open_id: app.getState().open_id }, callback);
  },
  support(info: SupportTarget, callback: Callback<'POST support'> = noop): void {
    api('POST support', { ...info, open_id: app.getState().open_id }, callback);
  },
  toReward(
    rewardInfo: RewardTarget & Omit<FieldsOf<'POST reward'>, 'aApp'>,
    callback: Callback<'POST reward'> = noop,
  ): void {
    // Takes `mod` out of the record so that it is sent under the name `aApp` alone and not under
    // both names.
    const { mod, ...fields } = rewardInfo;
    api('POST reward', { ...fields, aApp: mod }, callback);
  },
  getRewardInfo(
    rewardInfo: Omit<FieldsOf<'POST getRewardInfo'>, 'aApp'> & { mod: string },
    callback: Callback<'POST getRewardInfo'> = noop,
  ): void {
    const { mod, ...fields } = rewardInfo;
    api('POST getRewardInfo', { ...fields, aApp: mod }, callback);
  },
  getXiamiMusic(musicId: string | number, callback: Callback<'GET music'>): void {
    api('GET music', { mid: musicId }, callback);
  },
  /** Clears the local login whatever the server answers; the caller broadcasts the change. */
  logout(callback: () => void = noop): void {
    // The open_id is read while the login still exists. Clearing waits for the reply handler,
    // because the server needs that open_id to end the session.
    api('POST logout', { open_id: app.getState().open_id }, () => {
      store.remove('user_info');
      store.remove('uid');
      app.setState();
      app.setSettings();
      // Comes last, so the caller finds the login already gone when it tells other windows.
      callback();
    });
  },
  report(info: ReportInfo, callback: Callback<'POST report'> = noop): void {
    const open_id = app.getState().open_id;
    // Unlike `support`, a report needs a login. Without one no request is made and the callback is
    // not called, so callers must not wait for it.
    if (!open_id) {
      toast.info('未登入');
      return;
    }
    api('POST report', { ...info, open_id }, callback);
  },
  mySupport(
    info: Omit<FieldsOf<'GET my_support'>, 'open_id'>,
    callback: Callback<'GET my_support'> = noop,
  ): void {
    api('GET my_support', { ...info, open_id: app.getState().open_id }, callback);
  },
  getMod(callback: Callback<'GET mod'> = noop): void {
    api('GET mod', {}, callback);
  },
  versions(versions: string, callback: Callback<'GET versions'>): void {
    api('GET versions', { versions }, callback);
  },
  getResport(callback: Callback<'GET report_type'> = noop): void {
    api('GET report_type', {}, callback);
  },
};

/**
 * Derived from the object itself, so a method added above is part of the type at once.
 */
export type App = typeof app;

expose({ app });
