// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isEmail, isMobile } from '../../src/js/formats';
import type { ApiReply, UserRecord } from '../../src/types';
import { createState } from '../state';
import { startTestServer, type TestServer } from '../testing';
import { now } from '../util';
import { checkPassword, getMember, hashPassword, tryCode } from './account';
import { grantToken } from './oauth';

/**
 * Drives the member endpoints through a running test server: sign-in, registration, codes,
 * password changes and logout. One server is started for the whole run, and its state is reset
 * before each test, so a test builds what it needs from the seed members. Most tests send a
 * request, read the code from the test mailbox through the control calls, and send the next
 * request with it. The time limits are crossed by moving a shared clock, which the server reads
 * through a callback. A few tests skip the server and call the password and code functions on a
 * state of their own.
 */
let s: TestServer;
const POST = { verb: 'POST' } as const;
const PUT = { verb: 'PUT' } as const;

/** The server's clock (Unix seconds); tests move it instead of waiting. */
let clock = 0;
const later = (seconds: number) => {
  clock += seconds;
};

beforeAll(async () => {
  // The server gets a function, not a number, so a later change of `clock` is seen by the next
  // request.
  s = await startTestServer({ now: () => clock });
});
afterAll(() => s.close());
beforeEach(async () => {
  // Starts each test at the real time again, whatever the test before added. `issueSession` and
  // `createMember` stamp their rows with the real `now()`, not with this clock.
  clock = now();
  await s.control('reset', {});
});

type Login = { open_id: string; auth: { uid: number } };

/** Sends a code a minute after the last one, as the sending limits allow. */
const sendCode = async (account: string, type: 'email' | 'mobile', action: 'reg' | 'find') => {
  // The minute is counted per client address, not per account, so the wait is needed even when two
  // calls name different accounts.
  later(60);
  const r = await s.call('verify', { account, type, action }, POST);
  // The reply's `info` is the assertion message, so a failing run shows the server's refusal text
  // and not just a number.
  expect(r.code, String(r.info)).toBe(200);
  // Encoding keeps a character such as `@` or `+` in the account from being read as part of the
  // query's syntax.
  const mails = await s.control<{ code: string }[]>(`mailbox?account=${encodeURIComponent(account)}`);
  // The mailbox is kept oldest first, and `tryCode` compares with the newest code of an account,
  // so the last entry is the one to use.
  return mails.at(-1)!.code;
};
/**
 * The account goes into both fields; the server reads the one that `reg_type` names. On success it
 * stores an acceptance that a registration or a reset looks for later.
 */
const checkCode = (account: string, type: 'email' | 'mobile', code: string) =>
  s.call('check_verify', { reg_type: type, email: account, mobile: account, reg_verify: code }, POST);
/**
 * The address is sent under the field named by its kind, as the server looks it up by `reg_type`.
 * The default nickname and password pass their format checks, so a refusal comes from what the
 * test varies.
 */
const register = (account: string, type: 'email' | 'mobile', nickname = '新来的') =>
  s.call('account', { [type]: account, nickname, password: 'abc_123', reg_type: type, role: '1' }, POST);
const passwordLogin = (username: string, password: string) =>
  s.call<Login>('authorization', { username, password }, POST);

