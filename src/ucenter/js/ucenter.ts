// The user-centre service object, its records, and the verification gate.
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { type Answer, api, type Callback, type FieldsOf, isOk } from '../../js/endpoint-table';
import type { Loose } from '../../types';

import './endpoints';

export type { Person, ProfileDetail } from './endpoints';

/** Verification state: "1" not verified, "3" real name, "4" real name and article publisher. */
export type AuditState = string;

const noop = () => {};

export const ucenter = {
  getUserList(
    info: Omit<FieldsOf<'GET friends/:id'>, 'id'> & { uid: Loose },
    callback: Callback<'GET friends/:id'>,
  ): void {
    const { uid, ...fields } = info;
    api('GET friends/:id', { ...fields, id: uid }, callback);
  },
  following(uid: Loose, callback: Callback<'POST follow'> = noop): void {
    api('POST follow', { follow_who: uid }, callback);
  },
  unFollowing(uid: Loose, callback: Callback<'DELETE follow'> = noop): void {
    api('DELETE follow', { follow_who: uid }, callback);
  },
  setAvatar(data: string, callback: Callback<'POST avatar'> = noop): void {
    api('POST avatar', { data }, callback);
  },
  setUserInfo(info: FieldsOf<'PUT user'>, callback: Callback<'PUT user'> = noop): void {
    api('PUT user', info, callback);
  },
  setInfoqq(qq: Loose, callback: Callback<'PUT field'> = noop): void {
    api('PUT field', { name: 'qq', data: qq }, callback);
  },
  changeAccount(info: FieldsOf<'PUT account'>, callback: Callback<'PUT account'>): void {
    api('PUT account', info, callback);
  },
  /** Today's check-in; without a login it only tells the member and never calls back. */
  signIn(callback: Callback<'POST check'>): void {
    const openId = app.getState().open_id;
    if (!openId) {
      toast.info('获取登录信息失败');
      return;
    }
    api('POST check', { open_id: openId }, callback);
  },
  getSignInfo(callback: Callback<'GET check'>): void {
    api('GET check', {}, callback);
  },
  getSignTop(info: FieldsOf<'GET check_rank'>, callback: Callback<'GET check_rank'>): void {
    api('GET check_rank', info, callback);
  },
  getScoreType(callback: Callback<'GET score_type'>): void {
    api('GET score_type', {}, callback);
  },
  checkRecharge(callback: Callback<'GET pingxx_check_recharge'>): void {
    api('GET pingxx_check_recharge', {}, callback);
  },
  /** A recharge order, paid later through the payment window's Alipay channel. */
  crtReOrder(info: { type_id?: Loose; amount?: Loose }, callback: Callback<'POST pingxx_ctre_order'>): void {
    const fields = { recharge_type: info.type_id, amount: info.amount, channel: 'alipay' };
    api('POST pingxx_ctre_order', fields, callback);
  },
  getBindInfo(callback: Callback<'GET sync'>): void {
    api('GET sync', {}, callback);
  },
  setBindInfo(info: FieldsOf<'PUT sync'>, callback: Callback<'PUT sync'>): void {
    api('PUT sync', info, callback);
  },
  getMsgType(callback: Callback<'GET message_type'>): void {
    api('GET message_type', {}, callback);
  },
  getMsgList(info: FieldsOf<'GET message'>, callback: Callback<'GET message'>): void {
    api('GET message', info, callback);
  },
  getRankInfo(_info: unknown, callback: Callback<'GET rank'>): void {
    api('GET rank', {}, callback);
  },
  getRankList(info: FieldsOf<'GET rank_member'>, callback: Callback<'GET rank_member'>): void {
    api('GET rank_member', info, callback);
  },
  getUserInfo(uid: Loose, callback: Callback<'GET userInfo/:id'>): void {
    api('GET userInfo/:id', { id: uid }, callback);
  },
  saveUserInfo(data: string, callback: Callback<'POST saveInfo'> = noop): void {
    api('POST saveInfo', { data }, callback);
  },
  saveRole(
    info: Omit<FieldsOf<'GET saveRole'>, 'id_card'> & { idNumber?: string },
    callback: Callback<'GET saveRole'>,
  ): void {
    const { idNumber, ...fields } = info;
    api('GET saveRole', { ...fields, id_card: idNumber }, callback);
  },
};

export type Ucenter = typeof ucenter;

/** What a gate decides: go on, refuse with a notice, or do nothing at all. */
export type GateVerdict = 'pass' | 'refuse' | 'none';
/** `verified`: real name ("3", "4"); `publisher`: article publisher ("4"). */
export type GateRule = 'verified' | 'publisher';

/** The member with this id passes every gate. */
const ADMIN_UID = '1';

export function gateVerdict(reply: Answer<'GET userInfo/:id'>, uid: Loose, rule: GateRule): GateVerdict {
  const detail = reply.data;
  if (!isOk(reply) || !detail) return 'none';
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
