/*
 * Checks the nearby window through a fake runtime that supplies the stored login, the position and
 * the dialog answers, while a stubbed fetch records the requests. The store and the position must
 * be set before start(), which reads the token and asks for the fix straight away. The first list
 * comes without a wait, while later ones need the clock advanced by the pull delays. The second
 * group follows the removal of the position through its two ways in, the window entry and the
 * menu.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { NearbyPerson } from '../js/people';
import start, { PULL_UP_MS } from './people-neighborhood-body';

/**
 * The distance follows from the uid, so row 1 is 100 away and its card reads "100米以内".
 */
const row = (uid: number): NearbyPerson => ({
  user: { uid, avatar128: '', nickname: `会员${uid}` },
  distance: uid * 100,
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: (req: SentRequest) => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('people/view/people-neighborhood-body', 'people-neighborhood-body');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  // A latitude of 0 is falsy as a number, so this fix shows that the position is not dropped by a
  // truth test on the way to the request.
  fake.position = { coords: { latitude: 0, longitude: 120.5 }, timestamp: 1 };
  answer = () => ({ code: 200, data: rows(1, 10) });
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * At 20 ms this is shorter than both pull delays, so a test can look at the window while a later
 * request is still waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
const names = () => [...document.querySelectorAll('.people-nickname')].map((e) => e.textContent);
/**
 * Gives null for a hidden notice, so leftover text in it cannot pass for a shown one.
 */
const notice = () => {
  const n = document.getElementById('pn_none')!;
  return n.hidden ? null : n.textContent;
};
/**
 * The nearMenu entry toggles, so this relies on the menu being closed beforehand; the three menu
 * items each close it again.
 */
const menu = async (entry: string) => {
  fake.windows.current().call('nearMenu');
  document.querySelector<HTMLElement>(`[data-act="${entry}"]`)!.click();
  await settle();
};

describe('the nearby list', () => {
  it('asks once the position is known, a latitude of 0 included, and pages while pages are full', async () => {
    start();
    await settle();
    expect(sent.map((r) => r.fields.slice(4))).toEqual([
      [
        ['lat', '0'],
        ['lng', '120.5'],
        ['distance', '10'],
        ['open_id', 'tok'],
        ['page', '1'],
      ],
    ]);
    expect(names()).toHaveLength(10);
    expect(document.querySelector('.people-distance')?.textContent).toBe('100米以内');
    expect(document.querySelector('.people-row')?.getAttribute('uid')).toBe('1');

    answer = () => ({ code: 400, info: 'x' });
    document.querySelector<HTMLElement>('.pull-foot')!.click();
    await vi.advanceTimersByTimeAsync(PULL_UP_MS);
    await settle();
    expect(sent.at(-1)?.field('page')).toBe('2');
    // The toast is the window's own text; the server's 'x' is not passed on.
    expect(fake.toasts).toEqual(['没有更多了']);
    expect(names()).toHaveLength(10);
  });

  // The same notice is reached by two paths: the failure goes through the pager's fail, the empty
  // page through its draw.
  it.each([
    ['a failed first list', { code: 500, info: '接口错误' }],
    ['an empty first list', { code: 200, data: [] }],
  ])('%s shows 暂无附近的人', async (_name, reply) => {
    answer = () => reply;
    start();
    await settle();
    expect(notice()).toBe('暂无附近的人');
    expect(document.getElementById('pn_spinner')!.hidden).toBe(true);
  });

  it('"查看全部" and "10千米内" empty the list and ask again from page 1 with their distance', async () => {
    start();
    await settle();
    answer = () => ({ code: 200, data: rows(50, 3) });
    await menu('all');
    expect(document.getElementById('pn_menu')!.hidden).toBe(true);
    // Only 20 ms have passed since the click, so the request is still held back: the old rows are
    // gone and the waiting sign is up.
    expect(names()).toEqual([]);
    expect(fake.waiting).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // The four leading fields and then lat and lng come first, which puts distance at index 6 and
    // open_id at 7.
    expect(sent.at(-1)?.fields.slice(6, 8)).toEqual([
      ['distance', '999999'],
      ['open_id', 'tok'],
    ]);
    expect(sent.at(-1)?.field('page')).toBe('1');
    expect(names()).toHaveLength(3);
    expect(fake.waiting).toBeNull();
    await menu('near');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.at(-1)?.field('distance')).toBe('10');
  });

  it('without a position fix: 定位失败, the spinner goes, and nothing is ever asked', async () => {
    // An Error as the position makes the request for a fix fail.
    fake.position = new Error('denied');
    start();
    await settle();
    expect(notice()).toBe('定位失败');
    expect(document.getElementById('pn_spinner')!.hidden).toBe(true);
    await menu('all');
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    // One toast comes from the failed fix and one from the menu choice, which is refused without a
    // position.
    expect(fake.toasts).toEqual(['定位失败', '定位失败']);
  });

  it('signed out, nothing is asked and the list says 暂无附近的人', async () => {
    fake.store.delete('$state');
    start();
    await settle();
    expect(sent).toEqual([]);
    expect(notice()).toBe('暂无附近的人');
  });
});

describe('removing the position', () => {
  it('iOS: the menu button asks "清除地理位置？" first; 取消 does nothing, 确定 removes it', async () => {
    start();
    await settle();
    const before = sent.length;
    // Answers are button indexes: 1 is 取消 and 0 is 确定.
    fake.answers.push(1);
    fake.windows.current().call('clear');
    await settle();
    expect(fake.dialogs.at(-1)).toMatchObject({
      message: '清除地理位置？',
      title: '提示',
      buttons: ['确定', '取消'],
    });
    expect(sent).toHaveLength(before);
    fake.answers.push(0);
    fake.windows.current().call('clear');
    await settle();
    expect(sent.at(-1)?.fields.slice(1, 2)).toEqual([['method', 'PUT']]);
    expect(sent.at(-1)?.fields.slice(4)).toEqual([['open_id', 'tok']]);
    expect(fake.dialogs.at(-1)).toMatchObject({
      message: '您的地理位置信息已被清除。',
      title: '提示',
      buttons: ['确定'],
    });
  });

  it.each([
    ['Android goes straight on; a refusal says 网络异常', true, { code: 400, info: 'x' }, '网络异常', 1],
    ['without a login token: 未登入, nothing sent', false, { code: 200 }, '未登入', 0],
  ])('%s', async (_name, signedIn, reply, toast, puts) => {
    if (!signedIn) fake.store.delete('$state');
    start();
    await settle();
    // Set after the first list has loaded, so that only the PUT of the removal gets the reply
    // under test.
    answer = (req) => (req.field('method') === 'PUT' ? reply : { code: 200, data: [] });
    await menu('clear');
    expect(fake.toasts).toEqual([toast]);
    expect(sent.filter((r) => r.field('method') === 'PUT')).toHaveLength(puts);
    // The menu path asks no question first, and the closing message appears only after a
    // successful removal, so neither case opens a dialog.
    expect(fake.dialogs).toEqual([]);
    expect(fake.waiting).toBeNull();
  });
});