describe('authorization', () => {
  // One text field serves all three: `findAccount` compares it with the user name, e-mail and
  // mobile of each member. All three rows name the member with uid 2.
  it.each([
    ['user name', 'linxiaoyu'],
    ['e-mail', 'xiaoyu@mirolan.example.com'],
    ['mobile number', '13900000002'],
  ])('signs in by %s', async (_n, username) => {
    const r = await passwordLogin(username, 'mirolan123');
    expect(r.code).toBe(200);
    expect(r.data?.auth.uid).toBe(2);
    expect((r.data_1 as UserRecord).nickname).toBe('林小雨');
    // The token works for signed-in calls.
    expect((await s.call('userInfo/', {}, { openId: r.data!.open_id })).code).toBe(200);
  });

  // An unknown account and a wrong password give the same reply, so the answer does not tell which
  // accounts exist. The name is compared exactly and not trimmed, which is why the trailing space
  // fails. `findAccount` returns early on empty text; a plain comparison would match a member
  // whose e-mail is ''.
  it.each([
    ['a wrong password', 'linxiaoyu', 'mirolan124'],
    ['an unknown account', 'nobody', 'mirolan123'],
    ['an account with a trailing space', 'linxiaoyu ', 'mirolan123'],
    ['an empty account, which must not match members without e-mail', '', 'mirolan123'],
  ])('refuses %s', async (_n, username, password) => {
    expect(await passwordLogin(username, password)).toEqual({ code: 400, info: '账号或密码错误' });
  });

  it('signs in again with a stored token, and refuses an unknown one', async () => {
    const token = await s.login(3);
    // Without a `username` field the endpoint takes the token path. The token travels as a form
    // field here, not through the `openId` option.
    const r = await s.call<Login>('authorization', [['open_id', token]], POST);
    expect(r.code).toBe(200);
    // The same token comes back: an automatic login goes on with the existing session and issues
    // no new one.
    expect(r.data).toEqual({ open_id: token, auth: { uid: 3 } });
    // Thirty-two hex digits have the shape of a real token (16 random bytes), so the refusal comes
    // from the session lookup and not from the format.
    expect((await s.call('authorization', [['open_id', 'f'.repeat(32)]], POST)).code).toBe(401);
  });
});

describe('registration needs a code check_verify accepted', () => {
  it.each(['email', 'mobile'] as const)('by %s: code, check, register, sign in', async (type) => {
    const account = type === 'email' ? 'new@example.com' : '13712345678';
    const code = await sendCode(account, type, 'reg');
    expect((await checkCode(account, type, code)).code).toBe(200);
    // check_verify may be asked again (the member went back to tick the agreement).
    expect((await checkCode(account, type, code)).code).toBe(200);
    const r = await register(account, type);
    expect(r).toMatchObject({ code: 200, info: '注册成功' });
    // A registration stores the address as the user name too, and signing in finds the member by
    // either.
    const login = await passwordLogin(account, 'abc_123');
    expect(login.code).toBe(200);
    expect((login.data_1 as UserRecord)[type]).toBe(account);
    // The proof is spent: a second registration of the same account is refused anyway.
    expect((await register(account, type, '另一个')).code).toBe(400);
  });

  // The registration endpoint takes no code itself. It looks for an acceptance stored by
  // `check_verify`, so a code that was sent but never checked proves nothing.
  it('refuses an account that never passed check_verify, even with the code sent', async () => {
    await sendCode('new@example.com', 'email', 'reg');
    expect(await register('new@example.com', 'email')).toEqual({ code: 400, info: '请先获取并验证验证码' });
    expect(await register('other@example.com', 'email')).toEqual({ code: 400, info: '请先获取并验证验证码' });
  });

  // An acceptance is matched by account, kind and purpose together; here the account differs.
  it('a code checked for one account does not register another', async () => {
    const code = await sendCode('a@example.com', 'email', 'reg');
    await checkCode('a@example.com', 'email', code);
    expect((await register('b@example.com', 'email')).code).toBe(400);
  });

  it('a code sent for a reset does not register', async () => {
    // A reset code goes only to an existing account, which cannot register anyway; the
    // acceptance of such a code must not serve another purpose either.
    const code = await sendCode('zimo@mirolan.example.com', 'email', 'find');
    await checkCode('zimo@mirolan.example.com', 'email', code);
    // Moving the member to another address frees the old one. Otherwise the registration would
    // stop at the taken account, and the test would not reach the check of the code's purpose.
    s.state.members.get(3)!.email = 'moved@mirolan.example.com';
    expect((await register('zimo@mirolan.example.com', 'email')).code).toBe(400);
  });

  it('an expired code is refused', async () => {
    const code = await sendCode('new@example.com', 'email', 'reg');
    // A code lives 600 seconds, the last one included: an age of 600 still passes and 601 does
    // not.
    later(601);
    expect((await checkCode('new@example.com', 'email', code)).info).toBe('验证码已失效，请重新获取');
  });

  // Each row breaks one rule: one character is below the minimum of 2, the second nickname belongs
  // to a seed member, and the third password has an allowed length but holds a blank.
  it.each([
    ['a short nickname', { nickname: '新' }, '昵称长度在2-32之间'],
    ['a taken nickname', { nickname: '林小雨' }, '该昵称已被使用'],
    ['a password with a blank', { password: 'abc 123' }, '密码格式错误,需要6-20位非特殊字符'],
  ])('refuses %s after a good code', async (_n, change, info) => {
    const code = await sendCode('new@example.com', 'email', 'reg');
    await checkCode('new@example.com', 'email', code);
    // `change` is spread last so that it replaces the good value of the same name.
    const fields = {
      email: 'new@example.com',
      nickname: '新来的',
      password: 'abc_123',
      reg_type: 'email',
      ...change,
    };
    expect(await s.call('account', fields, POST)).toEqual({ code: 400, info });
  });
});

