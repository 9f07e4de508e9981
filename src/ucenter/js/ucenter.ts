// The user-centre service object and its records.
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import type { Loose } from '../../types';

import './endpoints';

/**
 * The default callback for saves whose caller does not wait for the result.
 */
const noop = () => {};

/**
 * Each method names an endpoint by its key, and that key also types the fields and the reply, so a
 * wrong field fails at compile time. The methods keep no state of their own; `signIn` reads the
 * login from `app`.
 */
export const ucenter = {
  setUserInfo(info: FieldsOf<'PUT user'>, callback: Callback<'PUT user'> = noop): void {
    api('PUT user', info, callback);
  },
  // Saves through the general field endpoint with the name fixed to 'qq', so the caller passes
  // just the value.
  setInfoqq(qq: Loose, callback: Callback<'PUT field'> = noop): void {
    api('PUT field', { name: 'qq', data: qq }, callback);
  },
  changeAccount(info: FieldsOf<'PUT account'>, callback: Callback<'PUT account'>): void {
    api('PUT account', info, callback);
  },
  /** Today's check-in; without a login it only tells the member and never calls back. */
  signIn(callback: Callback<'POST check'>): void {
    // Read at the moment of the call, so a login made after this module loaded counts.
    const openId = app.getState().open_id;
    if (!openId) {
      toast.info('获取登录信息失败');
      return;
    }
    // The token is passed as a field of this endpoint too, which is why the request carries
    // `open_id` twice.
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
    // The caller's `type_id` goes out as `recharge_type`; the channel is fixed here, so a caller
    // cannot choose another.
    const fields = { recharge_type: info.type_id, amount: info.amount, channel: 'alipay_pc_direct' };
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
  // The first argument is ignored and the request has no fields; callers still have to pass
  // something before the callback.
  getRankInfo(_info: unknown, callback: Callback<'GET rank'>): void {
    api('GET rank', {}, callback);
  },
  getRankList(info: FieldsOf<'GET rank_member'>, callback: Callback<'GET rank_member'>): void {
    api('GET rank_member', info, callback);
  },
  // `data` goes out as one string field, so a caller with several values has to serialise them
  // first.
  saveUserInfo(data: string, callback: Callback<'POST saveInfo'> = noop): void {
    api('POST saveInfo', { data }, callback);
  },
  // Callers give the number as `idNumber`; the type leaves out `id_card` so that there is one way
  // to pass it.
  saveRole(
    info: Omit<FieldsOf<'GET saveRole'>, 'id_card'> & { idNumber?: string },
    callback: Callback<'GET saveRole'>,
  ): void {
    // Taking `idNumber` out before the spread keeps it from also going out under its own name.
    // When it is missing, `id_card` is undefined.
    const { idNumber, ...fields } = info;
    api('GET saveRole', { ...fields, id_card: idNumber }, callback);
  },
};

export type Ucenter = typeof ucenter;
