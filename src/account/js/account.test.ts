/*
 * Runs the account service against a fake runtime and a stubbed fetch, then compares what was
 * sent, stored and answered. Each test starts with a new fake, seeds its store where a signed-in
 * member or a setting matters, and calls one service method. Requests are read from the array
 * stubFetch returns, mostly after flush() has let the pending reply through. Stored values are
 * text, so objects are parsed before they are compared. Many checks concern order: of the fields
 * in a request, and of the callback relative to storing the member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkEmail, checkMobile } from '../../js/apptools';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { account, addPushData, cacheUser, goLg, type LoginReply, type RegInfo, regCheck } from './account';

/**
 * Assigned anew before each test, so read it only inside a test or hook; the it.each tables are
 * built earlier, while it is still undefined.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// The goLg tests stop the clock and many tests replace fetch; both would leak into the next test
// if not put back here.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * These four names lead each request in this order, signed in or not, so a request's own fields
 * begin at index 4. That is why some tests use slice(4).
 */
const ENVELOPE = ['version', 'method', 'access_token', 'open_id'];
const names = (fields: [string, string][]) => fields.map(([k]) => k);

/**
 * An override replaces a whole top-level key and is not merged into it: passing data_1 as { uid:
 * 13 } also drops the nickname and avatar128.
 */
const loginReply = (over: Partial<LoginReply> = {}): LoginReply => ({
  code: 200,
  info: '登录成功',
  data: { open_id: 'tok-new', auth: { uid: 7 } },
  data_1: { uid: 7, nickname: '新人', avatar128: 'a.png' },
  ...over,
});

describe('password login', () => {
  // Login trims only to test for emptiness, so three spaces count as no account name and two
  // spaces as no password.
  it.each([
    ['spaces only', '   ', 'pw'],
    ['an empty password', 'linxiaoyu', ''],
    ['a password of spaces', 'linxiaoyu', '  '],
  ])('with %s sends nothing and answers "账号和密码不能为空"', async (_n, accountText, password) => {
    const sent = stubFetch();
    // The answer comes after any request would have gone.
    expect(await new Promise((cb) => account.login({ account: accountText, password }, cb))).toEqual({
      info: '账号和密码不能为空',
    });
    expect(sent).toHaveLength(0);
  });

  it('sends the account as typed and stores it, the member and the token, never the password', async () => {
    // The unrelated keys keep and other show that a login merges into the stored state and
    // settings instead of replacing them.
    fake.store.set('$state', JSON.stringify({ keep: 'me' }));
    fake.store.set('$settings', JSON.stringify({ other: 1 }));
    const sent = stubFetch(() => JSON.stringify(loginReply()));
    // Login stores the member before it calls back, so the callback already finds '7'; with the
    // two steps swapped it would record 'none'.
    const seen: string[] = [];
    account.login({ account: 'linxiaoyu ', password: 's3cret_pw' }, () => {
      // The stored keys are complete before the caller hears of the login.
      seen.push(fake.store.get('uid') ?? 'none');
    });
    await flush();
    expect(sent[0].url).toMatch(/\/api\/authorization$/);
    expect(sent[0].field('method')).toBe('POST');
    // With no stored position geolocation is an empty text, and an empty field is left out of the
    // request; cid and token come from the fake push client.
    expect(names(sent[0].fields)).toEqual([...ENVELOPE, 'username', 'password', 'cid', 'token']);
    expect(sent[0].field('username')).toBe('linxiaoyu ');
    expect(seen).toEqual(['7']);
    expect(fake.store.get('username')).toBe('linxiaoyu ');
    expect(JSON.parse(fake.store.get('$state')!)).toEqual({ keep: 'me', uid: 7, open_id: 'tok-new' });
    expect(JSON.parse(fake.store.get('$settings')!)).toEqual({ other: 1, autoLogin: true });
    expect(JSON.parse(fake.store.get('user_info')!)).toEqual(loginReply().data_1);
    // Goes through all stored values, whatever their key; passing the key as the message names the
    // entry that holds the password if one does.
    for (const [key, value] of fake.store) expect(value, key).not.toContain('s3cret_pw');
  });

  it('a refusal stores nothing', async () => {
    stubFetch(() => JSON.stringify({ code: 400, info: '账号或密码错误' }));
    const cb = vi.fn();
    account.login({ account: 'linxiaoyu', password: 'bad' }, cb);
    await flush();
    expect(cb).toHaveBeenCalledWith({ code: 400, info: '账号或密码错误' });
    // The push fields are gathered before the request leaves, which switches an unset
    // push_in_notice on even when the server then refuses. That key is therefore excluded from the
    // check.
    expect([...fake.store.keys()].filter((k) => k !== 'push_in_notice')).toEqual([]);
  });
});

