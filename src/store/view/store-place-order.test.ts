/*
 * Checks the order confirmation on a fake runtime: ordering without an address, keeping and
 * forgetting the chosen one, and where the member lands after one or several orders. Goods reach
 * the page through the `newOrderData` event, fired after `start` has registered its listener. Time
 * is faked, so a test moves it on with `settle` before looking at requests and windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { CartSelection } from '../events';
import type { DeliveryAddress } from '../js/endpoints';
import start from './store-place-order';

const address: DeliveryAddress = {
  id: 4,
  contact: '林小雨',
  phone: '16612345678',
  zip_code: '310013',
  address: '杭州市拱墅区湖墅南路 88 号',
  is_default: 1,
};
/**
 * `count` stays 1 while `buy_count` varies, so the tests can tell which of the two is shown and
 * sent.
 */
const entry = (id: number, price: string, buy: string) => ({
  goods_id: id,
  count: 1,
  buy_count: buy,
  goods_detail: { id, title: `商品${id}`, price, goods_icon: { thumb: '' } },
});
const selection: CartSelection = {
  sumTotal: 5500,
  goodsArr: [entry(12, '20.00', '2'), entry(15, '15.00', '1')],
};

let fake: FakeRuntime;
let sent: SentRequest[];
let made: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-place-order', 'store-place-order');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  // The ids of the orders the stubbed server makes. They are read at the request, so a test can
  // set others first.
  made = [31];
  sent = stubFetch(async () => JSON.stringify({ code: 200, info: '下单成功', data: made }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves the fake clock 50 ms and lets pending promises run; with the clock faked, a plain timeout
 * would never fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Matched by its beginning, because the label also carries the number of pieces.
 */
const submit = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('确定'))!;

describe('the order confirmation', () => {
  it('without an address asks for one and sends nothing', async () => {
    start();
    fake.windows.current().fire('newOrderData', { data: selection });
    expect(document.body.textContent).toContain('请选择收货地址');
    // Counts pieces, not lines: 2 + 1 = 3 for two goods.
    expect(submit().textContent).toBe('确定(3)');
    expect(document.getElementById('sum_total')?.textContent).toBe('55.00');
    submit().click();
    await settle();
    expect(fake.toasts).toEqual(['请选择正确的收货地址']);
    expect(sent).toHaveLength(0);
  });

  it('keeps the chosen address for the next order, and forgets it with nullData', () => {
    start();
    fake.windows.current().call('setTrans', address);
    expect(JSON.parse(fake.store.get('store_trans') ?? 'null')).toMatchObject({ id: 4 });
    expect(document.body.textContent).toContain('湖墅南路');
    fake.windows.current().call('nullData');
    expect(fake.store.has('store_trans')).toBe(false);
    expect(document.body.textContent).toContain('请选择收货地址');
  });

  it.each([
    ['one order opens its payment summary', [31], 'store-order-okay', { dataId: 31 }],
    ['several open the order list on the unpaid orders', [31, 32], 'store-order-head', { type: 0 }],
  ])('%s; the cart closes', async (_n, ids, opened, extras) => {
    made = ids;
    // Stored before `start`, which looks for a kept address just once.
    fake.store.set('store_trans', JSON.stringify(address));
    fake.windows.create('../../store/view/store-car-head', 'store-car-head');
    start();
    fake.windows.current().fire('newOrderData', { data: selection });
    submit().click();
    // The second tap comes while the first request is under way, so only one may be sent.
    submit().click();
    await settle();
    expect(sent).toHaveLength(1);
    // Skips the first four fields, which this test does not check. Goods and counts are matched by
    // position: 12 with 2, 15 with 1.
    expect(sent[0].fields.slice(4)).toEqual([
      ['trans_id', '4'],
      ['goods_id', '12,15'],
      ['count', '2,1'],
      ['open_id', 'tok2'],
    ]);
    expect(fake.win(opened).extras).toEqual(extras);
    expect(fake.wins.get('store-car-head')).toBeUndefined();
  });
});
