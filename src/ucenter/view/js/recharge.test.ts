/*
 * Checks the recharge rules as tables of cases: the amount ordered or the toast that stops it, the
 * lines of a preset card, what the custom field keeps, and the payment request. The cases start
 * from the shared `pick` and `cfg()` and state only what differs. The functions under test take
 * plain values, so no window or server is set up.
 */
import { describe, expect, it } from 'vitest';
import type { RechargeConfig } from '../../js/endpoints';
import { cardText, cardType, cleanAmount, paymentRequest, rechargeAmount } from './recharge';

/**
 * The units differ so that a card's line shows which type converted it: 30 gives 300 with this one
 * and 30 with COIN.
 */
const SCORE = { FIELD: 'score1', UNIT: 10, type_info: { title: '积分' } };
const COIN = { FIELD: 'score3', UNIT: 1, type_info: { title: '金币' } };
const cfg = (over: Partial<RechargeConfig> = {}): RechargeConfig => ({
  exchange: [SCORE, COIN],
  rc_amount: [10, 30],
  is_free: 1,
  min_amount: 10,
  ...over,
});
/**
 * Refused as it stands, since an empty field falls back to the preset of 0.
 */
const pick = { type: 'score1', preset: 0, custom: '', payment: 'alipay' };

describe('recharge amount', () => {
  // The first failing check decides the message, so each row is valid up to the check it names.
  it.each([
    ['no type', { ...pick, type: null, preset: 30 }, cfg(), '请选择充值类型'],
    ['no card and an empty field', pick, cfg(), '充值金额不符合'],
    ['0', { ...pick, custom: '0' }, cfg(), '充值金额不符合'],
    ['a negative amount', { ...pick, custom: '-5' }, cfg(), '充值金额不符合'],
    ['text', { ...pick, custom: '1.2.3' }, cfg(), '充值金额不符合'],
    ['9.5 under a minimum of 10', { ...pick, custom: '9.5' }, cfg(), '充值金额不得低于10'],
    ['no method', { ...pick, preset: 30, payment: null }, cfg(), '请选择支付方式'],
  ])('refuses %s', (_n, choice, config, error) => {
    expect(rechargeAmount(config, choice)).toEqual({ error });
  });

  // The minimum is inclusive, and `is_free: 0` switches it off although `min_amount` is still 10.
  it.each([
    ['10 at a minimum of 10', { ...pick, custom: '10' }, cfg(), 10],
    ['any amount without a minimum', { ...pick, custom: '0.5' }, cfg({ is_free: 0 }), 0.5],
    ['the custom amount over the card', { ...pick, preset: 30, custom: '12' }, cfg(), 12],
    ['the card when the field is empty', { ...pick, preset: 30, custom: '' }, cfg(), 30],
  ])('takes %s', (_n, choice, config, amount) => {
    expect(rechargeAmount(config, choice)).toEqual({ amount });
  });
});

describe('cards and the custom field', () => {
  it.each([
    ['one type', [SCORE], null, '30人民币/300积分'],
    ['two types, none selected: the second', [SCORE, COIN], null, '30人民币/30金币'],
    ['two types, the first selected', [SCORE, COIN], 'score1', '30人民币/300积分'],
  ])('a card converts with %s', (_n, exchange, selected, line) => {
    expect(cardText(30, cardType(cfg({ exchange }), selected))).toEqual(['30元', line]);
  });

  it.each([
    ['12.5', '12.5'],
    ['1-2?3', '1-2?3'],
    ['1.2.3', '1.2.3'],
    ['十元8a ', '8'],
  ])('%s keeps %s', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept);
  });

  // '-5' is a number but not above 0; the others become NaN.
  it.each(['1-2?3', '1.2.3', '-5', '?'])('a kept %s that is no amount above 0 is refused', (custom) => {
    expect(rechargeAmount(cfg(), { ...pick, custom })).toEqual({ error: '充值金额不符合' });
  });

  it('an order amount sent as text becomes a number', () => {
    expect(paymentRequest({ id: 7, amount: '30.00' }, SCORE, 'alipay')).toEqual({
      mod: 'recharge',
      payMoney: 30,
      orderId: 7,
      subject: '充值积分',
      payment: 'alipay',
    });
  });
});