describe('password reset', () => {
  // A reset needs no sign-in, so no token is passed. The extra fields come last and can add a
  // password or a `verify` code.
  const reset = (fields: Record<string, string>) =>
    s.call(
      'password',
      { action: 'find', type: 'email', account: 'zimo@mirolan.example.com', ...fields },
      PUT,
    );

  it('after check_verify sets the password; the old one stops working and the proof is spent', async () => {
    const code = await sendCode('zimo@mirolan.example.com', 'email', 'find');
    expect((await checkCode('zimo@mirolan.example.com', 'email', code)).code).toBe(200);
    expect(await reset({ password: 'brand_new_1' })).toEqual({ code: 200, info: '密码修改成功' });
    expect((await passwordLogin('chenzimo', 'mirolan123')).code).toBe(400);
    expect((await passwordLogin('chenzimo', 'brand_new_1')).code).toBe(200);
    // The first reset removed the stored acceptance and marked the account's codes as used, so a
    // second one without a new code is refused.
    expect((await reset({ password: 'again_pw_2' })).code).toBe(400);
  });

  it('takes the code itself in `verify` (the forgotten-password page)', async () => {
    const code = await sendCode('13700000003', 'mobile', 'find');
    // `check_verify` was not called, so no acceptance is found and the endpoint tries the code
    // from `verify` itself, for the purpose `find`.
    const r = await s.call(
      'password',
      { action: 'find', type: 'mobile', account: '13700000003', verify: code, password: 'brand_new_1' },
      PUT,
    );
    expect(r.code).toBe(200);
  });

  // The wrong code has seven characters, so it cannot equal the random six-digit one by chance.
  it.each([
    ['without any code', {}],
    ['with a wrong code', { verify: '999999x' }],
  ])('refuses %s, and the password stays', async (_n, extra) => {
    // A live code must exist here; without it the wrong code would be refused as expired before
    // being compared.
    await sendCode('zimo@mirolan.example.com', 'email', 'find');
    expect((await reset({ password: 'brand_new_1', ...extra })).code).toBe(400);
    expect((await passwordLogin('chenzimo', 'mirolan123')).code).toBe(200);
  });

  it('a registration code accepted for another account does not reset this one', async () => {
    const code = await sendCode('new@example.com', 'email', 'reg');
    await checkCode('new@example.com', 'email', code);
    expect((await reset({ password: 'brand_new_1' })).code).toBe(400);
  });
});

