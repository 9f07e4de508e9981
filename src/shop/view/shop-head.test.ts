/*
 * Checks how the mall's head obtains the member's points and passes them to the body window. The
 * stubbed server answers with the current `score`, and `fire` plays the events that the head
 * listens to. What the head passed on is read with `told`, from the events that the fake body
 * window recorded. A sign-in has to be stored before `userChange` is fired, because the head looks
 * the member up when the event arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './shop-head';

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * Read when a request is answered, so a new value shows from the next fetch on.
 */
let score: number;
let answer: (req: SentRequest) => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('shop/view/shop-head', 'nav_shop');
  score = 100;
  answer = () => ({ code: 200, data: { uid: 3, nickname: '陈子墨', avatar128: '', now_shop_score: score } });
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Changes only the store. A head that is already open asks for the new member's points once
 * `userChange` is fired.
 */
const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: `tok${uid}` }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
const told = () =>
  fake
    .win('shop-body')
    .fired.filter((f) => f.event === 'scoreChange')
    .map((f) => f.payload);
const fire = (name: 'userChange' | 'shopHead', payload: unknown) =>
  fake.windows.current().fire(name, payload as never);

describe('the mall head', () => {
  it('makes the body below its bar and passes the member score on at each sign-in', async () => {
    signIn(3);
    start();
    await settle();
    expect(fake.win('shop-body').parent).toBe('nav_shop');
    expect(sent.map((r) => r.url.split('/api/')[1])).toEqual(['user/3']);
    // The fetch at the start keeps the score to itself; only later changes are sent to the body.
    expect(told()).toEqual([]);
    // A new member signs in while the mall is open.
    signIn(4);
    score = 260;
    fire('userChange', { data: true });
    await settle();
    expect(sent.at(-1)?.url).toMatch(/\/user\/4$/);
    expect(told()).toEqual([{ data: 260 }]);
  });

  it('after an exchange shows the points the server answered, else lowers them by the price', async () => {
    signIn(3);
    start();
    await settle();
    fire('shopHead', { moneyNeed: 30 });
    fire('shopHead', { moneyNeed: 30, score: 55 });
    await settle();
    // 100 less the price of 30 gives 70. The second event brings its own balance, so 55 is taken
    // as it stands and not 70 − 30 = 40.
    expect(told()).toEqual([{ data: 70 }, { data: 55 }]);
  });

  it('a failed fetch shows its info and keeps the score; signed out, nothing is asked and no points show', async () => {
    signIn(3);
    start();
    await settle();
    answer = () => ({ code: 500, info: '服务器忙' });
    fire('userChange', { data: true });
    await settle();
    // A price of 0 makes the head pass on the score it holds, which shows that the failed fetch
    // left it at 100.
    fire('shopHead', { moneyNeed: 0 });
    await settle();
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(told()).toEqual([{ data: 100 }]);

    fake.store.delete('$state');
    fire('userChange', { data: false });
    await settle();
    // The first fetch and the failed one. Signing out returns before a request is made and sends 0
    // to the body.
    expect(sent).toHaveLength(2);
    expect(told()).toEqual([{ data: 100 }, { data: 0 }]);
  });

  it('the orders button: open for a member with a token, "未登入" for a guest', async () => {
    start();
    document.getElementById('shop_orders')!.click();
    expect(fake.toasts).toEqual(['未登入']);
    expect(fake.wins.has('shop-order-head')).toBe(false);
    // No event is fired here: the button reads the stored state at each tap, so the sign-in counts
    // at once.
    signIn(3);
    document.getElementById('shop_orders')!.click();
    expect(fake.wins.has('shop-order-head')).toBe(true);
  });
});
