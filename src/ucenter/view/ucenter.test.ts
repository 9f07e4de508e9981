/*
 * Runs the member tab on a fake runtime, with fetch stubbed and time faked, and checks what it
 * draws, asks the server and tells other windows. A test first seeds the fake store and the reply
 * table, then starts the tab and waits a few milliseconds for the automatic login to be answered.
 * After that it drives the tab from outside by clicks, window events or pushes, and reads the page
 * and the fake's own records. The seeding has to come before the start when the automatic login is
 * wanted, because the tab looks at the login state once as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { UserRecord } from '../../types';
import start from './ucenter';

/**
 * Nothing is unread by default, so the badge stays hidden unless a test overrides
 * message_unread_count.
 */
const member = (over: Partial<UserRecord> = {}): UserRecord => ({
  uid: 2,
  nickname: '林小雨',
  avatar128: 'http://s/avatar-2.jpg',
  signature: '喜欢下雨天，也喜欢晴天的你。',
  title: 'Lv4 活跃会员',
  following: 2,
  fans: 5,
  message_unread_count: 0,
  ...over,
});

/**
 * Made anew before each test. The helpers below read these variables when called, so they see the
 * current test's runtime, requests and replies.
 */
let fake: FakeRuntime;
let sent: SentRequest[];
let replies: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh body also drops what lit-html remembers on the element it renders into. Without it,
  // the next first draw would try to update nodes of the previous test.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('ucenter/view/ucenter', 'nav_ucenter');
  // Keyed by the part of the address after "/api/". A test swaps an entry to change that
  // endpoint's answer.
  replies = {
    authorization: { code: 200, data: { open_id: 'tok', auth: { uid: 2 } }, data_1: member() },
    check: { code: 200, data: { has_checked: true } },
    logout: { code: 200, info: '退出成功' },
  };
  // The table is read when a request is made, not when the stub is set up, so a reply replaced
  // halfway through a test counts from the next request. An endpoint without an entry answers code
  // 404.
  sent = stubFetch((req) => JSON.stringify(replies[req.url.split('/api/')[1]] ?? { code: 404 }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Five milliseconds let the stubbed replies and their promise callbacks run, yet stay far below
 * the 2000 ms of the check-in reminder, which therefore cannot go off by accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);
/**
 * Writes the store only. Called before startTab it leads to an automatic login; called after it,
 * the tab notices nothing until an event makes it read the store.
 */
const signedIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  fake.store.set('user_info', JSON.stringify(member()));
};
/**
 * start returns before the login is answered, so the wait is what makes the signed-in or refused
 * view ready to be checked.
 */
const startTab = async () => {
  start();
  await settle();
};
/**
 * closest begins at the element itself, so a hidden attribute on it or on an ancestor counts.
 * Hiding by style alone would not be noticed.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && !el.closest('[hidden]');
};
/**
 * All white space goes, also between words, so the template's line breaks and indents don't
 * matter. A missing element gives null, not an empty string.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * Null stands both for a badge that is absent and for one that is hidden.
 */
const badge = () => (shown('.uc-badge') ? text('.uc-badge') : null);
const entry = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.uc-menu > li')].find(
    (li) => li.querySelector('.ui-cell-label')?.textContent === title,
  )!;
const endpoints = () => sent.map((r) => r.url.split('/api/')[1]);
/**
 * Pairs of window id and payload, taken from the windows the fake still holds. A window closed
 * before the check no longer appears here.
 */
const userChanges = () =>
  [...fake.wins.values()].flatMap((w) =>
    w.fired.filter((f) => f.event === 'userChange').map((f) => [w.id, f.payload]),
  );
/** A server push; `local` makes it one of the app's own notices, which carry no type. */
const push = (payload: unknown, local = false) =>
  fake.emitPush('receive', { title: 'Mirolan', content: '', payload, ...(local ? {} : { type: 'receive' }) });