describe('verify', () => {
  // `openId` stays undefined for a visitor; the `change` purpose is the one that needs a signed-in
  // member.
  const verify = (fields: Record<string, string>, openId?: string) =>
    s.call('verify', fields, { ...POST, openId });

  it('sends a code to the test mailbox, never in the reply', async () => {
    const reply = await verify({ account: 'new@example.com', type: 'email', action: 'reg' });
    expect(reply).toEqual({ code: 200, info: '验证码已发送' });
    const mail = await s.control<{ code: string; action: string }[]>('mailbox?account=new@example.com');
    expect(mail).toHaveLength(1);
    // Codes are padded with zeros on the left, so a drawn 42 is sent as 000042 and still has six
    // digits.
    expect(mail[0]).toMatchObject({ action: 'reg', code: expect.stringMatching(/^\d{6}$/) });
    expect(JSON.stringify(reply)).not.toContain(mail[0].code);
  });

  it('refuses accounts that do not fit the purpose', async () => {
    expect((await verify({ account: '13900000002', type: 'mobile', action: 'reg' })).info).toBe(
      '该账号已被注册',
    );
    expect((await verify({ account: '13511112222', type: 'mobile', action: 'find' })).info).toBe(
      '该账号不存在',
    );
    // The first request here that sends a code, and so the one that starts the minute's wait. The
    // format and ownership checks run before the sending limit, so the refusals around it neither
    // use it up nor depend on it.
    expect((await verify({ account: '13900000002', type: 'mobile', action: 'find' })).code).toBe(200);
    expect((await verify({ account: '12345', type: 'mobile', action: 'reg' })).code).not.toBe(200);
    expect((await verify({ account: 'bad@', type: 'email', action: 'reg' })).code).not.toBe(200);
    expect((await verify({ account: 'a@b.cn', type: 'fax', action: 'reg' })).code).not.toBe(200);
    // The address is free and well formed, so the 403 comes from the missing sign-in.
    expect((await verify({ account: 'a@b.cn', type: 'email', action: 'change' })).code).toBe(403);
    const openId = await s.login(3);
    // Member 3 asks for an address that member 2 holds, which is refused before the sending limit
    // is looked at.
    expect(
      (await verify({ account: 'xiaoyu@mirolan.example.com', type: 'email', action: 'change' }, openId)).code,
    ).not.toBe(200);
    later(60);
    expect((await verify({ account: 'a@b.cn', type: 'email', action: 'change' }, openId)).code).toBe(200);
    // Two codes went out, the `find` at the start and the last `change`; no refused request left a
    // mail.
    expect(await s.control('mailbox')).toHaveLength(2);
  });
});

describe("the client's account formats", () => {
  it.each([
    ['a.b+c@mail.example.cn', true],
    ['a_b@x_y.cn', true],
    ['.ab@example.cn', false],
    ['a..b@example.cn', false],
    ['ab@example', false],
    ['ab@@example.cn', false],
  ])('e-mail %s: sent to and accepted as isEmail says (%s)', async (account, good) => {
    // The client and the server each have their own format check. Testing both on one account
    // shows when a change to one lets them drift apart.
    expect(isEmail(account)).toBe(good);
    const reply = await s.call('verify', { account, type: 'email', action: 'reg' }, POST);
    expect(reply.code === 200).toBe(good);
  });

  // The third row has the right length but a wrong beginning; the last two have ten and twelve
  // digits instead of eleven.
  it.each([
    ['13511112222', true],
    ['19912345678', true],
    ['12345678901', false],
    ['1351111222', false],
    ['135111122223', false],
  ])('mobile %s: sent to and accepted as isMobile says (%s)', async (account, good) => {
    expect(isMobile(account)).toBe(good);
    const reply = await s.call('verify', { account, type: 'mobile', action: 'reg' }, POST);
    expect(reply.code === 200).toBe(good);
  });
});

describe('logout', () => {
  it('logout ends the session', async () => {
    const openId = await s.login(2);
    expect((await s.call('check', {}, { openId })).code).toBe(200);
    expect(await s.call('logout', { open_id: openId }, { ...POST, openId })).toMatchObject({ code: 200 });
    expect((await s.call('check', {}, { openId })).code).toBe(403);
    // A logout without a token succeeds as well: there is simply no session to end.
    expect((await s.call('logout', {}, POST)).code).toBe(200);
  });
});

