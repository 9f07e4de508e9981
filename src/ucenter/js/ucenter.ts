// The user-centre service object, its records, and the verification gate.
import { app } from '../../js/app';
import { httpRequest, is_login, toast } from '../../js/core';
import type { ApiCallback, ApiReply, Loose, RankBadge } from '../../types';

/** Verification state: "1" not verified, "3" real name, "4" real name and article publisher. */
export type AuditState = string;

/** The `userInfo/<uid>` reply: verification state and dating profile. */
export interface ProfileDetail {
  is_audit: AuditState;
  userInfo: {
    id?: Loose;
    uid?: Loose;
    age?: Loose;
    zodiac?: string;
    constellation?: string;
    /** "1" man, "2" woman. */
    sex?: Loose;
    /** Centimetres, digits only. */
    height?: Loose;
    /** Year-month-day joined by "-". */
    birth?: string;
    /** Province, city and district joined by "-". */
    city?: string;
    /** Option texts joined by ",". */
    invest?: string;
    loan?: string;
    /** One option text per profile option table; absent when never filled in. */
    [attribute: string]: Loose | null | undefined;
  };
}

/** A member card, as `friends/<uid>` and `people_list` return it. */
export interface Person {
  uid: Loose;
  avatar128: string;
  nickname: string;
  title?: string;
  age?: Loose;
  height?: Loose;
  edu?: string;
  signature?: string;
  rank_link?: RankBadge[];
}

const noop = () => {};

export const ucenter = {
  getUserList(info: { uid: Loose; type?: Loose; page?: number }, callback: ApiCallback<Person[]>): void {
    new httpRequest()
      .addData('type', info.type)
      .addData('page', info.page)
      .get('friends/' + info.uid, callback as ApiCallback);
  },
  following(uid: Loose, callback: ApiCallback = noop): void {
    new httpRequest().addData('follow_who', uid).post('follow', callback);
  },
  unFollowing(uid: Loose, callback: ApiCallback = noop): void {
    new httpRequest().addData('follow_who', uid).delete('follow', callback);
  },
  setAvatar(data: string, callback: ApiCallback = noop): void {
    new httpRequest().addData('data', data).post('avatar', callback);
  },
  setUserInfo(
    info: {
      sex?: Loose;
      signature?: string;
      nickname?: string;
      province?: string;
      city?: string;
      district?: string;
    },
    callback: ApiCallback = noop,
  ): void {
    new httpRequest()
      .addData('sex', info.sex)
      .addData('signature', info.signature)
      .addData('nickname', info.nickname)
      .addData('province', info.province)
      .addData('city', info.city)
      .addData('district', info.district)
      .put('user', callback);
  },
  setInfoqq(qq: Loose, callback: ApiCallback = noop): void {
    new httpRequest().addData('name', 'qq').addData('data', qq).put('field', callback);
  },
  changeAccount(info: { account?: string; verify?: string; action?: string }, callback: ApiCallback): void {
    new httpRequest()
      .addData('account', info.account)
      .addData('verify', info.verify)
      .addData('action', info.action)
      .put('account', callback);
  },
  /** Today's check-in; without a login it only tells the member and never calls back. */
  signIn(callback: ApiCallback): void {
    const openId = app.getState().open_id;
    if (!openId) {
      toast.info('获取登录信息失败');
      return;
    }
    new httpRequest().addData('open_id', openId).post('check', callback);
  },
  getSignInfo(callback: ApiCallback<{ has_checked?: unknown }>): void {
    new httpRequest().get('check', callback as ApiCallback);
  },
  getSignTop(info: { type?: string; page?: number }, callback: ApiCallback): void {
    new httpRequest().addData('type', info.type).addData('page', info.page).get('check_rank', callback);
  },
  getScoreType(callback: ApiCallback): void {
    new httpRequest().get('score_type', callback);
  },
  checkRecharge(callback: ApiCallback): void {
    new httpRequest().get('pingxx_check_recharge', callback);
  },
  crtReOrder(info: { type_id?: Loose; amount?: Loose }, callback: ApiCallback): void {
    new httpRequest()
      .addData('recharge_type', info.type_id)
      .addData('amount', info.amount)
      .addData('channel', 'alipay_pc_direct')
      .post('pingxx_ctre_order', callback);
  },
  getBindInfo(callback: ApiCallback): void {
    new httpRequest().get('sync', callback);
  },
  setBindInfo(info: { type?: string; bind?: Loose; auth_result?: string }, callback: ApiCallback): void {
    new httpRequest()
      .addData('type', info.type)
      .addData('bind', info.bind)
      .addData('auth_result', info.auth_result)
      .put('sync', callback);
  },
  getMsgType(callback: ApiCallback): void {
    new httpRequest().get('message_type', callback);
  },
  getMsgList(info: { type?: string; page?: number }, callback: ApiCallback): void {
    new httpRequest().addData('type', info.type).addData('page', info.page).get('message', callback);
  },
  getRankInfo(_info: unknown, callback: ApiCallback): void {
    new httpRequest().get('rank', callback);
  },
  getRankList(info: { type?: Loose; page?: number }, callback: ApiCallback): void {
    new httpRequest().addData('type', info.type).addData('page', info.page).get('rank_member', callback);
  },
  getUserInfo(uid: Loose, callback: ApiCallback<ProfileDetail>): void {
    new httpRequest().get('userInfo/' + uid, callback as ApiCallback);
  },
  saveUserInfo(data: string, callback: ApiCallback = noop): void {
    new httpRequest().addData('data', data).post('saveInfo', callback);
  },
  saveRole(
    info: { sex?: Loose; name?: string; idNumber?: string; id_card_cover?: string },
    callback: ApiCallback,
  ): void {
    // The server takes the verification request with the verb GET.
    new httpRequest()
      .addData('sex', info.sex)
      .addData('name', info.name)
      .addData('id_card', info.idNumber)
      .addData('id_card_cover', info.id_card_cover)
      .get('saveRole', callback);
  },
};

