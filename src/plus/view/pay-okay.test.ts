/*
 * Drives the payment window on a fake runtime with a stubbed fetch, then reads the page, the
 * requests sent and the toasts and dialogs the fake recorded. The stub and the fake clock are
 * installed before each test, because the window asks for the balance as soon as it starts. `open`
 * builds a new runtime and page and runs `start`, so one test can open two windows in turn. After
 * each step `settle` moves the clock, letting replies arrive and be drawn before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { PaymentRequest } from '../events';
import start from './pay-okay';

let fake: FakeRuntime;
let sent: SentRequest[];
/** The store account's answer; held until `release` when `hold` is set. */
let hold = false;
let release: () => void = () => {};

/**
 * `req` is spread over an order of 59 with id 1, so `{}` means a store order with no preset. The
 * summary window is created beforehand, otherwise its closing could not be observed.
 */
function open(req: Partial<PaymentRequest>) {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('plus/view/pay-okay', 'pay-okay');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  fake.win('pay-okay').extras = { data: { payMoney: 59, orderId: 1, ...req } };
  fake.windows.create('../../test/view/blank', 'store-order-okay');
  start();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  hold = false;
  sent = stubFetch(async (req) => {
    if (req.url.endsWith('/store_info')) {
      // The resolver goes to `release`, so this reply stays pending until the test calls it.
      if (hold) await new Promise<void>((done) => (release = done));
      return JSON.stringify({ code: 200, data: { currency: '100.00' } });
    }
    return JSON.stringify({ code: 200, info: '支付成功' });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Shorter than CLOSE_MS (100), so one settle after a payment does not reach the closing timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const tap = async () => {
  document.getElementById('okay_btn')!.click();
  await settle();
};

describe('the payment window', () => {
  it.each([
    ['no preset', {}, 'web_bank', false],
    ['a preset method', { payment: 'alipay' }, 'alipay', true],
    ['a preset that matches no method', { payment: 'wx' }, 'web_bank', true],
  ])('%s: ticks %s, locked %s', async (_n, req, ticked, locked) => {
    open(req);
    await settle();
    expect(['web_bank', 'alipay', 'appleiap'].filter((id) => input(id).checked)).toEqual([ticked]);
    expect(input('web_bank').disabled).toBe(locked);
  });

  it('a store order closes the summary and shows the balance; a recharge asks for none', async () => {
    open({});
    await settle();
    expect(fake.wins.has('store-order-okay')).toBe(false);
    expect(document.getElementById('balance')?.textContent).toBe('¥ 100.00');
    expect(document.getElementById('pay_money')?.textContent).toBe('应付 ¥59.00');
    // Drops the first window's balance request, so the count below covers the recharge alone.
    sent.length = 0;
    open({ mod: 'recharge', payment: 'alipay' });
    await settle();
    expect(sent.filter((r) => r.url.endsWith('/store_info'))).toHaveLength(0);
    expect(document.getElementById('balance')?.textContent).toBe('');
  });

  it('a tap before the balance arrives waits for it instead of counting 0', async () => {
    hold = true;
    open({});
    await settle();
    fake.answers.push(0);
    await tap();
    expect(fake.toasts).toEqual([]);
    release();
    await settle();
    // 100.00 less 59 leaves 41.00; a balance counted as 0 would have given the short-balance toast
    // instead.
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: 'confirm', message: '余额 ¥41.00', title: '支付确认' });
    expect(sent.at(-1)?.url).toMatch(/\/store_pay\/1$/);
    expect(fake.toasts).toEqual(['支付成功']);
  });

  it('a short balance says so and sends nothing', async () => {
    // One cent above the balance, so payBalance returns before it asks for confirmation.
    open({ payMoney: 100.01 });
    await settle();
    await tap();
    expect(fake.toasts).toEqual(['您的余额不足！']);
    expect(sent.filter((r) => r.url.includes('store_pay'))).toHaveLength(0);
  });
});
