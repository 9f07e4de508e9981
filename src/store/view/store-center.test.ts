/*
 * Runs the store centre's page against a fake runtime and a stubbed `fetch`, and checks the drawn
 * body, the windows opened, the requests sent and the status bar. Before each test a member is
 * stored as signed in and the favourites reply is reset. The stub answers `store_info` with
 * `account` and other requests with `favourites`, so a test that wants another reply sets it
 * before `start()`. Each test then waits for `settle()`, because the page draws its data only when
 * the replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { BAR_COLOUR } from './store-center';

let fake: FakeRuntime;
let sent: SentRequest[];
let favourites: unknown;

const account = {
  user: { nickname: '林小雨', avatar128: '' },
  currency: '122.00',
  unpaid_order_count: 2,
  paid_order_count: 0,
  send_order_count: 1,
};

beforeEach(() => {
  // A new body drops the listeners and the rendered content the previous test left on the old one.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-center', 'store-center');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  favourites = { code: 200, data: [] };
  sent = stubFetch(async (req) =>
    JSON.stringify(req.url.endsWith('store_info') ? { code: 200, data: account } : favourites),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Real timers are used here; 10 ms is enough for the stubbed replies to arrive and be drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const badge = (id: string) => document.getElementById(id) as HTMLElement;

describe('the store centre', () => {
  it('shows the balance and only the counters above 0', async () => {
    start();
    await settle();
    expect(document.body.textContent).toContain('账户余额：¥122.00');
    expect([badge('pay_count').hidden, badge('pay_count').textContent]).toEqual([false, '2']);
    expect(badge('payed_count').hidden).toBe(true);
    expect([badge('ac_count').hidden, badge('ac_count').textContent]).toEqual([false, '1']);
    expect(fake.statusBar).toEqual({ background: BAR_COLOUR, light: true });
  });

  // An accepted empty list draws an empty `ul` without the sentence; only a refused reply brings
  // it up.
  it.each([
    ['refused', { code: 400, info: '请先登录' }, true],
    ['empty', { code: 200, data: [] }, false],
  ])('says there are no favourites only when they are refused (%s)', async (_n, reply, said) => {
    favourites = reply;
    start();
    await settle();
    expect(document.body.textContent?.includes('还没有收藏商品~')).toBe(said);
  });

  it('opens the order window by state, or without one for all orders, and reuses an open one', async () => {
    start();
    await settle();
    [...document.querySelectorAll<HTMLElement>('.center-order')][3].click();
    expect(fake.win('store-order-head').extras).toEqual({ type: '3' });
    document.getElementById('allOrder')!.click();
    // The window opened for state 3 is still there, so it is shown again and its extras stay those
    // of its making.
    expect(fake.win('store-order-head').extras).toEqual({ type: '3' });
    expect(fake.win('store-order-head').shows.length).toBeGreaterThan(1);
  });

  it('asks for the account again when shown and after a payment', async () => {
    start();
    await settle();
    fake.windows.current().fire('show');
    fake.windows.current().fire('paid', { data: { mod: 'store' } });
    await settle();
    // One request from the start, one from `show` and one from `paid`.
    expect(sent.filter((r) => r.url.endsWith('store_info'))).toHaveLength(3);
    fake.windows.current().fire('hide');
    expect(fake.statusBar).toEqual({ background: '#ffffff', light: false });
  });
});
