// Social-account login: the stand-in providers' members and tokens, and the members they are bound to.
import { randomBytes } from 'node:crypto';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedOAuth from '../seed/oauth.json';
import { now } from '../util';
import {
  type AccountState,
  createMember,
  findAccount,
  issueSession,
  loginReply,
  type MemberRow,
  passwordRefusal,
} from './account';

/** A member of a stand-in social-login provider. */
export interface OAuthMemberRow {
  type: string;
  openid: string;
  nickname: string;
  /** A server path or a full address. */
  avatar: string;
  sex: number;
}

/** An access token the stand-in provider handed out after the member consented. */
export interface OAuthTokenRow {
  type: string;
  openid: string;
  /** Unix seconds. */
  expires: number;
}

/** A provider account tied to a member. */
export interface OAuthBindRow {
  type: string;
  openid: string;
  uid: number;
  create_time: number;
}

export interface OAuthState {
  oauthMembers: OAuthMemberRow[];
  /** Provider access token → what it stands for. */
  oauthTokens: Map<string, OAuthTokenRow>;
  oauthBinds: OAuthBindRow[];
}

export const PROVIDER_NAMES: Record<string, { name: string; color: string; mark: string }> = {
  weixin: { name: '微信', color: '#07c160', mark: '微' },
  qq: { name: 'QQ', color: '#12b7f5', mark: 'Q' },
  sinaweibo: { name: '新浪微博', color: '#e6162d', mark: '博' },
  qihoo: { name: '360', color: '#2fa832', mark: '360' },
};

/** A provider token lives this long, as the real providers' do. */
export const TOKEN_TTL = 7200;

/** Hands out an access token for a provider member, as the provider would after consent. */
export function grantToken(state: OAuthState, type: string, openid: string): string | null {
  if (!state.oauthMembers.some((m) => m.type === type && m.openid === openid)) return null;
  const token = randomBytes(16).toString('hex');
  state.oauthTokens.set(token, { type, openid, expires: now() + TOKEN_TTL });
  return token;
}

/**
 * The provider member an authorisation result stands for: its `access_token` must be one the
 * provider handed out for `type` and still be valid. Null otherwise.
 */
export function resolveAuthResult(
  state: OAuthState,
  type: string | undefined,
  authResultText: string | undefined,
): OAuthMemberRow | null {
  let token: unknown;
  try {
    token = (JSON.parse(authResultText ?? '') as { access_token?: unknown } | null)?.access_token;
  } catch {
    return null;
  }
  if (typeof token !== 'string' || !type) return null;
  const row = state.oauthTokens.get(token);
  if (!row || row.type !== type || row.expires < now()) return null;
  return state.oauthMembers.find((m) => m.type === type && m.openid === row.openid) ?? null;
}

function uniqueNickname(state: AccountState, wanted: string): string {
  const base = [...(wanted.trim() || '新用户')].slice(0, 28).join('');
  let name = base;
  for (let n = 2; [...state.members.values()].some((m) => m.nickname === name); n++) name = `${base}${n}`;
  return name;
}

function memberFromProvider(state: AccountState, p: OAuthMemberRow): MemberRow {
  let username = `${p.type}_${p.openid.replace(/\W/g, '').slice(-10)}`;
  while (findAccount(state, username)) username += '_';
  return createMember(state, {
    username,
    nickname: uniqueNickname(state, p.nickname),
    avatar: p.avatar,
    sex: p.sex,
  });
}

function boundMember(state: AccountState & OAuthState, p: OAuthMemberRow): MemberRow | undefined {
  const bind = state.oauthBinds.find((b) => b.type === p.type && b.openid === p.openid);
  return bind ? state.members.get(bind.uid) : undefined;
}

