/*
 * Runs the finder header page against a fake runtime and stubbed replies, and judges it by its
 * tabs, its requests and the events it fires at the list window. Each test sets the stored sign-in
 * and the `audit` reply first, calls `start`, and lets the replies settle before looking. Later
 * sign-in changes take two steps: the store is altered, then `userChange` is fired. Picks go
 * through the real picker sheets, and "确定" sends the resulting filter to the list as
 * `getListData`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './people-header';

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * Makes the reply to a `userInfo` request from the uid asked for. Tests replace it between
 * requests, and it may return a promise to hold a reply back.
 */
let audit: (uid: string) => unknown;

beforeEach(() => {
  vi.useFakeTimers();
  // A new body drops the previous test's content together with any listeners on the old one.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('people/view/people-header', 'people-header.html');
  audit = (uid) => ({ code: 200, data: { is_audit: '1', userInfo: { uid } } });
  sent = stubFetch(async (req) => {
    const endpoint = req.url.split('/api/')[1];
    // 9 is the length of "userInfo/", so "userInfo/5" hands "5" to `audit`.
    if (endpoint.startsWith('userInfo/')) return JSON.stringify(await audit(endpoint.slice(9)));
    if (endpoint === 'people_type')
      return JSON.stringify({ code: 200, data: [{ title: '认证会员', 'data-id': 3 }] });
    return '{"code":404}';
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // pickOne looks for sheets in the whole document, so none may outlast its test.
  for (const p of document.querySelectorAll('.ui-picker')) p.remove();
});

/**
 * Moves the fake clock on by 20 ms and lets pending promises run; with fake timers a real wait
 * would not end.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * Writes the store and tells nobody: a page already started needs a `userChange` as well.
 */
const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
const tabs = () => [...document.querySelectorAll('.pf-tab')].map((t) => t.textContent?.trim());
const gateAsks = () => sent.filter((r) => r.url.includes('/api/userInfo/'));
/**
 * Finds lines of unchosen tabs too, since the page renders them all, so "吸烟" can be picked without
 * switching tabs.
 */
const lineOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.pf-line')].find(
    (l) => l.querySelector('.ui-cell-label')?.textContent === label,
  )!;
/**
 * Opening a line is asynchronous, hence the wait before the sheet is looked up. The option is
 * clicked first and then the sheet's own OK button, which hands over the pick. It suits the
 * one-wheel lines.
 */
const pickOne = async (label: string, option: string) => {
  lineOf(label).click();
  await settle();
  const sheet = [...document.querySelectorAll<HTMLElement>('.ui-picker')].find((p) =>
    p.classList.contains('ui-picker-show'),
  )!;
  [...sheet.querySelectorAll<HTMLElement>('[role=option]')]
    .find((o) => o.textContent?.trim() === option)!
    .click();
  sheet.querySelector<HTMLElement>('.ui-picker-ok')!.click();
};
/**
 * The button exists just while the panel is open, so press "+" first.
 */
const confirm = () => document.querySelector<HTMLElement>('.pf-ok')!.click();
const fired = () =>
  fake
    .win('people-list')
    .fired.filter((f) => f.event === 'getListData')
    .map((f) => f.payload);

describe('the tab gate', () => {
  // Columns: name, uid (0 for nobody signed in), `is_audit`, the expected tabs and the number of
  // gate requests. Uid 1 gets all tabs with the same state "1" that leaves uid 5 with one.
  it.each<[string, number, string, string[] | 'all', number]>([
    ['signed out: the basic tab, nothing asked', 0, '1', ['基本情况'], 0],
    ['not verified', 5, '1', ['基本情况'], 1],
    ['verified', 3, '3', 'all', 1],
    ['publisher', 2, '4', 'all', 1],
    ['the administrator, whatever the state', 1, '1', 'all', 1],
  ])('%s', async (_name, uid, state, want, asks) => {
    if (uid) signIn(uid);
    audit = (id) => ({ code: 200, data: { is_audit: state, userInfo: { uid: id } } });
    start();
    await settle();
    expect(gateAsks()).toHaveLength(asks);
    if (asks) expect(gateAsks()[0].url.endsWith(`/api/userInfo/${uid}`)).toBe(true);
    expect(tabs()).toEqual(want === 'all' ? expect.arrayContaining(['日常生活', '关于家庭']) : want);
    if (want === 'all') expect(tabs()).toHaveLength(8);
  });

  it('a failed gate reply leaves a member’s tabs; a sign-in change asks again and an older reply is dropped', async () => {
    signIn(3);
    audit = () => ({ code: 500, info: '接口错误' });
    start();
    await settle();
    expect(tabs()).toHaveLength(8);

    let release: (v: unknown) => void = () => {};
    audit = () =>
      new Promise((r) => {
        release = r;
      });
    // This second request stays unanswered: `audit` now returns a promise that resolves when
    // `release` is called.
    fake.windows.current().fire('userChange', { data: true });
    await settle();
    const late = release;
    signIn(5);
    audit = (id) => ({ code: 200, data: { is_audit: '1', userInfo: { uid: id } } });
    fake.windows.current().fire('userChange', { data: true });
    await settle();
    expect(tabs()).toEqual(['基本情况']);
    // The held reply would open all tabs, but it belongs to an earlier sign-in than the one now in
    // force, so the basic tab must stay alone.
    late({ code: 200, data: { is_audit: '3', userInfo: { uid: '3' } } });
    await settle();
    expect(tabs()).toEqual(['基本情况']);
    // One request at the start and one for each of the two `userChange` events.
    expect(gateAsks()).toHaveLength(3);
  });

  it('lines of the tabs the gate hides leave the filter', async () => {
    signIn(3);
    audit = (id) => ({ code: 200, data: { is_audit: '3', userInfo: { uid: id } } });
    start();
    await settle();
    document.querySelector<HTMLElement>('.pf-plus')!.click();
    await pickOne('性别', '女');
    await pickOne('吸烟', '每天都吸');
    // Signs out with both picks still set. The sex line is on the basic tab and stays as 2; the
    // smoking line is on a tab now hidden, so its entry has to go.
    fake.store.delete('$state');
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    confirm();
    expect(fired()).toEqual([{ data: { sex: 2 } }]);
  });
});

describe('the panel', () => {
  it('"+" hides the list and shows "确定"; "确定" shows the list and sends the filter, which stays', async () => {
    start();
    await settle();
    expect(document.querySelector('.pf-ok')).toBeNull();
    document.querySelector<HTMLElement>('.pf-plus')!.click();
    expect(fake.win('people-list').visible).toBe(false);
    await pickOne('性别', '男');
    await pickOne('性别', '女');
    await pickOne('最高学历', '本科');
    expect(lineOf('性别').querySelector('.pf-choice')?.textContent).toBe('女');
    confirm();
    expect(fake.win('people-list').visible).toBe(true);
    expect(document.querySelector('.pf-panel')?.hasAttribute('hidden')).toBe(true);
    document.querySelector<HTMLElement>('.pf-plus')!.click();
    await pickOne('最高学历', '硕士');
    confirm();
    // Both payloads are compared at the end, so the first must still read "本科" after the line
    // changed to "硕士". Sex is sent again although it was not touched the second time.
    expect(fired()).toEqual([{ data: { sex: 2, edu: '本科' } }, { data: { sex: 2, edu: '硕士' } }]);
  });

  it("the list's pull-down empties the filter, the lines and the summary; the panel stays open", async () => {
    start();
    await settle();
    document.querySelector<HTMLElement>('.pf-plus')!.click();
    // Picking "不限" stores an empty string under `sex`, so the `{}` expected below proves that
    // entries are removed, not just blanked.
    await pickOne('性别', '不限');
    await pickOne('最高学历', '本科');
    expect(document.querySelector('.pf-reset')).toBeNull();
    fake.windows.current().fire('downChange');
    // Read without a wait, so the redraw has to happen within the event itself.
    expect([...document.querySelectorAll('.pf-choice')].every((c) => c.textContent === '')).toBe(true);
    expect(document.querySelector('.pf-panel')?.hasAttribute('hidden')).toBe(false);
    confirm();
    expect(fired()).toEqual([{ data: {} }]);
  });

  it('the role tabs follow the roles reply, and a tab sends its id as the tab holds it', async () => {
    start();
    await settle();
    const roles = [...document.querySelectorAll<HTMLElement>('.pf-roles button')];
    expect(roles.map((r) => r.textContent)).toEqual(['全部', '认证会员']);
    roles[0].click();
    // The id must arrive as the string "0": the list request sends that as role 0, but leaves a
    // numeric 0 out.
    expect(
      fake
        .win('people-list')
        .fired.filter((f) => f.event === 'people')
        .map((f) => f.payload),
    ).toEqual([{ data: '0' }]);
  });

  it('"附近的人": signed out only 请先登录!; signed in, it asks, and 确定 opens the nearby window', async () => {
    start();
    await settle();
    const nearby = [...document.querySelectorAll<HTMLElement>('.pf-bar button')].find(
      (b) => b.textContent === '附近的人',
    )!;
    nearby.click();
    expect(fake.toasts).toEqual(['请先登录!']);
    expect(fake.dialogs).toEqual([]);
    signIn(2);
    // Queued before the click so that the dialog finds its answer: 0 is the index of "确定" among
    // the buttons.
    fake.answers.push(0);
    nearby.click();
    await settle();
    expect(fake.dialogs[0]).toMatchObject({
      message: '查看附近的人将获取你的位置信息，你的位置信息会被保留一段时间。',
      title: '提示',
      buttons: ['确定', '取消'],
    });
    expect(fake.win('people-neighborhood-head').page).toBe('people/view/people-neighborhood-head');
  });
});
