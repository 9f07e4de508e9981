/*
 * Tests the tip texts and amounts, then the tip dialog against a stubbed fetch. `server` installs
 * the answers and returns the requests made, `dialog` renders the markup and wires up the
 * controller, and `init` then names the item and author to be tipped. The signed-in user comes
 * from the fake store, so a test that needs one calls `signIn` first. `settle` lets replies and
 * what follows them run before results are compared.
 */
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { flush, type SentRequest, stubFetch } from '../test-fetch';
import {
  countText,
  type RewardController,
  rewardDialogTemplate,
  rewardPartsIn,
  tipAmount,
  toReWard,
} from './reward';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  // Two score types, whose ids match the `score1` and `score2` balances that the server gives.
  fake.store.set(
    'app_config',
    JSON.stringify({
      system: {
        score_list: [
          { id: 1, title: '积分', unit: '分' },
          { id: 2, title: '金币', unit: '枚' },
        ],
      },
    }),
  );
});
afterEach(() => {
  // Undone here and not in the tests, so a failing test leaves neither a stubbed fetch nor fake
  // timers behind.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Writes a session and the automatic sign-in setting. The tests use uid 3 for the author and 2 for
 * another user.
 */
const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};

/**
 * Uids start at 10, which keeps the tippers apart from users 2 and 3.
 */
const tip = (i: number) => ({
  id: i,
  uid: 10 + i,
  user_info: { uid: 10 + i, nickname: `会员${i}`, avatar128: `/a${i}.png` },
});

/** A server with `count` tips, the balances given, and a reward answer. */
function server(opts: { count?: number; balances?: Record<string, number> | null; reward?: object } = {}) {
  // Defaults replace only undefined, so `balances: null` stays null and makes the balance request
  // answer 403.
  const { count = 0, balances = { score1: 50, score2: 0 }, reward = { code: 200, info: '打赏成功' } } = opts;
  return stubFetch((req: SentRequest) => {
    if (req.url.endsWith('/getRewardInfo')) {
      const data: Record<string, unknown> = { count };
      // Tips sit beside `count` under the keys '0', '1' and so on, ten at most, while `count`
      // keeps the full number.
      for (let i = 0; i < Math.min(count, 10); i++) data[String(i)] = tip(i);
      return JSON.stringify({ code: 200, data });
    }
    if (req.url.endsWith('/user_data'))
      return JSON.stringify(balances ? { code: 200, data: balances } : { code: 403, info: '请先登录' });
    // Every other address gets this answer, the tip itself included.
    return JSON.stringify(reward);
  });
}

const settle = async () => {
  // A reply can lead to further requests, so one flush may not be enough.
  for (let i = 0; i < 10; i++) await flush();
};

function dialog(withCount = true) {
  // A new body drops the render state that lit-html keeps on its container, so the template is
  // built afresh for each dialog.
  document.body.replaceWith(document.createElement('body'));
  render(
    html`<button id="tip">打赏<span id="count"></span></button><div id="strip"></div>${rewardDialogTemplate()}`,
    document.body,
  );
  // Without the count, null is passed in its place, so the dialog is also tried on a page that has
  // no such element.
  const parts = rewardPartsIn(
    document,
    document.getElementById('strip')!,
    withCount ? document.getElementById('count') : null,
  );
  const replies: unknown[] = [];
  const c = toReWard(document.getElementById('tip')!, parts, (r) => replies.push(r));
  const tap = (id: string) => document.getElementById(id)!.click();
  return { c, parts, replies, tap };
}

const chooseFirstType = async (c: RewardController, parts: ReturnType<typeof dialog>['parts']) => {
  // The list of types depends on the balance reply, so there is nothing to click before this.
  await settle();
  parts.moneyList.querySelector<HTMLElement>('li')!.click();
  expect(c.target?.type).toBe('1');
};

describe('tip texts and amounts', () => {
  // 99 is the last count shown exactly; from 100 the text stays at "99 +".
  it.each([
    [0, ''],
    [1, '1次打赏'],
    [99, '99次打赏'],
    [100, '99 +次打赏'],
  ])('count %i reads %j', (n, text) => {
    expect(countText(n)).toBe(text);
  });

  // The whole balance may be tipped, 50 of 50. More than that, zero, a negative number or empty
  // text gives null.
  it.each([
    ['50', 50, 50],
    ['51', 50, null],
    ['0', 50, null],
    ['-3', 50, null],
    ['', 50, null],
    ['5', 0, null],
  ])('amount %j with balance %i', (text, balance, amount) => {
    expect(tipAmount(text, balance)).toBe(amount);
  });
});

describe('toReWard', () => {
  // At most six avatars are shown: nine tips give six, three give three.
  it.each([
    [9, 6],
    [3, 3],
    [0, 0],
  ])('%i tips show %i avatars', async (count, avatars) => {
    server({ count });
    const d = dialog();
    d.c.init({ id: 1, uid: 3, mod: 'News' });
    await settle();
    expect(d.parts.rewardImgList.querySelectorAll('.rw-avatar')).toHaveLength(avatars);
    expect(d.parts.rewardCount!.textContent).toBe(countText(count));
  });

  it.each([
    ['a guest', 0, '请先登录再操作...'],
    ['the author', 3, '无法打赏自己...'],
  ])('shows no dialog to %s', async (_, uid, message) => {
    server({ count: 2 });
    // A uid of 0 stands for the guest, who has no session in the store.
    if (uid) signIn(uid);
    const d = dialog();
    d.tap('tip');
    // A tap before `init` gives no message.
    expect(fake.toasts).toEqual([]);
    d.c.init({ id: 1, uid: 3, mod: 'News' });
    await settle();
    d.tap('tip');
    expect(fake.toasts).toEqual([message]);
    expect(d.parts.dialog.hidden).toBe(true);
    // The count and avatars show all the same.
    expect(d.parts.rewardImgList.querySelectorAll('.rw-avatar')).toHaveLength(2);
  });

  it('without a chosen type or a balance of 0 answers "金额不足"; a failed balance fetch leaves no types', async () => {
    signIn(2);
    server({ balances: null });
    const d = dialog(false);
    d.c.init({ id: 1, uid: 3, mod: 'News' });
    await settle();
    expect(fake.toasts).toEqual(['积分信息获取失败']);
    // The amount itself is valid, so the refusal comes from the missing type and balance.
    d.parts.moneyInput.value = '5';
    d.tap('rw-enter');
    expect(fake.toasts.at(-1)).toBe('金额不足');
  });

  it('sends the tip once however often tapped; the callback sees the reply, then count and avatars reload and the dialog closes', async () => {
    signIn(2);
    const sent = server({ count: 1 });
    const d = dialog();
    d.c.init({ id: 7, uid: 3, mod: 'Forum' });
    d.tap('tip');
    await chooseFirstType(d.c, d.parts);
    expect(d.parts.reward_type.textContent).toBe('积分');
    // Exactly the balance of `score1`, the largest amount allowed.
    d.parts.moneyInput.value = '50';
    d.parts.commentInput.value = '好帖';
    // A second tap while the tip is on its way sends nothing.
    d.tap('rw-enter');
    d.tap('rw-enter');
    await settle();
    expect(sent.filter((s) => s.url.endsWith('/reward'))).toHaveLength(1);
    const reward = sent.find((s) => s.url.endsWith('/reward'))!;
    // The values are compared as text: `field` carries the amount typed, and `aApp` the module
    // given to `init`.
    expect(['id', 'uid', 'type', 'field', 'comment', 'aApp'].map((f) => reward.field(f))).toEqual([
      '7',
      '3',
      '1',
      '50',
      '好帖',
      'Forum',
    ]);
    expect(d.replies).toEqual([{ code: 200, info: '打赏成功' }]);
    expect(d.parts.dialog.hidden).toBe(true);
    expect(d.parts.moneyInput.value).toBe('');
    expect(d.parts.reward_type.textContent).toBe('请选择');
    // One load comes from `init`, the other from the successful tip.
    expect(sent.filter((s) => s.url.endsWith('/getRewardInfo'))).toHaveLength(2);
  });

  it('a refused tip keeps the dialog open with what was typed', async () => {
    signIn(2);
    server({ reward: { code: 400, info: '您的积分不足' } });
    const d = dialog();
    d.c.init({ id: 7, uid: 3, mod: 'Forum' });
    d.tap('tip');
    await chooseFirstType(d.c, d.parts);
    // 20 is within the balance of 50, so the tip does reach the server and is refused there.
    d.parts.moneyInput.value = '20';
    d.tap('rw-enter');
    await settle();
    expect(d.replies).toEqual([{ code: 400, info: '您的积分不足' }]);
    expect(d.parts.dialog.hidden).toBe(false);
    expect(d.parts.moneyInput.value).toBe('20');
  });

  it('two quick taps on the type button leave the box shut, with no animation left running', async () => {
    signIn(2);
    server();
    const d = dialog();
    d.c.init({ id: 7, uid: 3, mod: 'Forum' });
    await settle();
    // Faked only after the loads have settled, so the timer count at the end covers just the
    // animation.
    vi.useFakeTimers();
    // Set by hand; this is the height the open box must end at.
    Object.defineProperty(d.parts.moneyList, 'scrollHeight', { value: 120 });
    const box = d.parts.moneyList.parentElement!;
    d.tap('rw-type-btn');
    vi.advanceTimersByTime(40);
    d.tap('rw-type-btn');
    vi.advanceTimersByTime(1000);
    expect(box.style.height).toBe('0px');
    // A third tap opens the box fully, which shows that the two quick ones left its state in step.
    d.tap('rw-type-btn');
    vi.advanceTimersByTime(1000);
    expect(box.style.height).toBe('120px');
    expect(vi.getTimerCount()).toBe(0);
  });
});