describe('start', () => {
  it('signs the stored member in again and draws the head block, counts and menu, telling nobody', async () => {
    signedIn();
    await startTab();
    const login = sent.find((r) => r.url.endsWith('/authorization'))!;
    // The request carries open_id twice, and both fields must hold the stored session.
    expect(login.fields.filter(([k]) => k === 'open_id').map(([, v]) => v)).toEqual(['tok', 'tok']);
    expect(login.field('cid')).toBe('fake-cid');
    expect(shown('.uc-member')).toBe(true);
    expect(shown('.uc-guest')).toBe(false);
    expect(text('.uc-nickname')).toBe('林小雨');
    expect(document.querySelector('.uc-head')?.getAttribute('data-uid')).toBe('2');
    expect(
      [...document.querySelectorAll('.uc-count')].map((c) => c.textContent?.replace(/\s+/g, '')),
    ).toEqual(['2关注', '5粉丝', 'Lv4等级']);
    expect([...document.querySelectorAll('.uc-menu > li')].map((li) => li.textContent?.trim())).toEqual([
      '消息',
      '签到',
      '个人资料',
      '积分',
      '认证',
      '排行榜',
      '账号绑定',
      '设置',
      '分享',
    ]);
    expect(badge()).toBeNull();
    // A successful automatic login only redraws this tab; userChange is broadcast from there only
    // on a 401.
    expect(userChanges()).toEqual([]);
  });

  it('an empty signature reads "未设置个性签名"; unread messages show on the badge', async () => {
    signedIn();
    // Replaced before startTab, since the login request leaves during the start.
    replies.authorization = {
      code: 200,
      data: { open_id: 'tok', auth: { uid: 2 } },
      data_1: member({ signature: '', message_unread_count: 3 }),
    };
    await startTab();
    expect(text('.uc-signature')).toBe('未设置个性签名');
    expect(badge()).toBe('3');
  });

  // The last column is what $state must hold afterwards: a 401 empties it, while a 500 leaves uid
  // and open_id in place for a later try.
  it.each([
    ['a dead session', { code: 401, info: '登录已失效，请重新登录' }, {}],
    ['another refusal', { code: 500, info: '服务器内部错误' }, { uid: 2, open_id: 'tok' }],
  ])(
    '%s at the automatic login: the signed-out view, the login window preloaded, the reason',
    async (_n, reply, state) => {
      signedIn();
      replies.authorization = reply;
      await startTab();
      expect(shown('.uc-guest')).toBe(true);
      expect(fake.win('login').page).toBe('account/view/login');
      expect(fake.toasts).toEqual([reply.info]);
      // Only a session the server ended is forgotten, and every window hears of it.
      expect(JSON.parse(fake.store.get('$state')!)).toEqual(state);
      // The broadcast belongs to the 401 branch alone. Other windows keep showing the member after
      // a 500, though this tab goes to its signed-out view.
      const told = [...fake.wins.values()].some((w) => w.fired.some((f) => f.event === 'userChange'));
      expect(told).toBe(reply.code === 401);
    },
  );

  it('with nobody signed in it shows the signed-out view and asks nothing', async () => {
    await startTab();
    expect(shown('.uc-guest')).toBe(true);
    expect(text('.uc-guest-text')).toBe('登录后，你的更多信息将会显示在此页面');
    // Goes past the 2000 ms of the reminder, which proves that it was never scheduled and not
    // merely late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual([]);
  });

  it('reminds of the check-in 2000 ms after starting signed in', async () => {
    signedIn();
    replies.check = { code: 200, data: { has_checked: false } };
    await startTab();
    // Only the 5 ms of startTab have passed here; the next step brings the clock to 2005 ms.
    expect(endpoints()).not.toContain('check');
    await vi.advanceTimersByTimeAsync(2000);
    expect(endpoints()).toContain('check');
    expect(fake.dialogs.map((d) => d.message)).toEqual(['今日还未签到哦！赶紧去签到吧！']);
  });

  // Starting signed out draws the view without making the login window. The show event makes it,
  // and would do so again after it was closed.
  it('preloads the login window whenever the tab is shown and it is gone', async () => {
    await startTab();
    expect(fake.wins.has('login')).toBe(false);
    fake.windows.current().fire('show');
    expect(fake.win('login').opts.preload).toBe(true);
  });

  it('the signed-out buttons open the registration and login windows', async () => {
    await startTab();
    const [reg, login] = document.querySelectorAll<HTMLButtonElement>('.uc-guest-actions button');
    reg.click();
    login.click();
    expect(fake.win('reg').extras).toEqual({ data: '' });
    expect(fake.win('reg').shows).toEqual([{ anim: 'zoom-fade-out', duration: 300 }]);
    expect(fake.win('login').page).toBe('account/view/login');
  });
});