describe('cacheUser', () => {
  it('takes uid from data_1 and the state uid from auth, storing a sparse member as it came', () => {
    // The two ids differ to show which source feeds which key: data_1 gives the stored uid, turned
    // into text, while auth goes into the state as it came. The cast lets the member lack the
    // fields its type requires.
    cacheUser(loginReply({ data: { open_id: 'o', auth: { uid: '12' } }, data_1: { uid: 13 } as never }));
    expect(fake.store.get('uid')).toBe('13');
    expect(JSON.parse(fake.store.get('$state')!)).toEqual({ uid: '12', open_id: 'o' });
    expect(JSON.parse(fake.store.get('user_info')!)).toEqual({ uid: 13 });
  });

  it('leaves no id of an earlier member when the reply has none', () => {
    // Without the removal in cacheUser, the 5 seeded here would survive next to the new member's
    // record.
    fake.store.set('uid', '5');
    cacheUser(loginReply({ data_1: { nickname: 'x' } as never }));
    expect(fake.store.has('uid')).toBe(false);
  });
});

describe('push and position fields', () => {
  it.each([
    ['absent', undefined, '1'],
    ['switched off', '0', '0'],
    ['on', '1', '1'],
  ])('the notice switch %s stays the member’s choice', (_n, before, after) => {
    // The absent row must leave the key missing, because only a null is turned into '1'; a stored
    // '0' is a choice and stays.
    if (before !== undefined) fake.store.set('push_in_notice', before);
    addPushData();
    expect(fake.store.get('push_in_notice')).toBe(after);
  });

  it('sends the stored position, then the push client id and token, after a login’s own fields', async () => {
    fake.store.set('user_location', '{"coords":{"latitude":1}}');
    const sent = stubFetch();
    account.login({ account: 'lin', password: 'secret1' }, () => {});
    await flush();
    // The order comes from the endpoint's field list, where the push fields stand last. The
    // open_id listed before them has no value in a password login and is not sent.
    expect(sent[0].fields.slice(4)).toEqual([
      ['username', 'lin'],
      ['password', 'secret1'],
      ['geolocation', '{"coords":{"latitude":1}}'],
      ['cid', 'fake-cid'],
      ['token', 'fake-token'],
    ]);
  });
});

describe('automatic login', () => {
  it('without a stored token sends nothing', async () => {
    const sent = stubFetch();
    expect(await new Promise((cb) => account.autoLogin(cb))).toEqual({ info: '自动登陆失败' });
    expect(sent).toHaveLength(0);
  });

  // Unlike a password login, the callback here runs before the member is cached, so it still sees
  // no uid; the 7 is there only afterwards. The token appears twice because the envelope carries
  // it as well as the request's own field.
  it('sends the token a second time and stores the member after the callback', async () => {
    fake.store.set('$state', JSON.stringify({ uid: 7, open_id: 'tok-old' }));
    const sent = stubFetch(() => JSON.stringify(loginReply()));
    const atCallback: (string | undefined)[] = [];
    account.autoLogin(() => atCallback.push(fake.store.get('uid')));
    await flush();
    expect(sent[0].fields.filter(([k]) => k === 'open_id').map(([, v]) => v)).toEqual(['tok-old', 'tok-old']);
    expect(atCallback).toEqual([undefined]);
    expect(fake.store.get('uid')).toBe('7');
  });
});

