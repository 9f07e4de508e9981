// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Charge } from '../../src/plus/js/endpoints';
import { useTestServer } from '../testing';

/**
 * Checks the recharge and store payment routes by sending requests to a test server and reading
 * its balances, orders and charges. A recharge runs in a fixed order: order creates the unpaid
 * order, charge turns its id into a charge, and approve posts that charge's order info to the
 * payment service, which credits the points. Store orders skip the charge and are paid from the
 * store balance. Later cases count on untouched state, such as an empty charge list.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

/**
 * The defaults make a valid order; fields are spread last, so a case overrides just the value it
 * is about.
 */
const order = async (openId: string, fields: Record<string, string> = {}) =>
  s.call<{ id: number; amount: string }>(
    'pingxx_ctre_order',
    { recharge_type: 'score1', amount: '30', channel: 'alipay', ...fields },
    { ...POST, openId },
  );
const charge = (openId: string, orderId: unknown, fields: Record<string, string> = {}) =>
  s.call(
    'pingxx_pay',
    {
      open_id: openId,
      subject: '充值积分',
      body: '支付30.00',
      mod: 'recharge',
      order_id: String(orderId),
      channel: 'alipay',
      ...fields,
    },
    { ...POST, openId },
  );
/** What the phone's payment channel does once the member approved. */
const approve = async (info: string) =>
  (
    await fetch(`${s.url}service/pay/charge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_info: info }),
    })
  ).json() as Promise<{ ok: boolean; message?: string }>;
/**
 * Member 2's points of score type 1, the type that settling a score1 order credits once the
 * "score" prefix is stripped.
 */
const balance = () => s.state.balances['2']['1'];

describe('recharge orders', () => {
  it('offers the recharge types and amounts', async () => {
    const r = await s.call<{ exchange: { FIELD: string }[] }>('pingxx_check_recharge');
    expect(r.data?.exchange.map((t) => t.FIELD)).toEqual(['score1', 'score3']);
  });

  // The rows fail at different steps: '-5', text and '1.005' do not match the amount pattern, so
  // nothing is rounded; '0' parses but is not above zero; '0.5' is well formed and falls below the
  // minimum of 1.
  it.each([
    ['either spelling of the Alipay channel', { channel: 'alipay_pc_direct' }, 200, '订单创建成功'],
    ['an amount with two decimals', { amount: '12.34' }, 200, '订单创建成功'],
    ['a type that is not offered', { recharge_type: 'score2' }, 400, '请选择充值类型'],
    ['a negative amount', { amount: '-5' }, 400, '充值金额不符合'],
    ['an amount of 0', { amount: '0' }, 400, '充值金额不符合'],
    ['text', { amount: '十元' }, 400, '充值金额不符合'],
    ['three decimals', { amount: '1.005' }, 400, '充值金额不符合'],
    ['less than the minimum', { amount: '0.5' }, 400, '充值金额不得低于1'],
    ['another channel', { channel: 'wx' }, 400, '请选择支付方式'],
  ])('%s', async (_n, fields, code, info) => {
    expect(await order(await s.login(2), fields)).toMatchObject({ code, info });
  });

  it('needs a login', async () => {
    expect((await s.call('pingxx_ctre_order', { recharge_type: 'score1', amount: '30' }, POST)).code).toBe(
      403,
    );
  });
});

describe('charges', () => {
  it('charges the order’s amount, whatever the body says; the approval pays it once', async () => {
    const openId = await s.login(2);
    const o = (await order(openId)).data!;
    expect(o.amount).toBe('30.00');
    const first = await charge(openId, o.id, { body: '支付0.01' });
    const c = first.info as Charge;
    // In fen, from the order: 30.00 × 100 = 3000. The 0.01 in the body has no effect.
    expect(c.amount).toBe(3000);
    // A second tap answers the same charge.
    expect(((await charge(openId, o.id)).info as Charge).id).toBe(c.id);
    // The order info is itself a query string, so it must be encoded; otherwise its & would split
    // off the token as a separate parameter.
    const sheet = await (
      await fetch(
        `${s.url}service/pay/charge?order_info=${encodeURIComponent(c.credential.alipay!.orderInfo)}`,
      )
    ).json();
    expect(sheet).toEqual({ amount: '30.00', subject: '充值积分', paid: false });
    const start = balance();
    expect(await approve(c.credential.alipay!.orderInfo)).toEqual({ ok: true, charge_id: c.id });
    // 30 yuan at 10 points per yuan gives 300.
    expect(balance()).toBe(start + 300);
    // The repeat is refused and the balance below stays put, so a notice delivered twice credits
    // once.
    expect(await approve(c.credential.alipay!.orderInfo)).toEqual({ ok: false, message: '该订单已支付' });
    expect(balance()).toBe(start + 300);
    expect(await charge(openId, o.id)).toEqual({ code: 400, info: '订单已支付，请勿重复支付' });
  });

  // The order belongs to member 2 and is a recharge. Lookup matches id, mod and owner together, so
  // a wrong owner or mod gives the same answer as an order that does not exist.
  it.each([
    ['another member’s order', 3, {}, '订单不存在'],
    ['the order under the store', 2, { mod: 'store' }, '订单不存在'],
    ['another channel', 2, { channel: 'wx' }, '不支持的支付渠道'],
  ])('refuses %s', async (_n, uid, fields, info) => {
    const o = (await order(await s.login(2))).data!;
    expect(await charge(await s.login(uid), o.id, fields)).toEqual({ code: 400, info });
    // Refusals come before a charge row is pushed.
    expect(s.state.charges).toHaveLength(0);
  });

  it('an approval with a forged token pays nothing', async () => {
    const openId = await s.login(2);
    const o = (await order(openId)).data!;
    const c = (await charge(openId, o.id)).info as Charge;
    // Only the token changes; charge_id still names a real charge, so it is the token comparison
    // that has to refuse.
    const forged = c.credential.alipay!.orderInfo.replace(/token=\w+/, 'token=00');
    expect((await approve(forged)).ok).toBe(false);
    expect(s.state.orders.find((x) => x.id === o.id)?.status).toBe('unpaid');
  });
});

describe('store balance payments', () => {
  it('pays a store order once from the balance and refuses a short balance', async () => {
    const two = await s.login(2);
    expect((await s.call<{ currency: string }>('store_info', {}, { openId: two })).data?.currency).toBe(
      '200.00',
    );
    expect(await s.call('store_pay/1', { open_id: two }, { ...POST, openId: two })).toEqual({
      code: 200,
      info: '支付成功',
    });
    // Order 1 costs 59: 200.00 - 59 = 141.00.
    expect((await s.call<{ currency: string }>('store_info', {}, { openId: two })).data?.currency).toBe(
      '141.00',
    );
    expect((await s.call('store_pay/1', { open_id: two }, { ...POST, openId: two })).info).toBe(
      '订单已支付，请勿重复支付',
    );
    // Order 2 costs 128.50, so a balance of 10 cannot cover it.
    s.state.storeBalances['2'] = 10;
    expect((await s.call('store_pay/2', { open_id: two }, { ...POST, openId: two })).info).toBe(
      '您的余额不足！',
    );
    // Member 3 is told the order does not exist, because ownership is part of the lookup and comes
    // before the balance check.
    expect((await s.call('store_pay/2', {}, { ...POST, openId: await s.login(3) })).info).toBe('订单不存在');
  });
});