describe('menu', () => {
  it('keeps at most three windows it made, closing the oldest made, not the oldest used', async () => {
    signedIn();
    await startTab();
    // The first three fill the cache. 积分 is the fourth, so the oldest, message-center, is closed
    // before score is made.
    for (const t of ['消息', '签到', '个人资料', '积分']) entry(t).click();
    expect(fake.wins.has('message-center')).toBe(false);
    expect(['sign-in-head', 'userinfo', 'score'].map((id) => fake.win(id).opts.preload)).toEqual([
      true,
      true,
      true,
    ]);

    // The window is found and only shown a second time. Its place in the cache stays the oldest,
    // which is why the next new window closes it.
    entry('签到').click();
    expect(fake.win('sign-in-head').shows).toEqual([
      { anim: 'pop-in', duration: 300 },
      { anim: 'pop-in', duration: 300 },
    ]);
    entry('认证').click();
    expect(fake.wins.has('sign-in-head')).toBe(false);
    expect([...fake.wins.keys()].filter((id) => ['userinfo', 'score', 'auth'].includes(id))).toHaveLength(3);
  });

  it('a window that was already open is shown again and never joins the cache', async () => {
    signedIn();
    // Made before the menu asks for it, so openMenu finds it and caches nothing. 签到, 个人资料 and 积分
    // then fill the cache to exactly three; had this window been counted, 积分 would have been the
    // fourth and closed it.
    fake.windows.create('../../ucenter/view/about', 'about');
    await startTab();
    for (const t of ['设置', '签到', '个人资料', '积分']) entry(t).click();
    expect(fake.wins.has('about')).toBe(true);
    expect(fake.wins.has('sign-in-head')).toBe(true);
  });

  // Counts stand in drawn order: 0 is 关注 and sends '2', 1 is 粉丝 and sends '1'.
  it.each([
    [0, '2'],
    [1, '1'],
  ])(
    'count %i opens the social lists and at once tells social-body, made under the head, which (%s)',
    async (i, type) => {
      signedIn();
      await startTab();
      document.querySelectorAll<HTMLElement>('.uc-count')[i].click();
      expect(fake.win('social-head').visible).toBe(true);
      // No time passes between the click and this check, so the event must be fired in the same
      // turn that opens the head. The type travels as text inside data.
      expect(fake.win('social-body').fired).toEqual([{ event: 'socialChange', payload: { data: type } }]);
      expect(
        fake.windows
          .find('social-head')
          ?.children()
          .map((c) => c.id),
      ).toEqual(['social-body']);
    },
  );
});

