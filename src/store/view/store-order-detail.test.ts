/*
 * Runs the detail window on a fake runtime with a stubbed fetch, and checks the button and note of
 * each state and both outcomes of a receipt. An order is put in the window's extras before `start`
 * reads them. The receipt tests queue the dialog's answer, click, wait for the reply to settle,
 * then look at the toasts, the events fired at the order list and the windows still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { StoreOrder } from '../js/endpoints';
import start from './store-order-detail';

let fake: FakeRuntime;
let reply: unknown;

const order = (condition: number): StoreOrder => ({
  id: 4,
  condition,
  items: [{ good: { id: 3, title: '降噪蓝牙耳机' }, h_price: '299.00', count: 1 }],
  total_cny: '299.00',
  s_user: { nickname: '陈子墨' },
});

const open = (condition: number) => {
  fake.win('store-order-detail').extras = { detailInfo: order(condition) };
  start();
};

beforeEach(() => {
  // A new body drops the previous test's listeners and the render state that lit-html keeps on its
  // container.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-order-detail', 'store-order-detail');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  // The order list has to be open, or the page finds no window to fire `updateOrder` at.
  fake.windows.create('../../store/view/store-order-body', 'store-order-body');
  reply = { code: 200, info: '已确认收货' };
  // `reply` is read when a request is made, so a test may replace it up to the click.
  stubFetch(async () => JSON.stringify(reply));
});
afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((r) => setTimeout(r, 10));
const buttons = () =>
  [...document.querySelectorAll<HTMLElement>('.detail-bar .order-btn')].map((b) => b.textContent);

describe('the order detail', () => {
  it.each([
    [1, ['等待卖家发货'], '等待卖家发货'],
    [2, ['确认收货'], '卖家已发货'],
    [3, ['评价'], ''],
  ])('state %i offers %j with the note "%s"', (condition, labels, note) => {
    open(condition);
    expect(buttons()).toEqual(labels);
    expect(document.querySelector('.detail-note')?.textContent ?? '').toBe(note);
  });

  it('a confirmed receipt reloads the order list behind and closes the detail', async () => {
    open(2);
    // Queued before the click, since the dialog takes its answer from here: 0 is the first button,
    // 确定.
    fake.answers.push(0);
    document.getElementById('confirm')!.click();
    await settle();
    expect(fake.toasts).toEqual(['已确认收货']);
    expect(fake.win('store-order-body').fired).toEqual([{ event: 'updateOrder', payload: { id: 4 } }]);
    expect(fake.wins.has('store-order-detail')).toBe(false);
  });

  it('a refused receipt leaves the detail as it was', async () => {
    reply = { code: 400, info: '订单未发货，无法确认收货' };
    open(2);
    fake.answers.push(0);
    document.getElementById('confirm')!.click();
    await settle();
    expect(fake.toasts).toEqual(['操作失败！']);
    expect(fake.win('store-order-body').fired).toEqual([]);
  });
});
