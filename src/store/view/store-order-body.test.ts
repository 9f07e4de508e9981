/*
 * Runs the order page's start() on a fake runtime with a signed-in member and a stubbed fetch.
 * Firing myStore switches between the state lists and updateOrder asks for a reload, with the fake
 * clock moved on after each. The checks cover which requests are sent, which window a tap on a row
 * or button opens, and what a refusal shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { StoreOrder } from '../js/endpoints';
import start, { PULL_DELAY, START_DELAY } from './store-order-body';

/**
 * The goods id is 100 more than the order id, so a test that got one in place of the other would
 * fail.
 */
const order = (id: number, condition: number): StoreOrder => ({
  id,
  condition,
  items: [{ good: { id: 100 + id, title: `商品${id}`, price: '9.90' }, h_price: '9.90', count: 1 }],
  total_count: 1,
  total_cny: '9.90',
});

let fake: FakeRuntime;
let sent: SentRequest[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-order-body', 'store-order-body');
  // Stored before start() runs, so the page finds a signed-in member from the beginning.
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  sent = stubFetch(async (req) => {
    // Ids carry their state: condition 3 gives orders 31 and 32, and a request without the field
    // counts as 0 and gives 1 and 2.
    const c = Number(req.field('condition') ?? 0);
    return JSON.stringify({ code: 200, data: [order(c * 10 + 1, c), order(c * 10 + 2, c)] });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The default goes just past PULL_DELAY, enough for a switch to another list; the first load needs
 * START_DELAY on top.
 */
const wait = (ms = PULL_DELAY + 50) => vi.advanceTimersByTimeAsync(ms);
const rows = (i: number) => document.querySelectorAll<HTMLElement>(`#list_${i} .order-row`);

describe('the order list', () => {
  it('starts on the unpaid orders without a state field; a list shown before comes back without a request', async () => {
    start();
    await wait(START_DELAY + PULL_DELAY + 50);
    expect(sent).toHaveLength(1);
    // The first request leaves the state out altogether instead of sending 0.
    expect(sent[0].field('condition')).toBeUndefined();
    expect(rows(0)).toHaveLength(2);
    fake.windows.current().fire('myStore', { condition: '2' });
    await wait();
    expect(sent.at(-1)?.field('condition')).toBe('2');
    expect(document.getElementById('list_0')?.hidden).toBe(true);
    fake.windows.current().fire('myStore', { condition: '0' });
    await wait();
    // Still two requests after the return to state 0, so the rows were kept and not loaded again.
    expect(sent).toHaveLength(2);
    expect(rows(0)).toHaveLength(2);
  });

  it('an unpaid row opens its summary, another its detail; a row button only runs the button', async () => {
    start();
    await wait(START_DELAY + PULL_DELAY + 50);
    // The tap lands on an element inside the row, which shows that the row reacts to its contents
    // too.
    rows(0)[0].querySelector<HTMLElement>('.order-lines')!.click();
    expect(fake.win('store-order-okay').extras).toEqual({ dataId: 1 });
    fake.windows.current().fire('myStore', { condition: '3' });
    await wait();
    rows(3)[0].click();
    expect(fake.win('store-order-detail').extras).toMatchObject({ detailInfo: { id: 31 } });
    rows(3)[1].querySelector<HTMLElement>('.order-btn')!.click();
    expect(fake.win('store-post-comment').extras).toEqual({ sendId: '32' });
    // The button belongs to order 32 but the detail window still holds 31, so the tap did not also
    // count as one on the row.
    expect(fake.win('store-order-detail').extras).toMatchObject({ detailInfo: { id: 31 } });
  });

  it('shows no buttons for paid and shipped orders', async () => {
    start();
    // Both states are checked on the same page, one after the other; the selector looks inside the
    // list just switched to.
    for (const c of ['1', '2']) {
      fake.windows.current().fire('myStore', { condition: c });
      await wait();
      expect(document.querySelectorAll(`#list_${c} .order-btn`)).toHaveLength(0);
    }
  });

  it('a refused list says there are no orders; updateOrder reloads the active list', async () => {
    // Replaces the stub before start(), so the very first request is refused.
    sent = stubFetch(async () => JSON.stringify({ code: 400, info: '请先登录' }));
    start();
    await wait(START_DELAY + PULL_DELAY + 50);
    // The page's own text is expected here, not the server's message about signing in.
    expect(fake.toasts).toEqual(['当前暂无订单']);
    expect(document.querySelector<HTMLElement>('#list_0 .order-none')?.hidden).toBe(false);
    fake.windows.current().fire('updateOrder', { data: true });
    await wait();
    // One request from the start and one from updateOrder: a refused list is asked for again.
    expect(sent).toHaveLength(2);
  });
});
