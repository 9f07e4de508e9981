// Members and their logins: sign-in, registration, verification codes, passwords.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ReplyOf } from '../../src/js/endpoint-table';
import type { RankBadge, UserRecord } from '../../src/types';
import { type AccountKind, chars, isAccountKind, isEmail, isMobile, isPassword } from '../fields';
import {
  type CodeSendRow,
  clearFailures,
  countFailure,
  type FailureRow,
  lockLeft,
  oneAtATime,
  sendRefusal,
  waitText,
} from '../limits';
import { userRecord } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedMembers from '../seed/members.json';
import type { ServerState } from '../state';
import { now } from '../util';
import { peopleSeedMembers } from './people-seed';

/** A member as the server keeps it; `userRecord` (members.ts) turns it into the client's `UserRecord`. */
export interface MemberRow {
  uid: number;
  username: string;
  /** "scrypt$<salt>$<hex>" (older rows: "sha256$<salt>$<hex>"); see `hashPassword`. */
  password_hash: string;
  nickname: string;
  /** A server path ("/uploads/...") or a full address. */
  avatar: string;
  signature: string;
  title: string;
  sex: number;
  email: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  rank_link: RankBadge[];
  /**
   * Extended profile fields by name, seen by other members only when `public`; JSON typing of the
   * seed makes absent names optional.
   */
  expand_info: Partial<Record<string, { field_name: string; data: string; public?: boolean }>>;
  detail: NonNullable<UserRecord['detail']>;
  message_unread_count: number;
  user_group: number[];
  is_admin: boolean;
  /** Verification: "1" none, "2" submitted and awaiting review, "3" real name, "4" real name and article publisher. */
  is_audit: string;
  reg_time: number;
  /** Tags the member chose after registering. */
  tags?: string[];
}

export interface SessionRow {
  uid: number;
  create_time: number;
}

/** A verification code "sent" to an e-mail address or mobile number. */
export interface MailRow {
  account: string;
  type: AccountKind;
  action: 'reg' | 'find' | 'change';
  code: string;
  create_time: number;
  /** Wrong guesses so far; a code dies after a few. */
  failures?: number;
  /** Spent by a registration or a password reset. */
  used?: boolean;
}

/** A code that `check_verify` accepted: the account may now register or reset its password. */
export interface VerifiedRow {
  account: string;
  type: AccountKind;
  action: MailRow['action'];
  create_time: number;
}

export interface AccountState {
  members: Map<number, MemberRow>;
  /** open_id → session. */
  sessions: Map<string, SessionRow>;
  /** The test mailbox: verification codes sent, oldest first. */
  mailbox: MailRow[];
  /** Codes accepted by `check_verify`, oldest first. */
  verified: VerifiedRow[];
  /** Codes sent within the last day, oldest first. */
  codeSends: CodeSendRow[];
  /**
   * Wrong guesses, per account and client address: "password:<uid>:<ip>" or
   * "code:<type>:<account>:<ip>" → recent failures.
   */
  failures: Map<string, FailureRow>;
}

const USERNAME = /^[A-Za-z0-9_]+$/;
const VERIFY_ACTIONS = ['reg', 'find', 'change'] as const;

/** How long a sent code, and a code once accepted, stay good. */
export const CODE_TTL = 600;
/** Wrong guesses after which a code is dead. */
export const MAX_CODE_FAILURES = 5;

/** A member by an id as the client sends it (number or digit text). */
export function getMember(state: AccountState, id: unknown): MemberRow | undefined {
  const n = typeof id === 'number' ? id : /^\d+$/.test(String(id ?? '')) ? Number(id) : Number.NaN;
  return state.members.get(n);
}

// scrypt's default cost (N = 16384, r = 8, p = 1): about 40 ms a hash here, off the event loop.
const SCRYPT_KEYLEN = 32;
const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