describe('push', () => {
  // One payload is a record and the other JSON text of one, so both ways through readPayload are
  // taken. The badge goes from null to 1 to 2, and arg keeps its type: '7' stays text, 8 stays a
  // number.
  it('raises the badge of a member with nothing unread to "2" after two pushes, each a notice', async () => {
    signedIn();
    await startTab();
    push({ type: 'os_reply', mod: 'weibo', arg: '7', content: '陈子墨回复了你的微博' });
    push(JSON.stringify({ type: 'os_w_support', mod: 'weibo', arg: 8, content: '赞' }));
    expect(badge()).toBe('2');
    expect(fake.notices).toEqual([
      {
        title: '您的微博有新回复',
        content: '陈子墨回复了你的微博',
        payload: JSON.stringify({ mod: 'weibo', arg: '7', from: 'netMsg' }),
        replace: false,
      },
      {
        title: '您获得了一个点赞',
        content: '赞',
        payload: JSON.stringify({ mod: 'weibo', arg: 8, from: 'netMsg' }),
        replace: false,
      },
    ]);
    // Opening the message window clears the count in openMenu, before anything is read there.
    entry('消息').click();
    expect(badge()).toBeNull();
  });

  it('a push of an unknown type makes a notice without a title', async () => {
    signedIn();
    await startTab();
    // Every plain object inherits a member of this name. Looking up own keys only is what keeps
    // the title empty instead of a function.
    push({ type: 'constructor', content: '?' });
    expect(fake.notices.map((n) => n.title)).toEqual(['']);
  });

  it('changes nothing while nobody is signed in', async () => {
    await startTab();
    push({ type: 'os_reply', content: 'x' });
    expect(badge()).toBeNull();
    expect(fake.notices).toEqual([]);
  });

  // The badge is raised before the notice is asked for, so the setting silences the notice alone.
  it('with notices switched off it still raises the badge', async () => {
    signedIn();
    fake.store.set('push_in_notice', '0');
    await startTab();
    push({ type: 'os_reply', content: 'x' });
    expect(badge()).toBe('1');
    expect(fake.notices).toEqual([]);
  });

  it('on iOS it ignores a message without a type of its own', async () => {
    signedIn();
    fake.props.system = 'iOS';
    await startTab();
    // With local set, the message itself has no type, and that is what the listener tests, not the
    // type inside the payload. The push after it has both and is counted.
    push({ mod: 'weibo', arg: '1', from: 'netMsg' }, true);
    expect(badge()).toBeNull();
    push({ type: 'os_at', content: 'x' });
    expect(badge()).toBe('1');
  });

  // A null result means that no window opens. The notice must be marked netMsg, name weibo and
  // have an arg; text that is not JSON reads as an empty record and fails the same test.
  it.each([
    [
      { mod: 'weibo', arg: '12', from: 'netMsg' },
      [
        { event: 'weiboChange', payload: { data: '12' } },
        { event: 'show', payload: null },
      ],
    ],
    [
      JSON.stringify({ mod: 'weibo', arg: 5, from: 'netMsg' }),
      [
        { event: 'weiboChange', payload: { data: 5 } },
        { event: 'show', payload: null },
      ],
    ],
    [{ mod: 'news', arg: '12', from: 'netMsg' }, null],
    [{ mod: 'weibo', arg: '12' }, null],
    ['not json', null],
  ])('a tapped notice %j opens %j', async (payload, fired) => {
    // Started with nobody signed in: unlike a received push, a tapped notice needs no login.
    await startTab();
    fake.emitPush('click', { title: '', content: '', payload });
    // Gives the opening of the detail window 300 ms of timers before its events are compared.
    vi.advanceTimersByTime(300);
    if (fired === null) expect(fake.wins.has('weibo-detail')).toBe(false);
    else expect(fake.win('weibo-detail').fired).toEqual(fired);
  });
});