describe('passwords and codes', () => {
  it('checks the demo password of the seed members', async () => {
    const state = createState();
    // The id is given as text on purpose: `getMember` takes digit text as well as a number.
    const member = getMember(state, '2');
    expect(member?.nickname).toBe('林小雨');
    expect(await checkPassword(member!, 'mirolan123')).toBe(true);
    expect(await checkPassword(member!, 'mirolan124')).toBe(false);
    member!.password_hash = await hashPassword('新密码');
    // The salt is 16 bytes and the key 32, written in hex as 32 and 64 digits.
    expect(member!.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await checkPassword(member!, '新密码')).toBe(true);
  });

  it('takes a row hashed the old way and moves it to scrypt on the right password only', async () => {
    const member = getMember(createState(), '2')!;
    const legacy = 'sha256$a1f3$322c38e08d9ff63af3c6fb64e86facc835399bdbf0b8a6fd9cef81ea1b716512';
    member.password_hash = legacy;
    // A wrong password returns before the rehash, so the old row must stay exactly as it was.
    expect(await checkPassword(member, 'mirolan124')).toBe(false);
    expect(member.password_hash).toBe(legacy);
    expect(await checkPassword(member, 'mirolan123')).toBe(true);
    expect(member.password_hash).toMatch(/^scrypt\$/);
    // This second check runs on the moved row and shows that the new hash was made from the same
    // password.
    expect(await checkPassword(member, 'mirolan123')).toBe(true);
    // A hash of an unknown kind matches no password; the check returns false and does not throw.
    member.password_hash = 'md5$x$y';
    expect(await checkPassword(member, 'mirolan123')).toBe(false);
  });

  it('takes only the latest fresh code of an account', () => {
    const state = createState();
    let t = now();
    const ctx = { state, now: () => t, ip: '127.0.0.1' };
    const mail = (code: string) =>
      ({ account: 'a@b.cn', type: 'email', action: 'reg', code, create_time: t }) as const;
    // Both mails carry the same time, so the newest is decided by its place in the list: the last
    // one pushed.
    state.mailbox.push(mail('111111'), mail('222222'));
    const expired = '验证码已失效，请重新获取';
    // The older code counts as a plain wrong guess against the newer one. That leaves it one
    // failure, below the five that would kill it.
    expect(tryCode(ctx, 'a@b.cn', 'email', '111111')).toBe('验证码错误');
    // A wrong purpose or kind is answered as an expired code and is not counted as a guess.
    expect(tryCode(ctx, 'a@b.cn', 'email', '222222', 'find')).toBe(expired);
    expect(tryCode(ctx, 'a@b.cn', 'mobile', '222222')).toBe(expired);
    // The mail row itself is returned, not a copy. Accepting a code does not spend it; the
    // registration or reset does that later.
    expect(tryCode(ctx, 'a@b.cn', 'email', '222222', 'reg')).toBe(state.mailbox[1]);
    t += 601;
    expect(tryCode(ctx, 'a@b.cn', 'email', '222222')).toBe(expired);
  });
});