export type Ucenter = typeof ucenter;

/** What a gate decides: go on, refuse with a notice, or do nothing at all. */
export type GateVerdict = 'pass' | 'refuse' | 'none';
/** `verified`: real name ("3", "4"); `publisher`: article publisher ("4"). */
export type GateRule = 'verified' | 'publisher';

/** The member with this id passes every gate. */
const ADMIN_UID = '1';

export function gateVerdict(reply: ApiReply<ProfileDetail>, uid: Loose, rule: GateRule): GateVerdict {
  const detail = reply.data;
  if (reply.code !== 200 || !detail || typeof detail !== 'object') return 'none';
  const audit = String(detail.is_audit ?? '');
  const admin = String(uid) === ADMIN_UID;
  if (rule === 'publisher') return audit === '4' || admin ? 'pass' : 'refuse';
  if (audit === '3' || audit === '4' || admin) return 'pass';
  return audit === '1' ? 'refuse' : 'none';
}

export interface GateOptions {
  /** The action's own sign-in notice, shown when nobody is signed in. */
  onGuest?: () => void;
}

export const VerificationGate = {
  /** Asks for the signed-in member's state and hands on the verdict; false when nobody is signed in. */
  check(rule: GateRule, callback: (verdict: GateVerdict) => void): boolean {
    if (!is_login()) return false;
    const uid = app.getState().uid ?? '';
    ucenter.getUserInfo(uid, (reply) => callback(gateVerdict(reply, uid, rule)));
    return true;
  },
  /** The gate of composing, commenting, chatting and exchanging. */
  run(action: () => void, opts: GateOptions = {}): void {
    const asked = VerificationGate.check('verified', (v) => {
      if (v === 'pass') action();
      else if (v === 'refuse') toast.info('请先进行实名认证');
    });
    if (!asked) opts.onGuest?.();
  },
  /** The gate of publishing articles. */
  publish(action: () => void, opts: GateOptions = {}): void {
    const asked = VerificationGate.check('publisher', (v) => {
      if (v === 'pass') action();
      else if (v === 'refuse') toast.info('请先进行资讯认证。');
    });
    if (!asked) opts.onGuest?.();
  },
  /** Whether fields reserved for verified members are shown: hidden for guests and refused members. */
  display(callback: (show: boolean) => void): void {
    const asked = VerificationGate.check('verified', (v) => callback(v !== 'refuse'));
    if (!asked) callback(false);
  },
};
