/*
 * Runs the exchange form page in a fake window, with a stubbed server and fake timers. Each case
 * starts the page, fills and submits the real inputs, then reads toasts, sent requests and the
 * events fired at other windows. The server's reply comes from the answer variable, which a case
 * may replace between two submits. Fake time lets the delayed closing be checked on both sides of
 * its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { CLOSE_DELAY } from './change-shop';

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: () => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  // A new body drops the elements and listeners of the previous case, and with them what lit-html
  // remembers about its last render there.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('shop/view/change-shop', 'change-shop');
  fake.win('change-shop').extras = { shopId: '7', moneyNeed: 30 };
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  answer = () => ({ code: 200, info: '兑换成功', data: { score: 70, goods_num: 3 } });
  // answer is called when a request arrives, not here, so a later assignment takes effect for the
  // next submit.
  sent = stubFetch(async () => JSON.stringify(answer()));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Long enough for a stubbed reply, yet far below CLOSE_DELAY, so the form is still open
 * afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
const submit = () => document.getElementById('shop_submit')!.click();
const VALID = {
  shop_name: '陈子墨',
  shop_phone: '13700000003',
  shop_zipcode: '518057',
  shop_address: '深圳市南山区',
};

describe('the exchange form', () => {
  it('all empty, signed in: "姓名不能为空", nothing sent; a server refusal keeps the values', async () => {
    start();
    submit();
    await settle();
    expect(fake.toasts).toEqual(['姓名不能为空']);
    expect(sent).toHaveLength(0);
    answer = () => ({ code: 400, info: '积分不足，无法兑换' });
    fill(VALID);
    // This submit only gets through because the earlier refusal released the form again.
    submit();
    await settle();
    expect(fake.toasts.at(-1)).toBe('积分不足，无法兑换');
    expect((document.getElementById('shop_zipcode') as HTMLInputElement).value).toBe('518057');
    expect(fake.win('change-shop').closed).toBe(false);
  });

  it('a success tells the body, the goods window and the head, and closes a second later; a second tap sends nothing', async () => {
    const head = fake.windows.create('../../shop/view/shop-head', 'nav_shop');
    fake.windows.create('../../shop/view/shop-body', 'shop-body');
    fake.windows.create('../../shop/view/shop-detail', 'shop-detail', {
      extras: {
        detailInfo: { id: 7, goods_name: '快充数据线', goods_icon: '', goods_num: 4, money_need: 30 },
      },
    });
    start();
    fill(VALID);
    submit();
    // Tapped before the first reply is in; the busy flag swallows it, hence the single request
    // below.
    submit();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].field('id')).toBe('7');
    expect(fake.toasts).toEqual(['兑换成功']);
    expect(fake.win('shop-body').fired).toEqual([{ event: 'shopBody', payload: { id: '7' } }]);
    expect(fake.win('shop-detail').fired).toEqual([{ event: 'shopDetail', payload: { id: '7' } }]);
    // 30 comes from the window's extras, 70 from the server's reply.
    expect(fake.win(head.id).fired).toEqual([{ event: 'shopHead', payload: { moneyNeed: 30, score: 70 } }]);
    // At most 950 ms have passed since the success (50 + 900), so the form must still be there;
    // 200 ms more takes it past the 1000.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY - 100);
    expect(fake.win('change-shop').closed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.wins.has('change-shop')).toBe(false);
  });
});