export async function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): Promise<string> {
  return `scrypt$${salt}$${(await scryptAsync(password, salt, SCRYPT_KEYLEN)).toString('hex')}`;
}

/** The hash of a member without a password of its own: no password matches it. */
export const NO_PASSWORD = 'none$';

/** Rows written before scrypt: one round of salted SHA-256. */
function legacyHash(password: string, salt: string): string {
  return createHash('sha256')
    .update(salt + password)
    .digest('hex');
}

export async function checkPassword(member: MemberRow, password: string): Promise<boolean> {
  const hash = member.password_hash;
  const [kind, salt = '', want = ''] = hash.split('$');
  let got: string;
  if (kind === 'scrypt') got = (await scryptAsync(password, salt, SCRYPT_KEYLEN)).toString('hex');
  else if (kind === 'sha256') got = legacyHash(password, salt);
  else return false;
  if (want.length !== got.length || !timingSafeEqual(Buffer.from(want), Buffer.from(got))) return false;
  // A right password on an old row moves it to scrypt (unless it changed meanwhile).
  if (kind !== 'scrypt') {
    const moved = await hashPassword(password);
    if (member.password_hash === hash) member.password_hash = moved;
  }
  return true;
}

/** Signs a member in: a new login token (`open_id`). */
export function issueSession(state: AccountState, uid: number): string {
  const token = randomBytes(16).toString('hex');
  state.sessions.set(token, { uid, create_time: now() });
  return token;
}

export function endSession(state: AccountState, token: string): boolean {
  return state.sessions.delete(token);
}

/** Ends every session of a member except `keep` (the one that asked). */
export function endOtherSessions(state: AccountState, uid: number, keep?: string): void {
  for (const [token, s] of state.sessions) if (s.uid === uid && token !== keep) state.sessions.delete(token);
}

/**
 * Checks a member's password against the wrong guesses counted for the account from this client
 * address: null when it is right; else `wrong`, or the wait once too many were wrong. A stranger's
 * guesses never hold up the owner at another address. Guesses of one key are checked one at a time,
 * so a burst sent at once is counted as it would be one by one.
 */
export function passwordRefusal(
  ctx: { state: AccountState; now(): number; ip: string },
  member: MemberRow,
  password: string,
  wrong: string,
): Promise<string | null> {
  const key = `password:${member.uid}:${ctx.ip}`;
  return oneAtATime(key, async () => {
    const left = lockLeft(ctx.state.failures, key, ctx.now());
    if (left) return waitText('密码', left);
    if (!(await checkPassword(member, password))) {
      const wait = countFailure(ctx.state.failures, key, ctx.now());
      return wait ? waitText('密码', wait) : wrong;
    }
    clearFailures(ctx.state.failures, key);
    return null;
  });
}

/** Forgets the wrong passwords counted for a member at every address (a new password was set). */
export function clearPasswordFailures(state: AccountState, uid: number): void {
  for (const key of [...state.failures.keys()])
    if (key.startsWith(`password:${uid}:`)) clearFailures(state.failures, key);
}

/** The member a login token belongs to, or null. */
export function sessionUid(state: AccountState, token: string | undefined): number | null {
  if (!token) return null;
  const s = state.sessions.get(token);
  return s && state.members.has(s.uid) ? s.uid : null;
}

/** A member by user name, e-mail address or mobile number, as the login field takes them. */
export function findAccount(state: AccountState, text: string | undefined): MemberRow | undefined {
  if (!text) return undefined;
  for (const m of state.members.values())
    if (m.username === text || m.email === text || m.mobile === text) return m;
  return undefined;
}

export function loginReply(
  ctx: RouteContext,
  uid: number,
  token: string,
  info = '登录成功',
): ReplyOf<'POST authorization'> {
  const member = ctx.state.members.get(uid) as MemberRow;
  return {
    code: 200,
    info,
    data: { open_id: token, auth: { uid } },
    data_1: userRecord(ctx.state, member, uid, ctx.origin),
  };
}

