// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/types';
import { useTestServer } from '../testing';
import { grantToken } from './oauth';

/**
 * Drives the social login and binding endpoints through a test server and checks replies together
 * with server state. Most cases mint a provider token with grantToken straight into s.state, wrap
 * it as an auth_result string and post it to oauth, oauth_sync or sync; the consent page cases go
 * over plain fetch instead. What a token leads to depends on the oauthBinds rows, so one account
 * can answer 200, 202 or 400 by case. Cases bind the same accounts to different members, so each
 * relies on binds from earlier cases not being carried over.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

type Login = { open_id: string; auth: { uid: number } };

describe('social login trusts only the provider token', () => {
  // The openid here matches no account on purpose: resolveAuthResult reads access_token alone and
  // takes the openid from the stored token row.
  const authResult = (token: string) => JSON.stringify({ access_token: token, openid: 'whatever' });
  // Names the account that is bound to member 3. If a route took identity from user_info, the
  // cases sending this would sign in as 3 or show this nickname.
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
    // The token is valid, so this is not the 400 of a bad one: 202 means the account is known but
    // has no bind row.
    expect(r.code).toBe(202);
  });

  // Tokens are given as functions because the table is built while tests are collected; grantToken
  // has to run inside the test, against the state the request will see. The made-up token has the
  // 32 hex characters of a real one but no row in oauthTokens. A null selects text that JSON.parse
  // throws on.
  it.each([
    ['a made-up token', () => 'f'.repeat(32), 'weixin'],
    ['a token of another provider', () => grantToken(s.state, 'qq', 'qq-7F2A2001')!, 'weixin'],
    ['no JSON at all', () => null, 'weixin'],
  ])('refuses %s', async (_n, token, type) => {
    const t = token();
    const fields = { auth_result: t === null ? 'not json' : authResult(t), user_info: forgedUser, type };
    expect(await s.call('oauth', fields, POST)).toEqual({ code: 400, info: '授权信息无效，请重新授权' });
    // Without bind_info this would be a direct login, so the refusal has to come before a member
    // is created.
    expect((await s.call('oauth_sync', fields, POST)).code).toBe(400);
  });

  it('an expired token is refused', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1001')!;
    // A grant expires at now + 7200; taking off 10000 leaves now - 2800, which is in the past
    // without waiting or faking the clock.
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
    // The wrong password is refused before any bind is written. Resolving a token does not use it
    // up, so the same one serves all three calls of this test.
    expect(await s.call('oauth_sync', { ...base, password: 'wrong' }, POST)).toEqual({
      code: 400,
      info: '用户名或密码错误',
    });
    const r = await s.call<Login>('oauth_sync', { ...base, password: 'mirolan123' }, POST);
    expect(r.code).toBe(200);
    expect(r.data?.auth.uid).toBe(4);
    // No password this time: the bind row stored by the previous call is enough to lead to member
    // 4.
    const again = await s.call<Login>('oauth', { auth_result: authResult(token), type: 'qq' }, POST);
    expect(again.data?.auth.uid).toBe(4);
  });

  it('a provider account bound to one member cannot be bound to another', async () => {
    const token = grantToken(s.state, 'weixin', 'wx-o6Hc1001')!;
    // The password is correct because it is checked first; only then does the route compare the
    // account's owner, 3, with the named member, 4.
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
    // Leaving out bind_info selects direct login, which creates a member and its bind row when the
    // account has none.
    const first = await s.call<Login>('oauth_sync', fields, POST);
    expect(first.code).toBe(200);
    expect((first.data_1 as UserRecord).nickname).toBe('微博路人甲');
    const second = await s.call<Login>('oauth_sync', fields, POST);
    // The second call finds the bind row of the first. Without it, every login would create
    // another member.
    expect(second.data?.auth.uid).toBe(first.data?.auth.uid);
  });
});

describe('provider consent pages', () => {
  it('serve a page without inline script, and a grant that answers a token the server takes', async () => {
    const page = await fetch(`${s.url}service/oauth/qq/authorize`);
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    // The end anchor requires frame-ancestors to be the last directive with 'self' as its last
    // source.
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'self'$/);
    const html = await page.text();
    expect(html).toContain('<script src="/service/oauth/consent.js" defer></script>');
    // The pattern matches a bare tag only, so the external script above, which carries attributes,
    // does not trip it.
    expect(html).not.toMatch(/<script>/);
    expect(html).toContain('企鹅同学');
    const grant = await fetch(`${s.url}service/oauth/qq/grant`, {
      method: 'POST',
      body: new URLSearchParams({ openid: 'qq-7F2A2002' }),
    });
    expect(grant.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await grant.json()) as {
      ok: boolean;
      authResult: unknown;
      userInfo: { nickname: string };
    };
    expect(answer.userInfo.nickname).toBe('星期八');
    // The grant's answer is passed on as the client would send it. Getting 202 rather than 400
    // shows the token was accepted, for an account nobody has bound.
    const r = await s.call('oauth', { auth_result: JSON.stringify(answer.authResult), type: 'qq' }, POST);
    expect(r.code).toBe(202);
  });

  it('answer 404 for an unknown provider', async () => {
    expect((await fetch(`${s.url}service/oauth/facebook/authorize`)).status).toBe(404);
  });

  it('refuse a grant for an account the provider does not have', async () => {
    // This openid exists under weixin, so the case also shows that an account is looked up within
    // its own provider.
    const grant = await fetch(`${s.url}service/oauth/qq/grant`, {
      method: 'POST',
      body: new URLSearchParams({ openid: 'wx-o6Hc1001' }),
    });
    expect(await grant.json()).toEqual({ ok: false, message: '账号不存在' });
  });
});

describe('the member binds and unbinds social accounts (sync)', () => {
  const PUT = { verb: 'PUT' } as const;
  // Each call grants a fresh token. For an unknown account grantToken gives null, which the server
  // then refuses as an invalid authorisation.
  const authResult = (type: string, openid: string) =>
    JSON.stringify({ access_token: grantToken(s.state, type, openid), openid });
  // Folds the list into type → nickname, with null for an unbound provider. A bound one without a
  // nickname becomes an empty string, so the two stay distinct.
  const states = async (openId: string) => {
    const r = await s.call<{ type: string; bind: number; nickname?: string }[]>('sync', {}, { openId });
    expect(r.code).toBe(200);
    return Object.fromEntries((r.data ?? []).map((b) => [b.type, b.bind ? (b.nickname ?? '') : null]));
  };

  it('answers each provider with its state, for the signed-in member only', async () => {
    expect(await states(await s.login(3))).toEqual({
      weixin: '微风拂面',
      qq: null,
      sinaweibo: null,
      qihoo: null,
    });
    expect(await states(await s.login(2))).toMatchObject({ weixin: null, sinaweibo: expect.any(String) });
    expect(await s.call('sync', {})).toEqual({ code: 403, info: '请先登录' });
    expect((await s.call('sync', { type: 'qq', bind: '0' }, PUT)).code).toBe(403);
  });

  it('binds with a provider token, then unbinds; the login follows', async () => {
    const me = await s.login(3);
    const auth = authResult('qq', 'qq-7F2A2001');
    expect(
      await s.call('sync', { type: 'qq', bind: '1', auth_result: auth }, { ...PUT, openId: me }),
    ).toEqual({
      code: 200,
      info: '绑定成功',
    });
    expect((await states(me)).qq).toBe('企鹅同学');
    const login = await s.call<Login>(
      'oauth',
      { auth_result: authResult('qq', 'qq-7F2A2001'), type: 'qq' },
      POST,
    );
    expect(login.data?.auth.uid).toBe(3);
    // Allowed because member 3 still has the weixin bind; the route refuses only when no other
    // bind, email or mobile remains.
    expect(await s.call('sync', { type: 'qq', bind: '0' }, { ...PUT, openId: me })).toEqual({
      code: 200,
      info: '解绑成功',
    });
    expect((await states(me)).qq).toBe(null);
    expect(
      (await s.call('oauth', { auth_result: authResult('qq', 'qq-7F2A2001'), type: 'qq' }, POST)).code,
    ).toBe(202);
  });

  // The number is the member who signs in, and it decides which check answers. Member 2 has no
  // weixin bind, so the account's owner is what refuses; member 3 has one, so a free second
  // account is refused for that instead. Rows with auth get a token granted inside the test, while
  // auth_result is sent as it stands.
  it.each([
    ['an unknown provider', 3, { type: 'facebook', bind: '1' }, '绑定方式错误'],
    ['no token', 3, { type: 'qq', bind: '1', auth_result: '{}' }, '授权信息无效，请重新授权'],
    [
      'a token of another provider',
      3,
      { type: 'qq', bind: '1', auth: ['weixin', 'wx-o6Hc1002'] },
      '授权信息无效，请重新授权',
    ],
    [
      'an account bound to another member',
      2,
      { type: 'weixin', bind: '1', auth: ['weixin', 'wx-o6Hc1001'] },
      '该微信账号已绑定其他用户',
    ],
    [
      'a second account of a provider already bound',
      3,
      { type: 'weixin', bind: '1', auth: ['weixin', 'wx-o6Hc1002'] },
      '该用户已绑定其他微信账号',
    ],
    ['unbinding what is not bound', 3, { type: 'qq', bind: '0' }, '尚未绑定QQ账号'],
    ['a bind value that is neither', 3, { type: 'qq', bind: 'yes' }, '绑定参数错误'],
  ] as const)('refuses %s', async (_n, uid, f, info) => {
    const me = await s.login(uid);
    const fields: Record<string, string> = { type: f.type, bind: f.bind };
    if ('auth_result' in f) fields.auth_result = f.auth_result;
    if ('auth' in f) fields.auth_result = authResult(f.auth[0], f.auth[1]);
    // A deep copy is needed: the route pushes into the oauthBinds array, and a plain reference
    // could end up being compared with itself.
    const before = JSON.parse(JSON.stringify(s.state.oauthBinds));
    expect(await s.call('sync', fields, { ...PUT, openId: me })).toEqual({ code: 400, info });
    expect(s.state.oauthBinds).toEqual(before);
  });

  it('keeps the only way into a member made from a social account', async () => {
    // Direct login creates this member without an email or mobile, so its single bind is the only
    // thing the unbind check can count.
    const login = await s.call<Login>(
      'oauth_sync',
      { auth_result: authResult('qq', 'qq-7F2A2002'), type: 'qq' },
      POST,
    );
    const me = login.data!.open_id;
    expect(await s.call('sync', { type: 'qq', bind: '0' }, { ...PUT, openId: me })).toEqual({
      code: 400,
      info: '这是该账号唯一的登录方式，不能解除绑定',
    });
    expect((await states(me)).qq).toBe('星期八');
  });
});
