/*
 * Drives the mention picker against a fake runtime and a stubbed fetch, then reads back the
 * requests, the drawn rows and the calls made on the compose window. Each test begins with a new
 * body, member 2 signed in and a default `answer`; it calls `start()` itself and needs `settle()`
 * before friend rows exist to be ticked. `answer` is looked up per request, so a test can change
 * the replies midway, while `sent` gathers the requests that `asked()` condenses. Timers are
 * faked, so timed work waits until `settle()` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import type { Person } from '../../member/js/member';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './weibo-atfriend';

const person = (uid: number, nickname = `好友${uid}`): Person => ({ uid, nickname, avatar128: '' });
/**
 * Numbers the members upward from `from`: `friendsOf(10, 10)` gives uids 10 to 19.
 */
const friendsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
let answer: (req: SentRequest) => unknown;

/**
 * The `open_id` is built from the uid, so a request shows whose login it used: member 2 sends
 * `OID2`.
 */
function signIn(uid: number): void {
  fake.store.set('$state', JSON.stringify({ uid, open_id: `OID${uid}` }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new body drops the previous test's markup together with any listeners attached to the old
  // one.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-atfriend', 'weibo-atfriend');
  // The picker hands its result to this window, so it has to exist for the call to be recorded.
  fake.windows.create('../../weibo/view/weibo-send', 'weibo-send');
  signIn(2);
  // Uid 3 is in both replies, which lets a test tick the same member twice. One nickname contains
  // a comma, so names joined into one text and split again would come back wrong.
  answer = (req) =>
    req.url.endsWith('/people_list')
      ? { code: 200, data: [person(3, '陈子墨'), person(40, '搜 到')] }
      : { code: 200, data: [person(3, '陈子墨'), person(4, '苏晚晴, 小苏')] };
  // The arrow function reads `answer` when a request arrives; passing `answer` itself would fix
  // the replies at this point.
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(150);
const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const asked = () =>
  sent.map((r) => [r.url.split('/api/')[1], ...r.fields.slice(4).map(([k, v]) => `${k}=${v}`)]);
/**
 * Matches on part of the row's text and takes the first hit, so the name given has to be
 * distinctive within its list.
 */
const row = (list: 'friends' | 'found', name: string) =>
  [...document.querySelectorAll<HTMLElement>(`#wba_${list} .wba-row`)].find((r) =>
    r.textContent?.includes(name),
  )!;
const tick = (list: 'friends' | 'found', name: string) => {
  row(list, name).querySelector<HTMLInputElement>('.wba-tick')!.click();
};
/**
 * Dispatches the form's submit event directly and lets it settle, so the reply is normally drawn
 * on return; a reply held back by the test stays pending.
 */
async function search(text: string): Promise<void> {
  $('wba_key').value = text;
  $('wba_form').dispatchEvent(new Event('submit', { cancelable: true }));
  await settle();
}
const handedBack = () => fake.win('weibo-send').calls.filter((c) => c.entry === 'getfriend');

describe('the mention picker', () => {
  it('shows the spinner until the first friend page, then pages friends/<uid> with type 3', async () => {
    answer = (req) => ({ code: 200, data: req.field('page') === '1' ? friendsOf(10, 10) : [] });
    start();
    expect($('wba_loading').hidden).toBe(false);
    expect($('wba_scroller').hidden).toBe(true);
    await settle();
    expect($('wba_loading').hidden).toBe(true);
    expect($('wba_scroller').hidden).toBe(false);
    expect(document.querySelectorAll('#wba_friends .wba-row')).toHaveLength(10);
    // A full page leaves more to ask; the empty next page ends the list.
    document.querySelector<HTMLElement>('.pull-foot')!.click();
    await settle();
    document.querySelector<HTMLElement>('.pull-foot')!.click();
    await settle();
    // The foot was clicked twice but only page 2 was added: its empty reply ended the list, so the
    // second click asked nothing.
    expect(asked()).toEqual([
      ['friends/2', 'type=3', 'page=1'],
      ['friends/2', 'type=3', 'page=2'],
    ]);
  });

  // Friends 4 and 3 are ticked in that order, then 3 and 40 among the results. Four ticks make
  // three members, and they come back as 3, 4, 40: the order of the lists, not of the clicks.
  it('"完成" counts members ticked in both lists once and hands them back once, friends first', async () => {
    start();
    await settle();
    expect($('wba_done').disabled).toBe(true);
    tick('friends', '苏晚晴');
    tick('friends', '陈子墨');
    await search('子');
    expect(asked().at(-1)).toEqual(['people_list', 'keywords=子', 'open_id=OID2']);
    expect($('wba_scroller').hidden).toBe(true);
    tick('found', '陈子墨');
    tick('found', '搜 到');
    expect($('wba_done').textContent).toBe('完成(3)');
    // Closed results keep their ticks.
    $('wba_close').click();
    expect($('wba_key').value).toBe('');
    expect($('wba_scroller').hidden).toBe(false);
    $('wba_done').click();
    expect(handedBack()).toEqual([
      {
        entry: 'getfriend',
        args: [
          [3, 4, 40],
          ['陈子墨', '苏晚晴, 小苏', '搜 到'],
        ],
      },
    ]);
    expect(document.querySelectorAll('.wba-tick:checked')).toHaveLength(0);
    expect([$('wba_done').disabled, $('wba_done').textContent]).toEqual([true, '完成']);
    expect(fake.win('weibo-atfriend').visible).toBe(false);
  });

  it.each([
    ['a blank text asks nothing', '   ', null, false, []],
    ['nobody found: an empty panel, no toast', '无此人', { code: 200, data: [] }, true, []],
    ['a failure: "查找失败", the friends stay', '林', { code: 400, info: '接口错误' }, false, ['查找失败']],
  ])('search, %s', async (_what, text, reply, panel, toasts) => {
    start();
    await settle();
    // Set after the first load, so only the search gets the prepared reply. A null `reply` marks
    // the row in which no request is expected.
    answer = (req) => (req.url.endsWith('/people_list') ? reply : { code: 200, data: [] });
    const before = sent.length;
    await search(text);
    expect(sent.length - before).toBe(reply ? 1 : 0);
    expect($('wba_result').hidden).toBe(!panel);
    expect(document.querySelectorAll('#wba_found .wba-row')).toHaveLength(0);
    expect(fake.toasts).toEqual(toasts);
  });

  // Uid 3 ticked among the friends and 40 among the results count 2. The refill redraws the
  // friends unticked, while the closed results keep theirs, so the count falls to 1.
  it('a pull-down refills the friends and recounts what stays ticked', async () => {
    start();
    await settle();
    tick('friends', '陈子墨');
    await search('搜');
    tick('found', '搜 到');
    expect($('wba_done').textContent).toBe('完成(2)');
    $('wba_close').click();
    const scroller = $('wba_scroller');
    // The press goes to the scroller but the move and release go to the window; together they make
    // a downward drag of 300 pixels.
    scroller.dispatchEvent(new MouseEvent('mousedown', { clientY: 0, button: 0 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300 }));
    await settle();
    expect(asked().at(-1)).toEqual(['friends/2', 'type=3', 'page=1']);
    expect(document.querySelectorAll('#wba_friends .wba-tick:checked')).toHaveLength(0);
    expect($('wba_done').textContent).toBe('完成(1)');
  });

  it('after userChange nothing of the previous member stays, and a late search of theirs is dropped', async () => {
    start();
    await settle();
    tick('friends', '陈子墨');
    let late: (body: string) => void = () => {};
    // Search replies stay pending until the test calls `late`, while friend requests are answered
    // at once. That leaves member 2's search open across the change of member.
    sent = stubFetch((req) =>
      req.url.endsWith('/people_list')
        ? new Promise<string>((r) => {
            late = r;
          })
        : JSON.stringify({ code: 200, data: [person(7, '周若彤')] }),
    );
    await search('陈');
    signIn(3);
    fake.windows.current().fire('userChange', { data: true });
    await settle();
    // Answers the old search only after the new member's friends are drawn; its uid 2 must not
    // appear, and the result panel must stay hidden.
    late(JSON.stringify({ code: 200, data: [person(2, '林小雨')] }));
    await settle();
    expect(asked().at(-1)).toEqual(['friends/3', 'type=3', 'page=1']);
    expect([...document.querySelectorAll('.wba-name')].map((n) => n.textContent)).toEqual(['周若彤']);
    expect($('wba_result').hidden).toBe(true);
    expect($('wba_done').disabled).toBe(true);

    // Signed out: no friends, and nothing asked.
    fake.store.delete('$state');
    const before = sent.length;
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    expect(sent.length).toBe(before);
    expect(document.querySelectorAll('.wba-row')).toHaveLength(0);
  });
});