/** Whether a registration of this kind proves its address with a code, as the site is configured. */
function needsCode(state: ServerState, kind: AccountKind): boolean {
  const account = state.config.account;
  if (kind === 'email') return String(account?.email_verify_type ?? '2') === '2';
  if (kind === 'mobile') return String(account?.mobile_verify_type ?? '1') === '1';
  return false;
}

function limit(state: ServerState, key: 'nickname_min' | 'nickname_max' | 'username_min' | 'username_max') {
  const fallback = key.endsWith('min') ? 2 : 32;
  const n = Number(state.config.account?.[key]);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Refusal text for a nickname, or null when it may be used (by `self`, when given). */
export function nicknameProblem(state: ServerState, nickname: string, self?: number): string | null {
  const min = limit(state, 'nickname_min');
  const max = limit(state, 'nickname_max');
  if (chars(nickname) < min || chars(nickname) > max) return `昵称长度在${min}-${max}之间`;
  if ([...state.members.values()].some((m) => m.nickname === nickname && m.uid !== self))
    return '该昵称已被使用';
  return null;
}

interface NewMember {
  username: string;
  nickname: string;
  email?: string;
  mobile?: string;
  /** From `hashPassword`; none for a member made from a social account. */
  password_hash?: string;
  avatar?: string;
  sex?: number;
}

export function createMember(state: AccountState, m: NewMember): MemberRow {
  const uid = Math.max(0, ...state.members.keys()) + 1;
  const row: MemberRow = {
    uid,
    username: m.username,
    // A member made from a social account has no password of its own until it sets one.
    password_hash: m.password_hash ?? NO_PASSWORD,
    nickname: m.nickname,
    avatar: m.avatar ?? '/uploads/default_avatar.jpg',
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
function liveCode(state: AccountState, account: string, type: AccountKind, at: number): MailRow | null {
  const mail = state.mailbox.findLast((m) => m.account === account && m.type === type);
  if (!mail || mail.used || (mail.failures ?? 0) >= MAX_CODE_FAILURES) return null;
  return at - mail.create_time <= CODE_TTL ? mail : null;
}

/**
 * Checks a typed code against the newest live one: the code, or the refusal text. A wrong guess
 * counts against the code and against the account, which waits after too many.
 */
export function tryCode(
  ctx: { state: AccountState; now(): number; ip: string },
  account: string,
  type: AccountKind,
  code: string,
  action?: MailRow['action'],
): MailRow | string {
  const { state } = ctx;
  const at = ctx.now();
  const key = `code:${type}:${account}:${ctx.ip}`;
  const left = lockLeft(state.failures, key, at);
  if (left) return waitText('验证码', left);
  const mail = liveCode(state, account, type, at);
  if (!mail || (action && mail.action !== action)) return '验证码已失效，请重新获取';
  if (mail.code !== code) {
    mail.failures = (mail.failures ?? 0) + 1;
    const wait = countFailure(state.failures, key, at);
    return wait ? waitText('验证码', wait) : '验证码错误';
  }
  clearFailures(state.failures, key);
  return mail;
}

/** Whether `check_verify` accepted a code of `account` for `action` a short time ago. */
function recentlyVerified(
  ctx: { state: AccountState; now(): number },
  account: string,
  type: AccountKind,
  action: MailRow['action'],
) {
  const at = ctx.now();
  return ctx.state.verified.some(
    (v) => v.account === account && v.type === type && v.action === action && at - v.create_time <= CODE_TTL,
  );
}

/** A registration or a reset used the proof: neither the code nor its acceptance serves again. */
function spendProof(state: AccountState, account: string, type: AccountKind): void {
  state.verified = state.verified.filter((v) => !(v.account === account && v.type === type));
  for (const m of state.mailbox) if (m.account === account && m.type === type) m.used = true;
}

/** Sign-in, registration, code sending and checks, password changes, logout. */
function accountRoutes(r: Router): void {
  r.post('authorization', async (ctx) => {
    const { state } = ctx;
    const username = ctx.field('username');
    if (username !== undefined) {
      const member = findAccount(state, username);
      if (!member) return fail('账号或密码错误');
      const refusal = await passwordRefusal(ctx, member, ctx.field('password') ?? '', '账号或密码错误');
      if (refusal) return fail(refusal);
      return loginReply(ctx, member.uid, issueSession(state, member.uid));
    }
    // Automatic login: the stored token comes as the form's `open_id`.
    const token = ctx.openId;
    const uid = sessionUid(state, token);
    if (uid === null) return fail('登录已失效，请重新登录', 401);
    return loginReply(ctx, uid, token);
  });

  r.post('verify', (ctx) => {
    const account = (ctx.field('account') ?? '').trim();
    const type = ctx.field('type');
    const action = VERIFY_ACTIONS.find((a) => a === ctx.field('action'));
    if (!isAccountKind(type)) return fail('验证方式错误');
    if (!action) return fail('验证用途错误');
    if (type === 'email' && !isEmail(account)) return fail('邮箱格式不正确');
    if (type === 'mobile' && !isMobile(account)) return fail('手机号码格式不正确');
    const owner = [...ctx.state.members.values()].find((m) => m[type] === account);
    if (action === 'reg' && owner) return fail('该账号已被注册');
    if (action === 'find' && !owner) return fail('该账号不存在');
    if (action === 'change') {
      const uid = ctx.requireLogin();
      if (owner?.uid === uid) return fail('该账号已是您当前绑定的账号');
      if (owner) return fail('该账号已被其他用户绑定');
    }
    const at = ctx.now();
    const refusal = sendRefusal(ctx.state.codeSends, ctx.ip, at);
    if (refusal) return fail(refusal);
    ctx.state.codeSends.push({ account, ip: ctx.ip, time: at });
    const mail: MailRow = {
      account,
      type,
      action,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      create_time: at,
    };
    ctx.state.mailbox.push(mail);
    return ok(undefined, '验证码已发送');
  });

  r.post('check_verify', (ctx) => {
    const type = ctx.field('reg_type');
    if (!isAccountKind(type)) return fail('验证方式错误');
    const account = (ctx.field(type) ?? '').trim();
    const code = (ctx.field('reg_verify') ?? '').trim();
    if (!code) return fail('请输入验证码');
    const mail = tryCode(ctx, account, type, code);
    if (typeof mail === 'string') return fail(mail);
    ctx.state.verified.push({ account, type, action: mail.action, create_time: ctx.now() });
    return ok(undefined, '验证成功');
  });

  r.post('account', async (ctx) => {
    const { state } = ctx;
    const regType = ctx.field('reg_type');
    if (regType !== 'email' && regType !== 'mobile' && regType !== 'username') return fail('注册方式错误');
    ctx.limit('register', ctx.ip);
    const account = (ctx.field(regType) ?? '').trim();
    const nickname = (ctx.field('nickname') ?? '').trim();
    const password = ctx.field('password') ?? '';
    if (regType === 'email' && !isEmail(account)) return fail('请输入正确的邮箱');
    if (regType === 'mobile' && !isMobile(account)) return fail('请输入正确的手机');
    if (regType === 'username') {
      const min = limit(state, 'username_min');
      const max = limit(state, 'username_max');
      if (!USERNAME.test(account)) return fail('用户名仅支持英文,数字和下划线');
      if (chars(account) < min || chars(account) > max) return fail(`用户名长度在${min}-${max}之间`);
    }
    const proven = regType !== 'username' && needsCode(state, regType);
    // Checked again after the hash: another registration may have taken the name meanwhile.
    const problem = () => {
      if (findAccount(state, account)) return '该账号已被注册';
      const nickProblem = nicknameProblem(state, nickname);
      if (nickProblem) return nickProblem;
      if (!isPassword(password)) return '密码格式错误,需要6-20位非特殊字符';
      // An address that needs a code, as the site is configured, is registered only once its
      // owner proved it.
      if (proven && !recentlyVerified(ctx, account, regType, 'reg')) return '请先获取并验证验证码';
      return null;
    };
    const before = problem();
    if (before) return fail(before);
    const password_hash = await hashPassword(password);
    const after = problem();
    if (after) return fail(after);
    if (proven) spendProof(state, account, regType);
    const member = createMember(state, {
      username: account,
      nickname,
      password_hash,
      email: regType === 'email' ? account : '',
      mobile: regType === 'mobile' ? account : '',
    });
    return ok({ uid: member.uid }, '注册成功');
  });

  r.put('password', async (ctx) => {
    const { state } = ctx;
    const password = ctx.field('password') ?? '';
    if (ctx.field('action') === 'find') {
      const type = ctx.field('type');
      if (!isAccountKind(type)) return fail('验证方式错误');
      const account = (ctx.field('account') ?? '').trim();
      const member = account ? [...state.members.values()].find((m) => m[type] === account) : undefined;
      if (!member) return fail('该账号不存在');
      if (!isPassword(password)) return fail('密码格式错误,需要6-20位非特殊字符');
      // Hashed first: the checks and the change below then run in one step.
      const hash = await hashPassword(password);
      const verify = (ctx.field('verify') ?? '').trim();
      if (!recentlyVerified(ctx, account, type, 'find')) {
        if (!verify) return fail('请先获取并验证验证码');
        const mail = tryCode(ctx, account, type, verify, 'find');
        if (typeof mail === 'string') return fail(mail);
      }
      spendProof(state, account, type);
      member.password_hash = hash;
      // Whoever knew the old password is signed out everywhere; the owner, proven by the code, need not wait.
      endOtherSessions(state, member.uid);
      clearPasswordFailures(state, member.uid);
      return ok(undefined, '密码修改成功');
    }
    const uid = ctx.requireLogin();
    const member = state.members.get(uid) as MemberRow;
    const refusal = await passwordRefusal(ctx, member, ctx.field('old_password') ?? '', '原密码错误');
    if (refusal) return fail(refusal);
    if (!isPassword(password)) return fail('密码格式错误,需要6-20位非特殊字符');
    const hash = await hashPassword(password);
    // Signed out meanwhile: the change is not made.
    if (sessionUid(state, ctx.openId) !== uid) return fail('请先登录', 403);
    member.password_hash = hash;
    endOtherSessions(state, uid, ctx.openId);
    return ok(undefined, '密码修改成功');
  });

  r.put('user_tag', (ctx) => {
    const uid = ctx.requireLogin();
    const tags = (ctx.field('tags') ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    if (tags.length > 10 || tags.some((t) => [...t].length > 16))
      return fail('标签不能超过10个，每个不超过16个字');
    (ctx.state.members.get(uid) as MemberRow).tags = [...new Set(tags)];
    return ok(undefined, '保存成功');
  });

  // The roles a registration may choose, as the configuration lists them.
  r.get('role', (ctx) => ok(ctx.state.config.account?.reg_role ?? [], '获取成功'));

  r.post('logout', (ctx) => {
    if (ctx.openId) endSession(ctx.state, ctx.openId);
    return ok(undefined, '退出成功');
  });
}

export const accountModule = defineModule({
  name: 'account',
  seed: (): AccountState => {
    const members: MemberRow[] = structuredClone([...seedMembers, ...peopleSeedMembers]);
    return {
      members: new Map(members.map((m) => [m.uid, m])),
      sessions: new Map(),
      mailbox: [],
      verified: [],
      codeSends: [],
      failures: new Map(),
    };
  },
  routes: accountRoutes,
});
