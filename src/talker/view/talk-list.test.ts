/*
 * Runs the chat tab's `start` against a fake runtime and a stubbed fetch, then checks the page,
 * the requests made and the windows opened. A test signs in and fills `replies` by endpoint name
 * before it calls `startTab`, since `start` looks at the login once. The stub records requests in
 * `sent`, which shows where the chain from profile to thread list stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './talk-list';

let fake: FakeRuntime;
let replies: Record<string, unknown>;
let sent: SentRequest[];

beforeEach(() => {
  // lit-html keeps its render state on the container, so a new body makes the next test render
  // from nothing.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('talker/view/talk-list', 'nav_chat');
  replies = {};
  sent = stubFetch((req) => {
    // Cuts the endpoint name out of the address: "/api/userInfo/2" gives "userInfo". `endpoints`
    // below keeps the "/2", so tests can check whose profile was asked for.
    const endpoint = req.url.split('/api/')[1].split('/')[0];
    return JSON.stringify(replies[endpoint] ?? { code: 404, info: '接口不存在' });
  });
});
afterEach(() => vi.unstubAllGlobals());

const signIn = (uid: number) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
/**
 * In these tests `is_audit` '1' is unverified, '2' in review, and '3' and '4' pass. The uid goes
 * out as text, although `signIn` stores a number.
 */
const profile = (is_audit: string, uid = 2) => ({
  code: 200,
  data: { is_audit, userInfo: { uid: String(uid) } },
});
const thread = (
  id: number,
  nickname: string,
  content: string,
  update_time = Math.trunc(Date.now() / 1000) - 20,
) => ({
  id,
  update_time,
  users: { nickname, avatar64: `uploads/avatar-${id}.svg` },
  last_message: { content },
});
/**
 * Null means the list was drawn instead; '' means the placeholder is there but has no text.
 */
const placeholder = () => document.querySelector('.talk-placeholder')?.textContent ?? null;
const rows = () =>
  [...document.querySelectorAll('.talk-row')].map((r) => [
    r.querySelector('.talk-name')?.textContent,
    r.querySelector('.talk-time')?.textContent,
    r.querySelector('.talk-last')?.textContent,
  ]);
const endpoints = () => sent.map((r) => r.url.split('/api/')[1]);

/**
 * Waits twice because the list request is made in the callback of the profile reply.
 */
async function startTab() {
  start();
  await flush();
  await flush();
}

describe('the chat tab', () => {
  it('signed out, it says "请先登录！" and asks nothing', async () => {
    await startTab();
    expect(placeholder()).toBe('请先登录！');
    expect(sent).toHaveLength(0);
  });

  // A review in progress and a failed profile look alike on the page, with an empty placeholder.
  // The single request proves that the list was not asked for.
  it.each([
    ['an unverified member', profile('1'), 2, '请先进行实名认证！'],
    ['a member in review', profile('2'), 2, ''],
    ['a failed profile', { code: 400, info: '接口错误' }, 2, ''],
  ])('%s gets no threads', async (_name, reply, uid, text) => {
    signIn(uid);
    replies.userInfo = reply;
    await startTab();
    expect(placeholder()).toBe(text);
    expect(endpoints()).toEqual([`userInfo/${uid}`]);
  });

  // Uid 1 passes with `is_audit` '1', which stops uid 2 in the test above.
  it.each([
    ['a verified member', profile('3'), 2],
    ['the administrator, unverified', profile('1', 1), 1],
  ])('%s gets the rows in reply order, markup shown as text', async (_name, reply, uid) => {
    signIn(uid);
    replies.userInfo = reply;
    replies.getTalkerList = {
      code: 200,
      data: [thread(3, '<b>陈子墨</b>', '周六见<img src=x>'), thread(7, '周若彤', '谢谢！')],
    };
    await startTab();
    expect(endpoints()).toEqual([`userInfo/${uid}`, 'getTalkerList']);
    expect(placeholder()).toBeNull();
    expect(rows()).toEqual([
      ['<b>陈子墨</b>', expect.stringMatching(/^\d+秒前$/), '周六见<img src=x>'],
      ['周若彤', expect.stringMatching(/秒前$/), '谢谢！'],
    ]);
    // The avatars are the rows' own images, so they are left out of the search for markup that
    // became elements.
    expect(document.querySelector('.talk-row b, .talk-row img:not(.ui-avatar)')).toBeNull();
  });

  it('a tap on a row opens the thread window with the thread id as text', async () => {
    signIn(2);
    replies.userInfo = profile('4');
    replies.getTalkerList = { code: 200, data: [thread(5, '陈子墨', '你好')] };
    await startTab();
    document.querySelector<HTMLElement>('.talk-row')!.click();
    const w = fake.win('talk-details');
    expect([w.page, w.extras, w.visible]).toEqual(['talker/view/talk-details', { data: '5' }, true]);
  });

  // Both replies end as an empty array, so the list is drawn without rows and replaces the
  // placeholder.
  it.each([
    ['a failed list', { code: 400, info: '接口错误' }],
    ['no threads', { code: 200, data: [] }],
  ])('%s leaves the list area empty, without text', async (_name, reply) => {
    signIn(2);
    replies.userInfo = profile('3');
    replies.getTalkerList = reply;
    await startTab();
    expect(placeholder()).toBeNull();
    expect(rows()).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