/** Social-account login and binding. */
function oauthRoutes(r: Router): void {
  r.post('oauth', (ctx) => {
    const type = ctx.field('type');
    const provided = resolveAuthResult(ctx.state, type, ctx.field('auth_result'));
    if (!provided) return fail('授权信息无效，请重新授权');
    const member = boundMember(ctx.state, provided);
    if (!member) return fail('该账号尚未绑定，请选择登录方式', 202);
    return loginReply(ctx, member.uid, issueSession(ctx.state, member.uid));
  });

  r.post('oauth_sync', async (ctx) => {
    const { state } = ctx;
    const type = ctx.field('type') ?? '';
    const provided = resolveAuthResult(state, type, ctx.field('auth_result'));
    if (!provided) return fail('授权信息无效，请重新授权');
    const name = PROVIDER_NAMES[type]?.name ?? type;
    const bound = boundMember(state, provided);
    if (ctx.field('bind_info') === '1') {
      const member = findAccount(state, ctx.field('username'));
      if (!member) return fail('用户名或密码错误');
      const refusal = await passwordRefusal(ctx, member, ctx.field('password') ?? '', '用户名或密码错误');
      if (refusal) return fail(refusal);
      if (bound && bound.uid !== member.uid) return fail(`该${name}账号已绑定其他用户`);
      if (!bound) {
        if (state.oauthBinds.some((b) => b.type === type && b.uid === member.uid && state.members.has(b.uid)))
          return fail(`该用户已绑定其他${name}账号`);
        state.oauthBinds = state.oauthBinds.filter((b) => !(b.type === type && b.openid === provided.openid));
        state.oauthBinds.push({ type, openid: provided.openid, uid: member.uid, create_time: now() });
      }
      return loginReply(ctx, member.uid, issueSession(state, member.uid), '绑定成功');
    }
    // Direct login: the provider account becomes a member of its own.
    let member = bound;
    if (!member) {
      member = memberFromProvider(state, provided);
      state.oauthBinds = state.oauthBinds.filter((b) => !(b.type === type && b.openid === provided.openid));
      state.oauthBinds.push({ type, openid: provided.openid, uid: member.uid, create_time: now() });
    }
    return loginReply(ctx, member.uid, issueSession(state, member.uid));
  });
}

/** The member's social accounts: which are bound, and binding or unbinding one. */
function bindRoutes(r: Router): void {
  r.get('sync', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const list = Object.keys(PROVIDER_NAMES).map((type) => {
      const bind = state.oauthBinds.find((b) => b.type === type && b.uid === uid);
      if (!bind) return { type, bind: 0 };
      const who = state.oauthMembers.find((m) => m.type === type && m.openid === bind.openid);
      return { type, bind: 1, nickname: who?.nickname ?? '' };
    });
    return ok(list, '获取成功');
  });

  r.put('sync', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const type = ctx.field('type') ?? '';
    if (!Object.hasOwn(PROVIDER_NAMES, type)) return fail('绑定方式错误');
    const name = PROVIDER_NAMES[type].name;
    const mine = state.oauthBinds.find((b) => b.type === type && b.uid === uid);
    const bind = ctx.field('bind');
    if (bind === '0') {
      if (!mine) return fail(`尚未绑定${name}账号`);
      // A member made from a social account has no password it knows and no address to reset one.
      const member = state.members.get(uid);
      const others = state.oauthBinds.filter((b) => b.uid === uid && b !== mine).length;
      if (member && !member.email && !member.mobile && others === 0)
        return fail('这是该账号唯一的登录方式，不能解除绑定');
      state.oauthBinds = state.oauthBinds.filter((b) => b !== mine);
      return ok(undefined, '解绑成功');
    }
    if (bind !== '1') return fail('绑定参数错误');
    const provided = resolveAuthResult(state, type, ctx.field('auth_result'));
    if (!provided) return fail('授权信息无效，请重新授权');
    const owner = boundMember(state, provided);
    if (owner && owner.uid !== uid) return fail(`该${name}账号已绑定其他用户`);
    if (owner) return ok(undefined, '绑定成功');
    if (mine) return fail(`该用户已绑定其他${name}账号`);
    state.oauthBinds = state.oauthBinds.filter((b) => !(b.type === type && b.openid === provided.openid));
    state.oauthBinds.push({ type, openid: provided.openid, uid, create_time: now() });
    return ok(undefined, '绑定成功');
  });
}

export const oauthModule = defineModule({
  name: 'oauth',
  seed: (): OAuthState => ({
    oauthMembers: structuredClone(seedOAuth.members),
    oauthTokens: new Map(),
    oauthBinds: structuredClone(seedOAuth.binds),
  }),
  routes: (r) => {
    oauthRoutes(r);
    bindRoutes(r);
  },
});
