/*
 * Drives the address list in a fake runtime with fake timers and a stubbed fetch. Each test starts
 * the window, lets the first load finish, then taps rows or fires events. It checks the rows on
 * screen, and where they matter the requests, the toasts and the calls made on the order window.
 * The list variable is what the stubbed server returns, so a test must set it before start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { DeliveryAddress } from '../js/endpoints';
import start from './store-trans-list';

const addr = (id: number, is_default = 0): DeliveryAddress => ({
  id,
  contact: `收件人${id}`,
  phone: '13900000002',
  zip_code: '310012',
  address: `地址${id}`,
  is_default,
});

let fake: FakeRuntime;
let sent: SentRequest[];
let list: DeliveryAddress[];

beforeEach(() => {
  // The window works with timers, so time is moved by hand and nothing runs on into the next test.
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-trans-list', 'store-trans-list');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  // The list closes itself shortly after opening when no order window exists, so one has to be
  // there first.
  fake.windows.create('../../store/view/store-place-order', 'store-place-order');
  list = [addr(1, 1), addr(2), addr(3)];
  // The list request gets the addresses; every other request gets a plain success, which covers
  // both saving and deleting.
  sent = stubFetch(async (req) =>
    JSON.stringify(
      req.url.endsWith('store_trans_list') ? { code: 200, data: list } : { code: 200, info: '操作成功' },
    ),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves the clock by 50 ms and lets pending promises run, less than the 100 ms after which the
 * list may close itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const names = () => [...document.querySelectorAll('.trans-contact')].map((e) => e.textContent);
const row = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.trans-row')].find((r) => r.textContent?.includes(name))!;
/**
 * Shortens each recorded call to its entry name and address ids, so setTrans with address 3 reads
 * ['setTrans', 3] and nullData stands alone.
 */
const placeCalls = () =>
  fake.win('store-place-order').calls.map((c) => [c.entry, ...c.args.map((a) => (a as DeliveryAddress).id)]);

describe('the address list', () => {
  it('choosing a non-default address makes it the default and moves it to the top', async () => {
    start();
    await settle();
    row('收件人3').querySelector<HTMLElement>('.trans-info-view')!.click();
    await settle();
    expect(sent.at(-1)?.url).toMatch(/store_cfg_trans$/);
    expect(sent.at(-1)?.fields.slice(4)).toEqual([
      ['open_id', 'tok2'],
      ['id', '3'],
      ['phone', '13900000002'],
      ['zip_code', '310012'],
      ['contact', '收件人3'],
      ['address', '地址3'],
      ['is_default', '1'],
    ]);
    // Address 3 moves to the front and the others keep their order.
    expect(names()).toEqual(['收件人3', '收件人1', '收件人2']);
    expect(placeCalls()).toEqual([['setTrans', 3]]);
    expect(fake.toasts).toContain('已设置为默认地址');
  });

  // The second address starts as non-default and becomes the default through the first removal, so
  // both removals here delete a default.
  it('deleting the default chooses the next; deleting the last leaves no address', async () => {
    list = [addr(1, 1), addr(2)];
    start();
    await settle();
    const remove = async (name: string) => {
      // Answers are queued in the order the window asks: 2 picks delete in the action sheet, 1
      // confirms it in the dialog.
      fake.answers.push(2, 1);
      row(name).querySelector<HTMLElement>('.trans-modify-view')!.click();
      await settle();
    };
    await remove('收件人1');
    expect(names()).toEqual(['收件人2']);
    expect(placeCalls()).toEqual([['setTrans', 2]]);
    await remove('收件人2');
    expect(names()).toEqual([]);
    // With no row left there is nothing to choose, so the order window is told to clear its
    // address.
    expect(placeCalls().at(-1)).toEqual(['nullData']);
    expect(document.getElementById('trans_empty')?.hidden).toBe(false);
    expect(fake.toasts.filter((t) => t === '删除成功!')).toHaveLength(2);
  });

  it('a new address from the form is added at the end; a changed one is redrawn in place', async () => {
    start();
    await settle();
    // No waiting is needed, because the event handler redraws the rows synchronously.
    fake.windows.current().fire('transNew', { data: { ...addr(9), new_trans: 1 } });
    // Without new_trans the address replaces the row whose id is 2 and keeps its position.
    fake.windows.current().fire('transNew', { data: { ...addr(2), contact: '改名' } });
    expect(names()).toEqual(['收件人1', '改名', '收件人3', '收件人9']);
  });
});