describe('automatic login refused', () => {
  const signedIn = () => {
    fake.store.set('$state', JSON.stringify({ uid: 7, open_id: 'tok-old' }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    fake.store.set('uid', '7');
    fake.store.set('user_info', JSON.stringify({ uid: 7, nickname: '走了的人' }));
  };
  // Reports which of the four seeded keys still exist, in the order of this list and not the order
  // of storing.
  const kept = () => ['$state', '$settings', 'uid', 'user_info'].filter((k) => fake.store.has(k));

  it('a dead session forgets the member before the callback runs', async () => {
    signedIn();
    stubFetch(() => JSON.stringify({ code: 401, info: '登录已失效，请重新登录' }));
    const atCallback: string[][] = [];
    account.autoLogin(() => atCallback.push(kept()));
    await flush();
    // Forgetting removes uid and user_info outright, but the state and settings stay as keys
    // holding an empty object, as the next two checks show.
    expect(atCallback).toEqual([['$state', '$settings']]);
    expect(JSON.parse(fake.store.get('$state')!)).toEqual({});
    expect(JSON.parse(fake.store.get('$settings')!)).toEqual({});
  });

  // Only code 401 forgets the member. A 500 or a rejected fetch says nothing about the session, so
  // the token must remain; the callback still runs in both cases.
  it.each([
    ['another refusal', () => JSON.stringify({ code: 500, info: '服务器内部错误' })],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s keeps the member for the next try', async (_n, answer) => {
    signedIn();
    stubFetch(answer);
    const cb = vi.fn();
    account.autoLogin(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    expect(kept()).toEqual(['$state', '$settings', 'uid', 'user_info']);
    expect(JSON.parse(fake.store.get('$state')!).open_id).toBe('tok-old');
  });
});

describe('registration checks', () => {
  // Passes all checks as it stands, so a row's message comes from its own change. The default
  // limits are 2 to 32 characters, hence nicknames of 1 and 33.
  const base: RegInfo = { reg_type: 'mobile', mobile: '13812345678', nickname: '新人', password: 'abc_123' };

  it.each([
    ['a five-character password', { password: 'abcde' }, '密码格式错误,需要6-20位非特殊字符'],
    ['a password with a blank', { password: 'abc 1234' }, '密码格式错误,需要6-20位非特殊字符'],
    ['a nickname of 33 characters', { nickname: '昵'.repeat(33) }, '昵称长度在2-32之间'],
    ['a one-character nickname', { nickname: '昵' }, '昵称长度在2-32之间'],
    ['a number starting 12', { mobile: '12812345678' }, '请输入正确的手机'],
    ['a ten-digit number', { mobile: '1381234567' }, '请输入正确的手机'],
    [
      'an e-mail without a point after @',
      { reg_type: 'email', email: 'a@b', mobile: undefined },
      '请输入正确的邮箱',
    ],
    ['a one-letter user name', { reg_type: 'username', username: 'a' }, '用户名长度在2-32之间'],
  ] as [string, Partial<RegInfo>, string][])('refuse %s', (_n, change, message) => {
    expect(regCheck({ ...base, ...change })).toBe(message);
  });

  it('takes the limits from the configuration, as text, and names them in the message', () => {
    // Only the nickname limits are configured, as text that is converted for comparing: two
    // characters fall below 3, four just fit. The user name limits missing here come from the
    // built-in ones.
    fake.store.set('app_config', JSON.stringify({ account: { nickname_min: '3', nickname_max: '4' } }));
    expect(regCheck({ ...base, nickname: '昵称' })).toBe('昵称长度在3-4之间');
    expect(regCheck({ ...base, nickname: '四个字啊' })).toBeNull();
  });

  it('falls back to the built-in limits when the configuration has no account section', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(regCheck({ ...base, nickname: '昵'.repeat(33) })).toBe('昵称长度在2-32之间');
    expect(log).toHaveBeenCalledWith('注册配置信息获取炸掉啦,启动备用配置!');
  });

  // An account the send step took must not be refused after its code arrived.
  it.each([
    ['email', 'a@mail.example.cn'],
    ['email', 'a.b+tag@example.com'],
    ['email', 'A_b-9@x_y.com'],
    ['email', 'a@b'],
    ['email', '.a@b.com'],
    ['mobile', '16812345678'],
    ['mobile', '19912345678'],
    ['mobile', '12812345678'],
  ] as const)('takes the %s %s exactly when the send step does', (kind, text) => {
    // Only agreement is tested, not which answer is right: both sides may refuse the text.
    // Nickname and password are valid, so a null depends on the address or number alone.
    const sendStep = kind === 'email' ? checkEmail(text) : checkMobile(text);
    expect(regCheck({ reg_type: kind, [kind]: text, nickname: '新人', password: 'abc_123' }) === null).toBe(
      sendStep,
    );
  });

  it('a failed check answers the bare message and sends nothing', async () => {
    const sent = stubFetch();
    expect(await new Promise((cb) => account.reg({ ...base, password: 'abcde' }, cb))).toBe(
      '密码格式错误,需要6-20位非特殊字符',
    );
    expect(sent).toHaveLength(0);
  });

  it('sends the account only under the field its kind names, and never the code', async () => {
    const sent = stubFetch();
    account.reg(
      {
        reg_type: 'email',
        email: 'new@example.com',
        username: 'new@example.com',
        mobile: '13812345678',
        nickname: '新人',
        password: 'abc_123',
        role: '1',
        reg_verify: '123456',
      },
      () => {},
    );
    await flush();
    expect(sent[0].url).toMatch(/\/api\/account$/);
    // The address is also given as username and a mobile is filled in, yet only email goes out:
    // reg blanks the other two, and never copies reg_verify.
    expect(names(sent[0].fields)).toEqual([
      ...ENVELOPE,
      'email',
      'nickname',
      'password',
      'reg_type',
      'role',
      'cid',
      'token',
    ]);
  });
});

describe('social login requests', () => {
  const info = { auth_result: '{"access_token":"t"}', user_info: '{"nickname":"n"}', type: 'qq' as const };

  it('oauth sends the three texts and no binding', async () => {
    const sent = stubFetch();
    // oauth passes the whole object on; bind_info, username and password drop out because the
    // endpoint's field list does not name them.
    account.oauth({ ...info, bind_info: 1, username: 'u', password: 'p' }, () => {});
    await flush();
    expect(names(sent[0].fields)).toEqual([...ENVELOPE, 'auth_result', 'user_info', 'type', 'cid', 'token']);
  });

  it('sync binds with the account name and password, or logs in directly without them', async () => {
    const sent = stubFetch();
    account.sync({ ...info, bind_info: 1, username: 'suwanqing', password: 'pw' }, () => {});
    account.sync(info, () => {});
    await flush();
    expect(names(sent[0].fields).slice(4, 10)).toEqual([
      'auth_result',
      'user_info',
      'bind_info',
      'type',
      'username',
      'password',
    ]);
    expect(names(sent[1].fields)).toEqual([...ENVELOPE, 'auth_result', 'user_info', 'type', 'cid', 'token']);
  });
});

describe('handlePassword', () => {
  it('sends the stored token a second time only when signed in, and no old password unless given', async () => {
    const sent = stubFetch();
    const reset = { action: 'find', type: 'email', account: 'a@b.cn', password: 'new_pw1' };
    account.handlePassword(reset, () => {});
    fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
    account.handlePassword(reset, () => {});
    await flush();
    expect(sent[0].field('method')).toBe('PUT');
    // Signed out, only the envelope's open_id is present; signed in, the request's own one follows
    // it. Neither request has push fields, since handlePassword does not add them.
    expect(names(sent[0].fields)).toEqual([...ENVELOPE, 'account', 'action', 'type', 'password']);
    expect(names(sent[1].fields)).toEqual([...ENVELOPE, 'open_id', 'account', 'action', 'type', 'password']);
    expect(sent[1].fields.filter(([k]) => k === 'open_id')).toEqual([
      ['open_id', 'tok'],
      ['open_id', 'tok'],
    ]);
  });
});

describe('goLg', () => {
  it('tells every window, hidden ones included, toasts, and closes the login window 500 ms later', () => {
    // The clock must be faked before goLg runs, or its 500 ms timer would be a real one that
    // advancing cannot reach.
    vi.useFakeTimers();
    fake.windows.create('../../account/view/login', 'login', { show: {} });
    fake.windows.create('../../news/view/news-detail', 'news-detail', { preload: true });
    goLg();
    for (const id of ['index', 'login', 'news-detail'])
      expect(fake.win(id).fired, id).toEqual([{ event: 'userChange', payload: { data: true } }]);
    expect(fake.toasts).toEqual(['登录成功']);
    vi.advanceTimersByTime(499);
    expect(fake.wins.has('login')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fake.wins.has('login')).toBe(false);
  });

  it('without a login window still broadcasts and toasts', () => {
    vi.useFakeTimers();
    goLg();
    // Goes past the 500 ms so that the closing step really runs with no login window found; it
    // must not throw.
    vi.advanceTimersByTime(600);
    expect(fake.win('index').fired).toHaveLength(1);
    expect(fake.toasts).toEqual(['登录成功']);
  });
});

describe('isInstalled', () => {
  it.each([
    ['qihoo', [], true],
    ['weixin', [], false],
    ['weixin', ['weixin'], true],
    ['qq', ['qq'], true],
    ['facebook', ['facebook'], false],
  ] as [string, string[], boolean][])('%s with apps %j installed: %s', (id, apps, want) => {
    // Clears what the fake lists by default, so a row's apps are the only ones. qihoo is true
    // without a lookup, and facebook is false even when listed because it is not a known provider.
    fake.installedApps.clear();
    for (const a of apps) fake.installedApps.add(a);
    expect(account.isInstalled(id)).toBe(want);
  });

  it('a failing lookup counts as not installed', () => {
    fake.oauth.isInstalled = () => {
      throw new Error('no package manager');
    };
    expect(account.isInstalled('sinaweibo')).toBe(false);
  });
});
