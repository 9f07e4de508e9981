// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/types';
import { grantToken } from '../oauth';
import { startTestServer, type TestServer } from '../testing';

/**
 * One server serves all tests here. `s.state` is its live state in the same process, so a test can
 * read or change records directly instead of going through a route.
 */
let s: TestServer;
const POST = { verb: 'POST' } as const;
const PUT = { verb: 'PUT' } as const;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Tests below register members, bind provider accounts and change passwords. The reset keeps those
// changes from reaching the next test, so each can rely on the same seeded members whatever ran
// before.
beforeEach(async () => {
  await s.control('reset', {});
});

type Login = { open_id: string; auth: { uid: number } };

/**
 * Gets a code the way a member would, then reads it from the test mailbox because the reply does
 * not carry it. The account must suit the action: unregistered for `reg`, existing for `find`.
 */
const sendCode = async (account: string, type: 'email' | 'mobile', action: 'reg' | 'find') => {
  const r = await s.call('verify', { account, type, action }, POST);
  // The second argument is the assertion message, so a refused send shows the server's own text
  // rather than just two differing numbers.
  expect(r.code, String(r.info)).toBe(200);
  const mails = await s.control<{ code: string }[]>(`mailbox?account=${encodeURIComponent(account)}`);
  // The last mail is the one to take: the server also compares a typed code with the newest mail
  // of the account.
  return mails.at(-1)!.code;
};
/**
 * The account goes into both fields; the route reads just the one that `reg_type` names.
 */
const checkCode = (account: string, type: 'email' | 'mobile', code: string) =>
  s.call('check_verify', { reg_type: type, email: account, mobile: account, reg_verify: code }, POST);
/**
 * The computed key puts the account into the field named like `reg_type`, where the route looks
 * for it. The default nickname and password satisfy the format rules, so a refusal points at the
 * account or its proof.
 */
const register = (account: string, type: 'email' | 'mobile', nickname = '新来的') =>
  s.call('account', { [type]: account, nickname, password: 'abc_123', reg_type: type, role: '1' }, POST);
const passwordLogin = (username: string, password: string) =>
  s.call<Login>('authorization', { username, password }, POST);

