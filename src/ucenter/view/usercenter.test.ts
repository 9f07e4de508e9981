/*
 * Exercises the member home page: drawing a profile and its boards, following, and starting a
 * chat. The viewer is member 9, and a test picks whom to look at by firing `usercenterChange`, as
 * the page loads nobody by itself. Requests go to reply functions keyed by endpoint, which a test
 * may replace between two steps. Results are read from the DOM, the sent requests, and the toasts
 * and windows of the fake runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { UserRecord } from '../../types';
import start from './usercenter';

/**
 * The mobile number and the e-mail are filled in on purpose, so that tests can see what is masked
 * or held back from another viewer.
 */
const member = (uid: number, over: Partial<UserRecord> = {}): UserRecord => ({
  uid,
  nickname: `会员${uid}`,
  avatar128: `http://s/avatar-${uid}.svg`,
  signature: '',
  mobile: '13900000002',
  email: 'a@b.cn',
  following: 3,
  fans: 5,
  is_following: false,
  is_self: false,
  detail: { sex: '2', height: '165', age: '24' },
  ...over,
});

/**
 * The entry "info" gets no board tab of its own: the page has a fixed "资料" tab, so four entries
 * still lead to four tabs.
 */
const BOARDS = {
  account: {
    user_board: [
      {
        'data-id': 'enable',
        title: '启用',
        items: ['Weibo', 'Question', 'News', 'info'].map((id) => ({ 'data-id': id, title: `t${id}` })),
      },
    ],
  },
};