describe('codes are sent at most once a minute and ten times a day per client address', () => {
  const send = (account: string, from = '127.0.0.1') =>
    s.call('verify', { account, type: 'mobile', action: 'reg' }, { ...POST, from });
  const mails = async () => (await s.control<unknown[]>('mailbox')).length;

  it.each([
    ['the same address from the same client', '13512340001', '127.0.0.1', false],
    // A stranger's requests never hold up the owner's own.
    ['the same address from another client', '13512340001', '127.0.0.2', true],
    ['another address from the same client', '13512340002', '127.0.0.1', false],
    ['another address from another client', '13512340002', '127.0.0.2', true],
  ])('a minute after a send: %s', async (_n, account, from, allowed) => {
    expect((await send('13512340001')).code).toBe(200);
    // One second short of the minute, which is why the refusal names a wait of 1 second.
    later(59);
    const reply = await send(account, from);
    expect(reply).toEqual(
      allowed ? { code: 200, info: '验证码已发送' } : { code: 400, info: '请1秒后再获取验证码' },
    );
    // A refused request must leave no mail, so the count stays at the first one.
    expect(await mails()).toBe(allowed ? 2 : 1);
    if (allowed) return;
    later(1);
    expect((await send(account, from)).code).toBe(200);
  });

  it('ten a day from one client, to any addresses', async () => {
    // Builds valid eleven-digit numbers that differ in the last four: 10 gives 13512340010.
    const nth = (i: number) => `1351234${String(i).padStart(4, '0')}`;
    for (let i = 0; i < 10; i++) {
      expect((await send(nth(i))).code, `send ${i + 1}`).toBe(200);
      // An hour between sends keeps the one-minute limit out of the way. The ten sends fall at
      // hours 0 to 9, and the loop ends at hour 10.
      later(3600);
    }
    // 10 hours after the first send, the 11th waits until a day has passed since it.
    expect(await send(nth(10))).toEqual({ code: 400, info: '获取验证码次数已达上限，请14小时后再试' });
    expect(await mails()).toBe(10);
    // Now at hour 24, the send of hour 0 no longer counts and a place is free.
    later(14 * 3600);
    expect((await send(nth(10))).code).toBe(200);
  });

  // Sends are counted by client address and not by the account asked for, so ten clients with one
  // send each use up nothing of the owner's.
  it("ten strangers' clients asking for an account's codes leave its owner's codes", async () => {
    for (let i = 0; i < 10; i++) {
      expect((await send('13512340001', `127.0.1.${i + 1}`)).code).toBe(200);
      later(61);
    }
    expect((await send('13512340001', '127.0.0.1')).code).toBe(200);
  });

  // The clock does not move between the three requests. Had either refusal been counted, the last
  // would have to wait out the minute.
  it('a refused request (wrong format, taken address) is not counted', async () => {
    expect((await send('12345')).code).toBe(400);
    expect((await send('13900000002')).info).toBe('该账号已被注册');
    expect((await send('13512340001')).code).toBe(200);
  });
});