describe('authorization', () => {
  // Three names of one member, uid 2: the single login field is compared with user name, e-mail
  // and mobile alike.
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

  // The trailing space matters because the route does not trim the login name. The empty name
  // matters because members without an e-mail or mobile store '' there, which a plain comparison
  // would match.
  it.each([
    ['a wrong password', 'linxiaoyu', 'mirolan124'],
    ['an unknown account', 'nobody', 'mirolan123'],
    ['an account with a trailing space', 'linxiaoyu ', 'mirolan123'],
    ['an empty account, which must not match members without e-mail', '', 'mirolan123'],
  ])('refuses %s', async (_n, username, password) => {
    // Comparing the whole reply shows that an unknown account and a wrong password get the same
    // answer, and that no member data comes with it.
    expect(await passwordLogin(username, password)).toEqual({ code: 400, info: '账号或密码错误' });
  });

  it('signs in again with a stored token, and refuses an unknown one', async () => {
    const token = await s.login(3);
    const r = await s.call<Login>('authorization', [['open_id', token]], POST);
    expect(r.code).toBe(200);
    // The stored token comes back unchanged: automatic login goes on with the old session instead
    // of issuing a new one.
    expect(r.data).toEqual({ open_id: token, auth: { uid: 3 } });
    // A token without a session answers 401, unlike the 400 of a failed password login.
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
    const login = await passwordLogin(account, 'abc_123');
    expect(login.code).toBe(200);
    // The contact field is compared in full because the reply shows the new member its own record.
    expect((login.data_1 as UserRecord)[type]).toBe(account);
    // The proof is spent: a second registration of the same account is refused anyway.
    expect((await register(account, type, '另一个')).code).toBe(400);
  });

  // The first account was sent a code that nobody checked, the second never had one. Both get the
  // same answer, since registration looks for an accepted code and not for a sent one.
  it('refuses an account that never passed check_verify, even with the code sent', async () => {
    await sendCode('new@example.com', 'email', 'reg');
    expect(await register('new@example.com', 'email')).toEqual({ code: 400, info: '请先获取并验证验证码' });
    expect(await register('other@example.com', 'email')).toEqual({ code: 400, info: '请先获取并验证验证码' });
  });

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
    // Moving member 3 to another address frees the old one. Otherwise the refusal would come from
    // the account being taken, and the test would pass without touching the purpose of the code.
    s.state.members.get(3)!.email = 'moved@mirolan.example.com';
    expect((await register('zimo@mirolan.example.com', 'email')).code).toBe(400);
  });

  it('counts wrong guesses: after five the code is dead', async () => {
    const code = await sendCode('new@example.com', 'email', 'reg');
    // The code is random, so the wrong guess is picked to differ from it even if it happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong guess is still answered as wrong; it is the one that brings the count to the
    // limit. From then on even the right code is reported as expired.
    for (let i = 0; i < 5; i++)
      expect(await checkCode('new@example.com', 'email', wrong)).toEqual({ code: 400, info: '验证码错误' });
    expect(await checkCode('new@example.com', 'email', code)).toEqual({
      code: 400,
      info: '验证码已失效，请重新获取',
    });
  });

  it('an expired code is refused', async () => {
    const code = await sendCode('new@example.com', 'email', 'reg');
    // Ages the mail instead of waiting: 601 seconds is one more than the 600 a code stays good.
    s.state.mailbox.at(-1)!.create_time -= 601;
    expect((await checkCode('new@example.com', 'email', code)).info).toBe('验证码已失效，请重新获取');
  });

  // Each row spoils one field: one character against a minimum of two, the nickname of member 2,
  // and a blank, which the password pattern does not allow.
  it.each([
    ['a short nickname', { nickname: '新' }, '昵称长度在2-32之间'],
    ['a taken nickname', { nickname: '林小雨' }, '该昵称已被使用'],
    ['a password with a blank', { password: 'abc 123' }, '密码格式错误,需要6-20位非特殊字符'],
  ])('refuses %s after a good code', async (_n, change, info) => {
    // With the proof in place, the changed field is the one thing wrong with the request.
    const code = await sendCode('new@example.com', 'email', 'reg');
    await checkCode('new@example.com', 'email', code);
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
  // Resets member 3 by e-mail unless `fields` overrides a value; the caller adds the password, and
  // `verify` where the test needs it.
  const reset = (fields: Record<string, string>) =>
    s.call(
      'password',
      { action: 'find', type: 'email', account: 'zimo@mirolan.example.com', ...fields },
      PUT,
    );

  it('after check_verify sets the password; the old one stops working and the proof is spent', async () => {
    const code = await sendCode('zimo@mirolan.example.com', 'email', 'find');
    expect((await checkCode('zimo@mirolan.example.com', 'email', code)).code).toBe(200);
    // No `verify` is sent here, so the reset rests on what check_verify recorded.
    expect(await reset({ password: 'brand_new_1' })).toEqual({ code: 200, info: '密码修改成功' });
    expect((await passwordLogin('chenzimo', 'mirolan123')).code).toBe(400);
    expect((await passwordLogin('chenzimo', 'brand_new_1')).code).toBe(200);
    // The second password is well formed, so the refusal comes from the spent proof.
    expect((await reset({ password: 'again_pw_2' })).code).toBe(400);
  });

  // No check_verify call comes first; the route tries the code itself.
  it('takes the code itself in `verify` (the forgotten-password page)', async () => {
    const code = await sendCode('13700000003', 'mobile', 'find');
    const r = await s.call(
      'password',
      { action: 'find', type: 'mobile', account: '13700000003', verify: code, password: 'brand_new_1' },
      PUT,
    );
    expect(r.code).toBe(200);
  });

  // The wrong code has seven characters and a letter, so it can never equal a six-digit code.
  it.each([
    ['without any code', {}],
    ['with a wrong code', { verify: '999999x' }],
  ])('refuses %s, and the password stays', async (_n, extra) => {
    // A live code exists in both cases, so the refusal is not caused by a missing one.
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

describe('social login trusts only the provider token', () => {
  const authResult = (token: string) => JSON.stringify({ access_token: token, openid: 'whatever' });
  // Names the provider account bound to member 3. A route that believed `user_info` would sign the
  // caller in as that member.
  const forgedUser = JSON.stringify({ openid: 'wx-o6Hc1001', nickname: '陈子墨' });

  it('a bound provider account signs in as its member', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1001')!;
    const r = await s.call<Login>(
      'oauth',
      { auth_result: authResult(token), user_info: '{}', type: 'weixin' },
      POST,
    );
    expect(r.code).toBe(200);
    expect(r.data?.auth.uid).toBe(3);
  });

  it('an unbound one answers 202, whatever member record the client sends', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1002')!;
    const r = await s.call(
      'oauth',
      { auth_result: authResult(token), user_info: forgedUser, type: 'weixin' },
      POST,
    );
    expect(r.code).toBe(202);
  });

  // The tokens are functions because the table is built before `beforeAll` has started the server;
  // `s.state` can be read only once the test runs.
  it.each([
    ['a made-up token', () => 'f'.repeat(32), 'weixin'],
    ['a token of another provider', () => grantToken(s.state, 'qq', 'qq-7F2A2001')!, 'weixin'],
    ['no JSON at all', () => null, 'weixin'],
  ])('refuses %s', async (_n, token, type) => {
    const t = token();
    const fields = { auth_result: t === null ? 'not json' : authResult(t), user_info: forgedUser, type };
    expect(await s.call('oauth', fields, POST)).toEqual({ code: 400, info: '授权信息无效，请重新授权' });
    // The direct-login route must refuse too, since it would otherwise create a member.
    expect((await s.call('oauth_sync', fields, POST)).code).toBe(400);
  });

  it('an expired token is refused', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1001')!;
    s.state.oauthTokens.get(token)!.expires -= 10000;
    expect((await s.call('oauth', { auth_result: authResult(token), type: 'weixin' }, POST)).code).toBe(400);
  });

  it('binding needs the account password and then signs in as that member', async () => {
    const token = grantToken(s.state, 'qq', 'qq-7F2A2001')!;
    const base = {
      auth_result: authResult(token),
      user_info: '{}',
      bind_info: '1',
      type: 'qq',
      username: 'suwanqing',
    };
    // The wrong password comes first and must leave no binding behind. The same token then serves
    // the good attempt, so a use does not consume it.
    expect(await s.call('oauth_sync', { ...base, password: 'wrong' }, POST)).toEqual({
      code: 400,
      info: '用户名或密码错误',
    });
    const r = await s.call<Login>('oauth_sync', { ...base, password: 'mirolan123' }, POST);
    expect(r.code).toBe(200);
    expect(r.data?.auth.uid).toBe(4);
    // Plain `oauth` answered 202 for an unbound account; signing in as member 4 shows that the
    // binding was stored.
    const again = await s.call<Login>('oauth', { auth_result: authResult(token), type: 'qq' }, POST);
    expect(again.data?.auth.uid).toBe(4);
  });

  it('a provider account bound to one member cannot be bound to another', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1001')!;
    // The user name and password are right for member 4, so what stands in the way is the existing
    // binding to member 3.
    const r = await s.call(
      'oauth_sync',
      {
        auth_result: authResult(token),
        bind_info: '1',
        type: 'weixin',
        username: 'suwanqing',
        password: 'mirolan123',
      },
      POST,
    );
    expect(r).toEqual({ code: 400, info: '该微信账号已绑定其他用户' });
  });

  it('direct login makes one member from the provider record, not from the client’s', async () => {
    const token = grantToken(s.state, 'sinaweibo', 'wb-5521003001')!;
    const fields = { auth_result: authResult(token), user_info: forgedUser, type: 'sinaweibo' };
    const first = await s.call<Login>('oauth_sync', fields, POST);
    expect(first.code).toBe(200);
    expect((first.data_1 as UserRecord).nickname).toBe('微博路人甲');
    const second = await s.call<Login>('oauth_sync', fields, POST);
    // The second call finds the binding made by the first and returns the same uid instead of
    // creating another member.
    expect(second.data?.auth.uid).toBe(first.data?.auth.uid);
  });
});

