// The exchange gate of the goods cards and the goods window: signed in, then real-name verified
// ("3", "4") or the administrator, before the exchange form opens.
import { is_login, toast } from '../../js/core';
import { gateVerdict, member } from '../../member/js/member';
import type { PointsGoods } from './endpoints';
import { openExchange } from './windows';

/** `signedIn`: the window's own test of a member (the token, or `is_login`). */
export function exchangeGate(signedIn: boolean, goods: Pick<PointsGoods, 'id' | 'money_need'>): void {
  if (!signedIn) {
    toast.info('未登入！');
    return;
  }
  const uid = is_login();
  member.getUserInfo(uid, (reply) => {
    const verdict = gateVerdict(reply, uid, 'verified');
    if (verdict === 'refuse') toast.info('请先进行实名认证');
    else if (verdict === 'pass') openExchange(String(goods.id), Number(goods.money_need));
  });
}