describe('wrong passwords are counted per account and client address: five within 15 minutes make it wait', () => {
  const LOCKED = { code: 400, info: '密码错误次数过多，请15分钟后再试' };
  // A function, because this block's body runs before `beforeAll` has set `s`; the state can be
  // read only once a test runs.
  const providerToken = () =>
    JSON.stringify({ access_token: grantToken(s.state, 'weixin', 'wx-o6Hc1001'), openid: 'x' });
  // Each way a password is checked, for the member chenzimo (uid 3), and what it says when wrong.
  const ways: [string, (password: string) => Promise<ApiReply>, string][] = [
    ['password login', (password) => passwordLogin('chenzimo', password), '账号或密码错误'],
    [
      'password change',
      async (password) =>
        s.call(
          'password',
          { old_password: password, password: 'brand_new_1' },
          { ...PUT, openId: await s.login(3) },
        ),
      '原密码错误',
    ],
    [
      'binding a social account',
      (password) =>
        s.call(
          'oauth_sync',
          { type: 'weixin', auth_result: providerToken(), bind_info: '1', username: 'chenzimo', password },
          POST,
        ),
      '用户名或密码错误',
    ],
  ];

  it.each(ways)(
    '%s: the fifth wrong one says so, the right one waits too, then works',
    async (_n, attempt, wrong) => {
      // Four wrong guesses get the usual text of each way; the fifth reaches the limit and its own
      // reply already tells the wait.
      for (let i = 0; i < 4; i++) expect(await attempt('wrong_pw')).toEqual({ code: 400, info: wrong });
      expect(await attempt('wrong_pw')).toEqual(LOCKED);
      // The lock is looked at before the password, so the right one is refused too.
      expect(await attempt('mirolan123')).toEqual(LOCKED);
      later(10 * 60);
      // Ten of the fifteen minutes have passed. The refused attempts did not lengthen the wait, or
      // more than 5 minutes would be left.
      expect(await attempt('mirolan123')).toEqual({ code: 400, info: '密码错误次数过多，请5分钟后再试' });
      later(5 * 60);
      expect((await attempt('mirolan123')).code).toBe(200);
    },
  );

  it('counts every way together, for that account only', async () => {
    // The three ways and the first one again make four wrong guesses, so the next is the fifth.
    // They share one count because the key holds the member and the client address, not the way.
    for (const [, attempt] of [...ways, ...ways.slice(0, 1)]) await attempt('wrong_pw');
    expect(await ways[0][1]('wrong_pw')).toEqual(LOCKED);
    expect((await passwordLogin('linxiaoyu', 'mirolan123')).code).toBe(200);
  });

  it("a stranger's wrong passwords from another address leave the owner's sign-in", async () => {
    const from = (ip: string, password: string) =>
      s.call('authorization', { username: 'chenzimo', password }, { ...POST, from: ip });
    for (let i = 0; i < 4; i++) await from('127.0.0.2', 'wrong_pw');
    expect(await from('127.0.0.2', 'wrong_pw')).toEqual(LOCKED);
    expect(await from('127.0.0.2', 'mirolan123')).toEqual(LOCKED);
    expect((await from('127.0.0.1', 'mirolan123')).code).toBe(200);
  });

  it('a burst of wrong passwords sent at once is counted as one by one', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => passwordLogin('chenzimo', 'wrong_pw')),
    );
    // Guesses of one key wait for each other, so four are wrong and the other sixteen meet the
    // lock. Checked side by side, all twenty could pass the lock check before the first failure
    // was counted, as hashing is asynchronous.
    expect(replies.filter((r) => r.info === '账号或密码错误')).toHaveLength(4);
    expect(await passwordLogin('chenzimo', 'mirolan123')).toEqual(LOCKED);
  });

  // Fourteen password checks, each a full scrypt hash: more than the default 5 s on a busy machine.
  it('forgets wrong passwords older than 15 minutes, and those before a right one', async () => {
    for (let i = 0; i < 4; i++) await passwordLogin('chenzimo', 'wrong_pw');
    later(15 * 60);
    // If the first four still counted, this would be the fifth and would answer with the wait.
    expect((await passwordLogin('chenzimo', 'wrong_pw')).info).toBe('账号或密码错误');
    for (let i = 0; i < 3; i++) await passwordLogin('chenzimo', 'wrong_pw');
    expect((await passwordLogin('chenzimo', 'mirolan123')).code).toBe(200);
    // Four are in the window before the right password clears them. Without that clearing, the
    // first of these would lock the account.
    for (let i = 0; i < 4; i++) await passwordLogin('chenzimo', 'wrong_pw');
    expect((await passwordLogin('chenzimo', 'mirolan123')).code).toBe(200);
  }, 30_000);

  it('a reset lets the member in at once, even while wrong passwords made the account wait', async () => {
    for (let i = 0; i < 5; i++) await passwordLogin('chenzimo', 'wrong_pw');
    // Sending the code moves the clock by one minute, so about 14 minutes of the wait remain. The
    // sign-in below works because the reset clears the member's counted failures.
    const code = await sendCode('13700000003', 'mobile', 'find');
    await s.call(
      'password',
      { action: 'find', type: 'mobile', account: '13700000003', verify: code, password: 'brand_new_1' },
      PUT,
    );
    expect((await passwordLogin('chenzimo', 'brand_new_1')).code).toBe(200);
  });
});