let fake: FakeRuntime;
let sent: SentRequest[];
/** Answers by endpoint (path ids dropped). */
let replies: Record<string, (req: SentRequest) => unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('ucenter/view/usercenter', 'usercenter');
  // The boards are read once while the page starts, so this must be stored before `start`.
  fake.store.set('app_config', JSON.stringify(BOARDS));
  fake.store.set('$state', JSON.stringify({ uid: 9, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  replies = {
    // Answers for whichever member the path names: ".../user/3" yields member 3.
    user: (req) => ({ code: 200, data: member(Number(req.url.split('/').at(-1))) }),
    weibo: () => ({ code: 200, data: [] }),
  };
  sent = stubFetch((req) => {
    // Drops the path id, so "user/2" is served by `replies.user`. An endpoint without a reply
    // function is refused with 404.
    const name = req.url.split('/api/')[1].split('/')[0];
    return JSON.stringify(replies[name]?.(req) ?? { code: 404, info: '接口不存在' });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(20);
const asked = (endpoint: string) => sent.filter((r) => r.url.split('/api/')[1].split('/')[0] === endpoint);
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? null;
/**
 * Gives undefined when no button has exactly this label, which lets a test assert on presence.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);
const open = async (uid: number | string) => {
  // The uid travels as text, and the page compares it as text with the member it shows.
  fake.windows.current().fire('usercenterChange', { data: String(uid) });
  await settle();
};

describe('drawing a member', () => {
  it('shows the info tab and one tab per enabled board, the mobile masked, no e-mail of another', async () => {
    start();
    await open(2);
    expect([...document.querySelectorAll('.hp-tab')].map((t) => t.textContent)).toEqual([
      '资料',
      'tWeibo',
      'tQuestion',
      'tNews',
    ]);
    // The first and last three digits stay and the five between them become stars: 13900000002
    // gives 139*****002.
    expect(text('#hp_mobile')).toBe('139*****002');
    // The record does contain an address. It is blank because viewer 9 is not member 2.
    expect(text('#hp_email')).toBe('');
    expect([...document.querySelectorAll('.hp-intro-block')].map((b) => b.textContent)).toEqual([
      '女',
      '165cm',
      '24岁',
    ]);
    expect(document.getElementById('hp_content')!.hidden).toBe(false);
  });

  it('the same member twice asks once; another member empties the boards and returns to "资料"', async () => {
    start();
    await open(2);
    replies.weibo = () => ({
      code: 200,
      data: [{ id: 1, uid: 2, user: { uid: 2, nickname: 'x', avatar128: '' }, type: 'feed', content: 'hi' }],
    });
    button('tWeibo')!.click();
    await settle();
    expect(document.querySelectorAll('.hp-rows-weibo > li')).toHaveLength(1);
    // This member is already drawn, so the page is merely shown again. The request count stays at
    // one.
    await open(2);
    expect(asked('user')).toHaveLength(1);
    await open(3);
    expect(asked('user')).toHaveLength(2);
    // Rows of member 2 must not remain under member 3, and the new member's posts are not fetched
    // before the tab is chosen.
    expect(document.querySelectorAll('.hp-rows-weibo > li')).toHaveLength(0);
    expect(document.querySelector('.hp-tab-active')?.textContent).toBe('资料');
  });

  it('a sign-in change draws the shown member again, as the new viewer sees them', async () => {
    start();
    await open(2);
    // Swapped before the event, so the second fetch gives the new viewer's follow state.
    replies.user = () => ({ code: 200, data: member(2, { is_following: true }) });
    fake.windows.current().fire('userChange', { data: true });
    await settle();
    expect(asked('user')).toHaveLength(2);
    expect(text('#hp_follow')).toBe('已关注');
  });

  it('a failed fetch says why and stays on the loading view', async () => {
    replies.user = () => ({ code: 400, info: '用户不存在' });
    start();
    await open(99);
    expect(fake.toasts).toEqual(['用户不存在']);
    // The content is revealed on success alone, so a refusal leaves the loading view in place.
    expect(document.getElementById('hp_loading')!.hidden).toBe(false);
  });

  it('a board pages on after a short page and ends only on an empty page or a reply without data', async () => {
    start();
    await open(2);
    const post = (id: number) => ({
      id,
      uid: 2,
      user: { uid: 2, nickname: 'x', avatar128: '' },
      type: 'feed',
      content: `p${id}`,
    });
    // One reply per request: two rows, then a shorter page of one, then no data. The short page
    // must not end the list; the third reply does.
    const pages: unknown[] = [
      { code: 200, data: [post(1), post(2)] },
      { code: 200, data: [post(3)] },
      { code: 200 },
    ];
    replies.weibo = () => pages.shift();
    button('tWeibo')!.click();
    await settle();
    // Looked up anew at each use, so a foot that was replaced in between isn't clicked by mistake.
    const foot = () => document.querySelector<HTMLElement>('.hp-list[data-board="weibo"] .pull-foot')!;
    expect(foot().classList.contains('pull-foot-done')).toBe(false);
    foot().click();
    await settle();
    foot().click();
    await settle();
    expect(asked('weibo').map((r) => [r.field('type'), r.field('uid'), r.field('page')])).toEqual([
      ['user', '2', '1'],
      ['user', '2', '2'],
      ['user', '2', '3'],
    ]);
    expect(document.querySelectorAll('.hp-rows-weibo > li')).toHaveLength(3);
    expect(foot().classList.contains('pull-foot-done')).toBe(true);
  });
});

describe('follow', () => {
  // The "我的" window must exist before the click, otherwise there is nobody to tell and the list
  // stays empty.
  const toUcenter = () => fake.win('nav_ucenter').fired.filter((f) => f.event === 'ucenter-changeImg');

  // The last column is the fans count, starting from 5: following gives 6, unfollowing gives 4.
  // When the server says there was no follow, the label changes but the count stays 5.
  it.each([
    ['follows', false, { code: 200 }, '关注成功', '已关注', 6],
    ['unfollows', true, { code: 200 }, '取消关注成功', '+关注', 4],
    [
      'switches back when the server says it was not followed',
      true,
      { code: 400, info: '您并未关注该用户' },
      '您并未关注该用户',
      '+关注',
      5,
    ],
  ])('%s: button, fans count and "我的" told', async (_n, followed, reply, toast, label, fans) => {
    fake.windows.create('../../ucenter/view/ucenter', 'nav_ucenter');
    replies.user = () => ({ code: 200, data: member(2, { is_following: followed }) });
    replies.follow = () => reply;
    start();
    await open(2);
    document.getElementById('hp_follow')!.click();
    await settle();
    // Unfollowing uses the same endpoint with `method` set to DELETE.
    expect(asked('follow').map((r) => [r.field('method'), r.field('follow_who')])).toEqual([
      [followed ? 'DELETE' : 'POST', '2'],
    ]);
    expect(fake.toasts).toEqual([toast]);
    expect(text('#hp_follow')).toBe(label);
    expect(text('#hp_fans')).toBe(String(fans));
    expect(toUcenter().map((f) => f.payload)).toEqual([{ change: true, allchange: false }]);
  });

  // The first refusal is translated for the reader, the second is shown as sent. In both the label
  // stays and "我的" hears nothing.
  it.each([
    ['open_id错误', '未登录'],
    ['您已经关注了该用户', '您已经关注了该用户'],
  ])('a refusal "%s" shows "%s" and changes nothing', async (info, shown) => {
    fake.windows.create('../../ucenter/view/ucenter', 'nav_ucenter');
    replies.follow = () => ({ code: 400, info });
    start();
    await open(2);
    document.getElementById('hp_follow')!.click();
    await settle();
    expect(fake.toasts).toEqual([shown]);
    expect(text('#hp_follow')).toBe('+关注');
    expect(toUcenter()).toEqual([]);
  });

  it('is invisible on the own page, where "编辑" shows and the e-mail address stays after a redraw', async () => {
    replies.user = () => ({ code: 200, data: member(9, { is_self: true }) });
    start();
    await open(9);
    // The button keeps its place in the layout and is just made invisible, hence the check on the
    // style and not on presence.
    expect(document.getElementById('hp_follow')!.style.visibility).toBe('hidden');
    expect(button('编辑')).toBeDefined();
    expect(text('#hp_email')).toBe('a@b.cn');
    // A reload goes through the masking rules again, and the owner's address has to pass them both
    // times.
    fake.windows.current().fire('freshenUserInfo');
    await settle();
    expect(text('#hp_email')).toBe('a@b.cn');
  });
});

describe('"对话"', () => {
  // The columns are the verification state, the viewer's uid, the expected windows and the toasts.
  // State "2" and a failed query look alike: no window and no message.
  it.each([
    ['a verified member opens the thread', '3', 9, ['talk-details'], []],
    ['an unverified member is refused', '1', 9, [], ['请先进行实名认证']],
    ['a member whose verification is pending gets no reaction', '2', 9, [], []],
    ['member 1 passes whatever its state', '1', 1, ['talk-details'], []],
    ['a failed state query does nothing', null, 9, [], []],
  ])('%s', async (_n, audit, me, windows, toasts) => {
    // Overrides the viewer set in `beforeEach`, since one case needs member 1 to be signed in.
    fake.store.set('$state', JSON.stringify({ uid: me, open_id: 'tok' }));
    replies.userInfo = () =>
      audit === null ? { code: 400 } : { code: 200, data: { is_audit: audit, userInfo: {} } };
    replies.createTalker = () => ({ code: 200, data: { id: 41 } });
    start();
    await open(2);
    button('对话')!.click();
    await settle();
    expect(fake.toasts).toEqual(toasts);
    expect([...fake.wins.keys()].filter((id) => id === 'talk-details')).toEqual(windows);
    if (windows.length) {
      expect(asked('createTalker').map((r) => r.field('uid'))).toEqual(['2']);
      expect(fake.win('talk-details').extras).toMatchObject({ data: 41 });
    }
  });

  it.each([
    ['nobody signed in', null, '请先登录'],
    ['the own page', 9, '不能和自己聊天'],
  ])('%s: says so and asks nothing', async (_n, uid, toast) => {
    if (uid === null) fake.store.set('$state', '{}');
    start();
    await open(9);
    button('对话')!.click();
    await settle();
    expect(fake.toasts).toEqual([toast]);
    // Both refusals are decided locally, before the verification state is queried.
    expect(asked('userInfo')).toEqual([]);
  });
});
