/*
 * Checks the list of exchange orders: its paging, its tabs, its empty notice and the way from a
 * row to its goods. The stubbed server gives full pages of ten for one type and nothing for the
 * other, and a test swaps `answer` to get a short page. Pulled pages are asked after `PULL_DELAY`,
 * so those steps move the fake clock further than `settle` does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { PointsOrder } from '../js/endpoints';
import start, { PULL_DELAY } from './shop-order-body';

/**
 * The goods id is 100 above the order id, so the two can't be mixed up unnoticed. The change time
 * has a clock part for the page to cut off.
 */
const order = (id: number): PointsOrder => ({
  id,
  createtime: '2026-12-28 10:00',
  goods_detail: {
    id: 100 + id,
    goods_name: `商品${id}`,
    goods_icon: '',
    goods_num: 3,
    money_need: 50,
    goods_introduct: `简介${id}`,
    changetime: '2026-11-02 08:30',
  },
});
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: (req: SentRequest) => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('shop/view/shop-order-body', 'shop-order-body');
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  // Ids start at ten times the page, 10 to 19 on page 1 and 20 to 29 on page 2, so no two pages
  // share a key.
  answer = (req) => ({
    code: 200,
    data: req.field('type') === 'completed' ? [] : orders(Number(req.field('page')) * 10, 10),
  });
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
const rows = () => document.querySelectorAll('.shop-order');
const foot = () => document.querySelector<HTMLElement>('.pull-foot')!;

describe('the exchange orders', () => {
  it('open on page 1 of "uncompleted"; a full page keeps the pull-up, 7 end it', async () => {
    start();
    await settle();
    expect(sent[0].fields.slice(4)).toEqual([
      ['page', '1'],
      ['type', 'uncompleted'],
      ['open_id', 'tok3'],
    ]);
    expect(rows()).toHaveLength(10);
    // Ids 50 to 56 are new to the list, so all 7 are added to the first 10. Being fewer than ten,
    // they also end it, and the next tap sends nothing.
    answer = () => ({ code: 200, data: orders(50, 7) });
    foot().click();
    await vi.advanceTimersByTimeAsync(PULL_DELAY + 50);
    expect(sent.at(-1)?.field('page')).toBe('2');
    expect(rows()).toHaveLength(17);
    foot().click();
    await vi.advanceTimersByTimeAsync(PULL_DELAY + 50);
    expect(sent).toHaveLength(2);
  });

  it('a tab empties the list at once, the same type again asks again, and no orders show the notice', async () => {
    start();
    await settle();
    fake.windows.current().fire('myShop', { type: 'uncompleted' });
    await settle();
    expect(sent.map((r) => r.field('type'))).toEqual(['uncompleted', 'uncompleted']);
    fake.windows.current().fire('myShop', { type: 'completed' });
    // Checked before `settle`: the old rows go within the event itself, while the reply is still
    // to come.
    expect(rows()).toHaveLength(0);
    expect(fake.waiting).not.toBeNull();
    await settle();
    expect(fake.toasts).toEqual(['当前暂无订单']);
    expect(document.getElementById('shop_orders_empty')?.hidden).toBe(false);
  });

  it('a row opens its goods, whose last change shows only its date', async () => {
    start();
    await settle();
    // The click lands on an element inside the row, and the handler climbs to the row. The first
    // order has id 10, hence goods 110.
    rows()[0].querySelector<HTMLElement>('.shop-order-intro')!.click();
    expect(fake.win('shop-detail').extras).toEqual({
      detailInfo: expect.objectContaining({ id: 110, changetime: '2026-11-02' }),
    });
  });
});