describe('wrong codes are counted per account and client address, across the codes sent to it', () => {
  const LOCKED = { code: 400, info: '验证码错误次数过多，请15分钟后再试' };
  const resetWith = (verify: string) =>
    s.call(
      'password',
      { action: 'find', type: 'mobile', account: '13700000003', verify, password: 'brand_new_1' },
      PUT,
    );
  // Changing the bound number needs a signed-in member, so each attempt signs member 2 in first.
  const changeWith = async (verify: string) =>
    s.call(
      'account',
      { action: 'mobile', account: '13512340009', verify },
      { ...PUT, openId: await s.login(2) },
    );

  it.each([
    ['check_verify', '13700000003', 'find', (code: string) => checkCode('13700000003', 'mobile', code)],
    ['a password reset', '13700000003', 'find', resetWith],
    ['an account change', '13512340009', 'change', changeWith],
  ] as const)('%s: after five wrong codes even the right one waits', async (_n, account, action, attempt) => {
    const code = async () => {
      later(60);
      // The server refuses to send a code for `change` without a sign-in; a code for `find` needs
      // none.
      const openId = action === 'change' ? await s.login(2) : undefined;
      expect((await s.call('verify', { account, type: 'mobile', action }, { ...POST, openId })).code).toBe(
        200,
      );
      return (await s.control<{ code: string }[]>(`mailbox?account=${account}`)).at(-1)!.code;
    };
    // The code is random, so a fixed wrong guess could hit it; the second value is used when the
    // code is 000000.
    const wrongFor = (c: string) => (c === '000000' ? '111111' : '000000');
    let right = await code();
    for (let i = 0; i < 3; i++)
      expect(await attempt(wrongFor(right))).toEqual({ code: 400, info: '验证码错误' });
    // A fresh code does not start the count again.
    right = await code();
    expect((await attempt(wrongFor(right))).info).toBe('验证码错误');
    // Three guesses on the first code and two on the second make five. The second code has only
    // two failures of its own, so this lock comes from the account's count.
    expect(await attempt(wrongFor(right))).toEqual(LOCKED);
    expect(await attempt(right)).toEqual(LOCKED);
    later(15 * 60);
    // The earlier code is older than its ten minutes by now, so a new one is needed to show that
    // the wait is over.
    right = await code();
    expect((await attempt(right)).code).toBe(200);
  });
});

describe('a new password ends the other sessions of the member', () => {
  const signedIn = async (openId: string) => (await s.call('check', {}, { openId })).code === 200;

  it('a reset signs the member out everywhere; other members stay', async () => {
    // Two sessions of member 3 stand for two devices; the session of member 2 shows that the
    // others are left alone.
    const [a, b, other] = [await s.login(3), await s.login(3), await s.login(2)];
    const code = await sendCode('13700000003', 'mobile', 'find');
    const r = await s.call(
      'password',
      { action: 'find', type: 'mobile', account: '13700000003', verify: code, password: 'brand_new_1' },
      PUT,
    );
    expect(r.code).toBe(200);
    // A reset is made without a session, so there is none to keep and both of the member's
    // sessions end.
    expect([await signedIn(a), await signedIn(b), await signedIn(other)]).toEqual([false, false, true]);
  });

  it('a change keeps only the session that made it', async () => {
    const [current, elsewhere, other] = [await s.login(3), await s.login(3), await s.login(2)];
    const r = await s.call(
      'password',
      { old_password: 'mirolan123', password: 'brand_new_1' },
      { ...PUT, openId: current },
    );
    expect(r.code).toBe(200);
    // The token that made the request is passed as the one to keep, so the member stays signed in
    // where the password was changed.
    expect([await signedIn(current), await signedIn(elsewhere), await signedIn(other)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  // The old password is checked before anything is written, so a wrong one returns with the hash
  // and the sessions untouched.
  it('a refused change ends nothing', async () => {
    const [current, elsewhere] = [await s.login(3), await s.login(3)];
    await s.call(
      'password',
      { old_password: 'wrong_pw', password: 'brand_new_1' },
      { ...PUT, openId: current },
    );
    expect([await signedIn(current), await signedIn(elsewhere)]).toEqual([true, true]);
  });
});