describe('login changes', () => {
  it('"退出登录" asks first; "否" does nothing', async () => {
    signedIn();
    await startTab();
    // Answers are button positions: 1 is "否", and only 0 goes on to log out.
    fake.answers.push(1);
    document.querySelector<HTMLElement>('.uc-logout')!.click();
    await settle();
    expect(fake.dialogs.at(-1)).toEqual({
      kind: 'confirm',
      message: '确认退出？',
      title: '注销',
      buttons: ['是', '否'],
    });
    expect(endpoints()).not.toContain('logout');
    expect(shown('.uc-member')).toBe(true);
  });

  // The basic-data window is closed on two paths. Made by the menu it sits in the cache; made
  // beforehand it does not, and logout has to find it by its id.
  it.each([
    ['the menu made', 'menu'],
    ['the home page\'s "编辑" made', 'home'],
  ])(
    '"是" logs out, closes the menu windows and the basic-data window %s, tells every window and preloads the login window',
    async (_label, maker) => {
      signedIn();
      fake.store.set('ryim_token', JSON.stringify({ code: 200, token: 't0k', userId: '2' }));
      fake.store.set('wkim_token_info', JSON.stringify({ token: 'wk0' }));
      fake.windows.create('../../weibo/view/weibo-detail', 'weibo-detail');
      if (maker === 'home') fake.windows.create('../../ucenter/view/userinfo', 'userinfo', { preload: true });
      await startTab();
      entry('积分').click();
      entry('个人资料').click();
      fake.answers.push(0);
      // The server refuses the logout, yet everything below must still happen: signing out here
      // does not hang on its answer.
      replies.logout = { code: 500, info: '服务器内部错误' };
      document.querySelector<HTMLElement>('.uc-logout')!.click();
      await settle();
      expect(endpoints()).toContain('logout');
      expect(fake.wins.has('score')).toBe(false);
      expect(fake.wins.has('userinfo')).toBe(false);
      expect(fake.wins.has('weibo-detail')).toBe(true);
      // The login window is left out because it is made after the broadcast. Closed windows are
      // gone from both sides, and sorting makes the order of the windows irrelevant.
      expect(userChanges().sort()).toEqual(
        [...fake.wins.keys()]
          .filter((id) => id !== 'login')
          .map((id) => [id, { data: false }])
          .sort(),
      );
      expect(fake.wins.has('login')).toBe(true);
      expect(fake.store.has('uid')).toBe(false);
      expect(fake.store.has('user_info')).toBe(false);
      expect(fake.store.has('ryim_token')).toBe(false);
      expect(fake.store.has('wkim_token_info')).toBe(false);
      expect(shown('.uc-guest')).toBe(true);
    },
  );

  // A number above 0 is drawn as itself, true as a bare dot, and false removes the mark. Calls for
  // a kind other than im_wk return early.
  it('togImUnTip marks the second IM back end’s unread state, and a sign-out drops it', async () => {
    signedIn();
    await startTab();
    const mark = () => document.querySelector('.uc-im-mark');
    const run = (x: number | boolean, kind = 'im_wk') => fake.windows.current().call('togImUnTip', x, kind);
    run(3);
    await settle();
    expect(mark()?.textContent).toBe('3');
    run(true, 'other');
    run(false);
    await settle();
    expect(mark()).toBeNull();
    run(true);
    await settle();
    expect(mark()?.classList.contains('uc-im-dot')).toBe(true);
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    expect(mark()).toBeNull();
  });

  it('userChange draws the stored member or the signed-out view', async () => {
    await startTab();
    // Signed in only in the store, after the start, so the view can change only through the event.
    // With data false the signed-out view wins even though user_info is still stored.
    signedIn();
    fake.store.set('user_info', JSON.stringify(member({ nickname: '新昵称' })));
    fake.windows.current().fire('userChange', { data: true });
    expect(shown('.uc-member')).toBe(true);
    expect(text('.uc-nickname')).toBe('新昵称');
    fake.windows.current().fire('userChange', { data: false });
    expect(shown('.uc-guest')).toBe(true);
  });

  it('ucenter-changeImg signs in again and, with allchange, tells the member home page', async () => {
    signedIn();
    fake.windows.create('../../ucenter/view/usercenter', 'usercenter');
    await startTab();
    const before = endpoints().length;
    // Without change set to true the handler returns before asking, so the number of requests
    // stays as it was.
    fake.windows.current().fire('ucenter-changeImg', { change: false });
    await settle();
    expect(endpoints()).toHaveLength(before);

    replies.authorization = {
      code: 200,
      data: { open_id: 'tok', auth: { uid: 2 } },
      data_1: member({ nickname: '改了名' }),
    };
    fake.windows.current().fire('ucenter-changeImg', { change: true, allchange: true });
    await settle();
    expect(text('.uc-nickname')).toBe('改了名');
    // The uid comes from the fresh login reply, and the event is sent only after that reply has
    // arrived.
    expect(fake.win('usercenter').fired).toEqual([
      { event: 'usercenter-changeImg', payload: { change: true, uid: 2 } },
    ]);
  });
});
