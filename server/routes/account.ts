/*
 * Answers the account requests: sign-in by password, stored token or provider token, registration,
 * code checks and password changes. Each handler reads form fields from the context, works on the
 * shared in-memory `ServerState` and returns a reply. Proof of an e-mail address or mobile number
 * runs through two lists: `mailbox` holds the sent codes, and `check_verify` adds an entry to
 * `verified` when one is accepted. Registration and reset look for such an entry and then spend it
 * together with the codes. The provider routes take the identity from the resolved token and link
 * it to a member through `oauthBinds`.
 */
import type { ApiReply } from '../../src/types';
import { userRecord } from '../members';
import { PROVIDER_NAMES, resolveAuthResult } from '../oauth';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import {
  checkPassword,
  hashPassword,
  issueSession,
  type MailRow,
  type MemberRow,
  now,
  type OAuthMemberRow,
  type ServerState,
  sessionUid,
} from '../state';

export const EMAIL = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * Eleven digits, the first 1 and the second 3 to 9.
 */
export const MOBILE = /^1[3-9]\d{9}$/;
export const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
/**
 * Checks the characters only; the length comes from the configuration through `limit`.
 */
const USERNAME = /^[A-Za-z0-9_]+$/;

/** How long a sent code, and a code once accepted, stay good. */
export const CODE_TTL = 600;
/** Wrong guesses after which a code is dead. */
export const MAX_CODE_FAILURES = 5;

type AccountKind = 'email' | 'mobile';
const isKind = (v: unknown): v is AccountKind => v === 'email' || v === 'mobile';

/**
 * Counts code points, not UTF-16 units, so an emoji outside the basic plane counts as one
 * character instead of two.
 */
const chars = (text: string) => [...text].length;

/** A member by user name, e-mail address or mobile number, as the login field takes them. */
export function findAccount(state: ServerState, text: string | undefined): MemberRow | undefined {
  // Members without an e-mail or mobile store '', so an empty name would match one of them.
  if (!text) return undefined;
  for (const m of state.members.values())
    if (m.username === text || m.email === text || m.mobile === text) return m;
  return undefined;
}

/**
 * `uid` must belong to an existing member, as the cast does not check it. The member is passed to
 * `userRecord` as its own viewer.
 */
export function loginReply(ctx: RouteContext, uid: number, token: string, info = '登录成功'): ApiReply {
  const member = ctx.state.members.get(uid) as MemberRow;
  return {
    code: 200,
    info,
    data: { open_id: token, auth: { uid } },
    data_1: userRecord(ctx.state, member, uid, ctx.origin),
  };
}