describe('provider consent pages', () => {
  it('serve a page without inline script, and a grant that answers a token the server takes', async () => {
    const page = await fetch(`${s.url}service/oauth/qq/authorize`);
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    const html = await page.text();
    expect(html).toContain('<script src="/service/oauth/consent.js" defer></script>');
    // A script tag without attributes would hold inline code, which the page's policy does not
    // run.
    expect(html).not.toMatch(/<script>/);
    expect(html).toContain('企鹅同学');
    const grant = await fetch(`${s.url}service/oauth/qq/grant`, {
      method: 'POST',
      body: new URLSearchParams({ openid: 'qq-7F2A2002' }),
    });
    // The header lets a page from another origin read the answer.
    expect(grant.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await grant.json()) as {
      ok: boolean;
      authResult: unknown;
      userInfo: { nickname: string };
    };
    expect(answer.userInfo.nickname).toBe('星期八');
    const r = await s.call('oauth', { auth_result: JSON.stringify(answer.authResult), type: 'qq' }, POST);
    // 202 means the token was accepted and the account is merely unbound; a refused token would
    // give 400.
    expect(r.code).toBe(202);
  });

  it('answer 404 for an unknown provider', async () => {
    expect((await fetch(`${s.url}service/oauth/facebook/authorize`)).status).toBe(404);
  });

  // The openid exists, but at another provider, so the lookup has to respect the provider in the
  // path.
  it('refuse a grant for an account the provider does not have', async () => {
    const grant = await fetch(`${s.url}service/oauth/qq/grant`, {
      method: 'POST',
      body: new URLSearchParams({ openid: 'wx-o6Hc1001' }),
    });
    expect(await grant.json()).toEqual({ ok: false, message: '账号不存在' });
  });
});
