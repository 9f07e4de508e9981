/*
 * Checks the payment summary on a fake runtime while the order is still awaited, once it has come
 * and when it is refused. The stubbed fetch holds its reply until a test calls `answer`, so the
 * waiting state can be looked at before the order arrives. Each test therefore goes through
 * `start`, `answer` and `settle`, with checks in between where the waiting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './store-order-okay';

let fake: FakeRuntime;
let reply: unknown;
let answer: () => void;

const order = {
  id: 31,
  condition: 0,
  items: [{ good: { id: 1, title: '20W 快充充电头', price: '45.00' }, h_price: '39.00', count: 2 }],
  total_count: 2,
  total_cny: '78.00',
  r_name: '林小雨',
  r_phone: '16612345678',
  r_code: '310013',
  r_pos: '杭州市拱墅区湖墅南路 88 号',
};

beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-order-okay', 'store-order-okay');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  fake.win('store-order-okay').extras = { dataId: 31 };
  reply = { code: 200, data: [order] };
  // A promise runs its executor at once, so `answer` is set before a test can call it. Each test
  // gets a new promise and has to release its own reply.
  const held = new Promise<void>((r) => {
    answer = r;
  });
  stubFetch(async () => {
    await held;
    return JSON.stringify(reply);
  });
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((r) => setTimeout(r, 10));
const pay = () => document.getElementById('pay_btn') as HTMLButtonElement;

describe('the payment summary', () => {
  it('offers "付款" once the order has come, for its total at the prices it was made at', async () => {
    start();
    await settle();
    expect(pay().disabled).toBe(true);
    // A disabled button dispatches no click, so no payment window may appear here.
    pay().click();
    expect(fake.wins.has('pay-okay')).toBe(false);
    answer();
    await settle();
    expect(document.body.textContent).toContain('￥39.00');
    expect(document.getElementById('total_money')?.textContent).toBe('¥ 78.00');
    pay().click();
    // The total arrives as the text '78.00' (2 × 39.00, not the good's present 45.00) and is
    // handed on as the number 78.
    expect(fake.win('pay-okay').extras).toEqual({
      data: { payMoney: 78, orderId: 31, subject: '微店购买商品' },
    });
  });

  it('a refused detail says so and offers no payment', async () => {
    reply = { code: 400, info: '订单不存在' };
    start();
    // Released straight after `start`, as this test has no interest in the waiting state.
    answer();
    await settle();
    expect(fake.toasts).toEqual(['获取订单数据失败']);
    expect(pay().disabled).toBe(true);
  });
});