function limit(state: ServerState, key: 'nickname_min' | 'nickname_max' | 'username_min' | 'username_max') {
  const fallback = key.endsWith('min') ? 2 : 32;
  const n = Number(state.config.account?.[key]);
  // A missing, non-numeric, zero or negative setting falls back to 2 for a minimum and 32 for a
  // maximum.
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Refusal text for a nickname, or null when it may be used (by `self`, when given). */
export function nicknameProblem(state: ServerState, nickname: string, self?: number): string | null {
  const min = limit(state, 'nickname_min');
  const max = limit(state, 'nickname_max');
  if (chars(nickname) < min || chars(nickname) > max) return `昵称长度在${min}-${max}之间`;
  // Without `self` the uid comparison is true for every member, so any equal nickname counts as
  // taken. With it, a member may keep its own.
  if ([...state.members.values()].some((m) => m.nickname === nickname && m.uid !== self))
    return '该昵称已被使用';
  return null;
}

interface NewMember {
  username: string;
  nickname: string;
  email?: string;
  mobile?: string;
  password?: string;
  avatar?: string;
  sex?: number;
}

/**
 * Adds the member without checking for duplicates; callers first make sure that the user name and
 * nickname are free.
 */
export function createMember(state: ServerState, m: NewMember): MemberRow {
  // One above the highest uid in use; the 0 makes the first member of an empty map uid 1.
  const uid = Math.max(0, ...state.members.keys()) + 1;
  const row: MemberRow = {
    uid,
    username: m.username,
    // A member made from a social account has no password of its own until it sets one.
    password_hash: hashPassword(m.password ?? crypto.randomUUID()),
    nickname: m.nickname,
    avatar: m.avatar ?? '/uploads/default_avatar.svg',
    signature: '',
    title: 'Lv1 新手上路',
    sex: m.sex ?? 0,
    email: m.email ?? '',
    mobile: m.mobile ?? '',
    province: '',
    city: '',
    district: '',
    rank_link: [],
    expand_info: {},
    detail: {},
    message_unread_count: 0,
    user_group: [1],
    is_admin: false,
    is_audit: '1',
    reg_time: now(),
  };
  state.members.set(uid, row);
  return row;
}

/** The newest live code sent to an account; null when none is left to try. */
function liveCode(state: ServerState, account: string, type: AccountKind): MailRow | null {
  // Only the newest mail counts, whatever its action. If that one is used, dead or too old, an
  // earlier code is not tried instead.
  const mail = state.mailbox.findLast((m) => m.account === account && m.type === type);
  if (!mail || mail.used || (mail.failures ?? 0) >= MAX_CODE_FAILURES) return null;
  return now() - mail.create_time <= CODE_TTL ? mail : null;
}

/** Checks a typed code against the newest live one; a wrong guess counts against the code. */
export function tryCode(
  state: ServerState,
  account: string,
  type: AccountKind,
  code: string,
  action?: MailRow['action'],
): MailRow | 'wrong' | 'expired' {
  const mail = liveCode(state, account, type);
  // A code sent for another action is reported as expired, and the guess is not counted against
  // it.
  if (!mail || (action && mail.action !== action)) return 'expired';
  if (mail.code !== code) {
    mail.failures = (mail.failures ?? 0) + 1;
    return 'wrong';
  }
  // Success does not mark the mail as used, so the same code can be checked again until
  // `spendProof` runs.
  return mail;
}

/** Whether `check_verify` accepted a code of `account` for `action` a short time ago. */
function recentlyVerified(state: ServerState, account: string, type: AccountKind, action: MailRow['action']) {
  return state.verified.some(
    (v) =>
      v.account === account && v.type === type && v.action === action && now() - v.create_time <= CODE_TTL,
  );
}

/** A registration or a reset used the proof: neither the code nor its acceptance serves again. */
function spendProof(state: ServerState, account: string, type: AccountKind): void {
  // Drops the proofs for either action, so a leftover one cannot serve a later request.
  state.verified = state.verified.filter((v) => !(v.account === account && v.type === type));
  for (const m of state.mailbox) if (m.account === account && m.type === type) m.used = true;
}

function uniqueNickname(state: ServerState, wanted: string): string {
  // Cutting to 28 code points leaves room for a number within the default maximum of 32. A blank
  // name gets a stock one.
  const base = [...(wanted.trim() || '新用户')].slice(0, 28).join('');
  let name = base;
  // Counting starts at 2: if `abc` is taken, `abc2` is tried, then `abc3`, until one is free.
  for (let n = 2; [...state.members.values()].some((m) => m.nickname === name); n++) name = `${base}${n}`;
  return name;
}

function memberFromProvider(state: ServerState, p: OAuthMemberRow): MemberRow {
  // Keeps the last ten word characters of the openid: `wx-o6Hc1002` of type `weixin` gives
  // `weixin_wxo6Hc1002`.
  let username = `${p.type}_${p.openid.replace(/\W/g, '').slice(-10)}`;
  // `findAccount` also looks at e-mails and mobiles, so the name cannot clash with anything
  // another member signs in with.
  while (findAccount(state, username)) username += '_';
  return createMember(state, {
    username,
    nickname: uniqueNickname(state, p.nickname),
    avatar: p.avatar,
    sex: p.sex,
  });
}

function boundMember(state: ServerState, p: OAuthMemberRow): MemberRow | undefined {
  const bind = state.oauthBinds.find((b) => b.type === p.type && b.openid === p.openid);
  // A binding whose member is gone counts as no binding.
  return bind ? state.members.get(bind.uid) : undefined;
}

/** Sign-in, social-account login and binding, registration, code checks and password changes. */
export function accountRoutes(r: Router): void {
  r.post('authorization', (ctx) => {
    const { state } = ctx;
    const username = ctx.field('username');
    // A `username` field, even an empty one, selects the password login; the token is tried only
    // when the field is absent.
    if (username !== undefined) {
      const member = findAccount(state, username);
      // One text for both cases, so the reply does not tell whether the account exists.
      if (!member || !checkPassword(member, ctx.field('password') ?? '')) return fail('账号或密码错误');
      return loginReply(ctx, member.uid, issueSession(state, member.uid));
    }
    // Automatic login: the stored token comes as the last `open_id` of the form.
    const token = ctx.field('open_id') ?? '';
    const uid = sessionUid(state, token);
    if (uid === null) return fail('登录已失效，请重新登录', 401);
    return loginReply(ctx, uid, token);
  });

  r.post('oauth', (ctx) => {
    const type = ctx.field('type');
    const provided = resolveAuthResult(ctx.state, type, ctx.field('auth_result'));
    if (!provided) return fail('授权信息无效，请重新授权');
    const member = boundMember(ctx.state, provided);
    // Nothing is created here; 202 leaves the client to choose between binding and direct login
    // through `oauth_sync`.
    if (!member) return { code: 202, info: '该账号尚未绑定，请选择登录方式' };
    return loginReply(ctx, member.uid, issueSession(ctx.state, member.uid));
  });

  r.post('oauth_sync', (ctx) => {
    const { state } = ctx;
    const type = ctx.field('type') ?? '';
    const provided = resolveAuthResult(state, type, ctx.field('auth_result'));
    if (!provided) return fail('授权信息无效，请重新授权');
    const name = PROVIDER_NAMES[type]?.name ?? type;
    const bound = boundMember(state, provided);
    if (ctx.field('bind_info') === '1') {
      const member = findAccount(state, ctx.field('username'));
      if (!member || !checkPassword(member, ctx.field('password') ?? '')) return fail('用户名或密码错误');
      // Binding again to the same member passes this test and simply signs in.
      if (bound && bound.uid !== member.uid) return fail(`该${name}账号已绑定其他用户`);
      if (!bound) {
        if (state.oauthBinds.some((b) => b.type === type && b.uid === member.uid && state.members.has(b.uid)))
          return fail(`该用户已绑定其他${name}账号`);
        // `bound` is undefined here, so an entry that still matches points to a member who is
        // gone. It must go first, because `boundMember` takes the first match and would keep
        // finding it.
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

  r.post('check_verify', (ctx) => {
    const type = ctx.field('reg_type');
    if (!isKind(type)) return fail('验证方式错误');
    const account = (ctx.field(type) ?? '').trim();
    const code = (ctx.field('reg_verify') ?? '').trim();
    // An empty code is refused before `tryCode`, so it does not use up a guess.
    if (!code) return fail('请输入验证码');
    // No action is passed, so a code of either purpose is accepted. The entry below records the
    // mail's own action, which keeps a reset code from registering an account.
    const mail = tryCode(ctx.state, account, type, code);
    if (mail === 'expired') return fail('验证码已失效，请重新获取');
    if (mail === 'wrong') return fail('验证码错误');
    ctx.state.verified.push({ account, type, action: mail.action, create_time: now() });
    return ok(undefined, '验证成功');
  });

  r.post('account', (ctx) => {
    const { state } = ctx;
    const regType = ctx.field('reg_type');
    if (regType !== 'email' && regType !== 'mobile' && regType !== 'username') return fail('注册方式错误');
    const account = (ctx.field(regType) ?? '').trim();
    const nickname = (ctx.field('nickname') ?? '').trim();
    const password = ctx.field('password') ?? '';
    if (regType === 'email' && !EMAIL.test(account)) return fail('请输入正确的邮箱');
    if (regType === 'mobile' && !MOBILE.test(account)) return fail('请输入正确的手机');
    if (regType === 'username') {
      const min = limit(state, 'username_min');
      const max = limit(state, 'username_max');
      if (!USERNAME.test(account)) return fail('用户名仅支持英文,数字和下划线');
      if (chars(account) < min || chars(account) > max) return fail(`用户名长度在${min}-${max}之间`);
    }
    // Covers user name, e-mail and mobile, so a new user name cannot equal another member's mobile
    // number.
    if (findAccount(state, account)) return fail('该账号已被注册');
    const nickProblem = nicknameProblem(state, nickname);
    if (nickProblem) return fail(nickProblem);
    if (!PASSWORD.test(password)) return fail('密码格式错误,需要6-20位非特殊字符');
    // An e-mail address or a mobile number is registered only once its owner proved it.
    if (regType !== 'username') {
      // Comes after the other checks, so a refused nickname or password leaves the proof usable
      // for the next attempt.
      if (!recentlyVerified(state, account, regType, 'reg')) return fail('请先获取并验证验证码');
      spendProof(state, account, regType);
    }
    const member = createMember(state, {
      username: account,
      nickname,
      password,
      email: regType === 'email' ? account : '',
      mobile: regType === 'mobile' ? account : '',
    });
    return ok({ uid: member.uid }, '注册成功');
  });

  r.put('password', (ctx) => {
    const { state } = ctx;
    const password = ctx.field('password') ?? '';
    // A reset must work without a session, so `requireLogin` is called only in the other branch,
    // where the old password is the proof.
    if (ctx.field('action') === 'find') {
      const type = ctx.field('type');
      if (!isKind(type)) return fail('验证方式错误');
      const account = (ctx.field('account') ?? '').trim();
      // Searches only the column named by `type`, so the code has to belong to the member's stored
      // address or number.
      const member = account ? [...state.members.values()].find((m) => m[type] === account) : undefined;
      if (!member) return fail('该账号不存在');
      if (!PASSWORD.test(password)) return fail('密码格式错误,需要6-20位非特殊字符');
      const verify = (ctx.field('verify') ?? '').trim();
      const proven =
        recentlyVerified(state, account, type, 'find') ||
        (verify !== '' && typeof tryCode(state, account, type, verify, 'find') === 'object');
      if (!proven) return fail(verify ? '验证码错误' : '请先获取并验证验证码');
      spendProof(state, account, type);
      member.password_hash = hashPassword(password);
      return ok(undefined, '密码修改成功');
    }
    const uid = ctx.requireLogin();
    const member = state.members.get(uid) as MemberRow;
    if (!checkPassword(member, ctx.field('old_password') ?? '')) return fail('原密码错误');
    if (!PASSWORD.test(password)) return fail('密码格式错误,需要6-20位非特殊字符');
    member.password_hash = hashPassword(password);
    return ok(undefined, '密码修改成功');
  });
}
