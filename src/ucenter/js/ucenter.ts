// The user-centre service object and its records.
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { api, type Callback } from '../../js/endpoint-table';
import type { Loose } from '../../types';

import './endpoints';

const noop = () => {};

export const ucenter = {
  setUserInfo(
    info: {
      sex?: Loose;
      signature?: string;
      nickname?: string;
      province?: string;
      city?: string;
      district?: string;
    },
    callback: Callback<'PUT user'> = noop,
  ): void {
    const { sex, signature, nickname, province, city, district } = info;
    api('PUT user', { sex, signature, nickname, province, city, district }, callback);
  },
  setInfoqq(qq: Loose, callback: Callback<'PUT field'> = noop): void {
    api('PUT field', { name: 'qq', data: qq }, callback);
  },
  changeAccount(
    info: { account?: string; verify?: string; action?: string },
    callback: Callback<'PUT account'>,
  ): void {
    api('PUT account', { account: info.account, verify: info.verify, action: info.action }, callback);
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
  getSignTop(info: { type?: string; page?: number }, callback: Callback<'GET check_rank'>): void {
    api('GET check_rank', { type: info.type, page: info.page }, callback);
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
  setBindInfo(
    info: { type?: string; bind?: Loose; auth_result?: string },
    callback: Callback<'PUT sync'>,
  ): void {
    api('PUT sync', { type: info.type, bind: info.bind, auth_result: info.auth_result }, callback);
  },
  getMsgType(callback: Callback<'GET message_type'>): void {
    api('GET message_type', {}, callback);
  },
  getMsgList(info: { type?: string; page?: number }, callback: Callback<'GET message'>): void {
    api('GET message', { type: info.type, page: info.page }, callback);
  },
  getRankInfo(_info: unknown, callback: Callback<'GET rank'>): void {
    api('GET rank', {}, callback);
  },
  getRankList(info: { type?: Loose; page?: number }, callback: Callback<'GET rank_member'>): void {
    api('GET rank_member', { type: info.type, page: info.page }, callback);
  },
  saveUserInfo(data: string, callback: Callback<'POST saveInfo'> = noop): void {
    api('POST saveInfo', { data }, callback);
  },
  saveRole(
    info: { sex?: Loose; name?: string; birth?: string; idNumber?: string; id_card_cover?: string },
    callback: Callback<'GET saveRole'>,
  ): void {
    const { sex, name, birth, id_card_cover } = info;
    api('GET saveRole', { sex, name, birth, id_card: info.idNumber, id_card_cover }, callback);
  },
};

export type Ucenter = typeof ucenter;
