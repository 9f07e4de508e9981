import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClientConfig, NavEntry, RankBadge, UserRecord } from '../src/types';
import { MIME_BY_EXT, toneWav } from './media';
import seedBalances from './seed/balances.json';
import seedConfig from './seed/config.json';
import seedFollows from './seed/follows.json';
import seedLikes from './seed/likes.json';
import seedMembers from './seed/members.json';
import seedMusic from './seed/music.json';
import seedNav from './seed/nav.json';
import seedOAuth from './seed/oauth.json';
import seedProfiles from './seed/profiles.json';
import seedTips from './seed/tips.json';

/** A member as the server keeps it; `userRecord` (members.ts) turns it into the client's `UserRecord`. */
export interface MemberRow {
  uid: number;
  username: string;
  /** "sha256$<salt>$<hex>"; see `hashPassword`. */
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
  /** Extended profile fields by name; JSON typing of the seed makes absent names optional. */
  expand_info: Partial<Record<string, { field_name: string; data: string }>>;
  detail: NonNullable<UserRecord['detail']>;
  message_unread_count: number;
  user_group: number[];
  is_admin: boolean;
  /** Verification: "1" none, "2" submitted and awaiting review, "3" real name, "4" real name and article publisher. */
  is_audit: string;
  reg_time: number;
}

export interface FollowRow {
  uid: number;
  follow_who: number;
  create_time: number;
}

export interface LikeRow {
  uid: number;
  appname: string;
  table: string;
  row: string;
  jump: string;
  create_time: number;
}

export interface TipRow {
  id: number;
  /** The content's module as the client names it (`aApp`): "News", "Forum". */
  app: string;
  /** The content id. */
  row: string;
  uid: number;
  to_uid: number;
  score_type: number;
  amount: number;
  comment: string;
  create_time: number;
}

export interface ReportRow {
  id: number;
  uid: number;
  type: string;
  url: string;
  data: string;
  reason: string;
  content: string;
  create_time: number;
}

export interface SessionRow {
  uid: number;
  create_time: number;
}

/** A verification code "sent" to an e-mail address or mobile number. */
export interface MailRow {
  account: string;
  type: 'email' | 'mobile';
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
  type: 'email' | 'mobile';
  action: MailRow['action'];
  create_time: number;
}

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

/** The dating profile of a member: attribute key → stored text. */
export type ProfileRow = Record<string, string>;

/** A real-name verification request, waiting for review. */
export interface RealNameRow {
  uid: number;
  sex: string;
  name: string;
  id_card: string;
  id_card_cover: string;
  create_time: number;
}

export interface CheckinRow {
  uid: number;
  /** Local calendar day, "YYYY-MM-DD". */
  date: string;
  create_time: number;
}

export interface AttachmentRow {
  id: number;
  uid: number;
  type: 'image' | 'voice';
  /** Server path of the stored file, "/uploads/<name>". */
  path: string;
  mime: string;
  size: number;
  create_time: number;
}

export interface MusicRow {
  mid: string;
  title: string;
  artist: string;
  /** Pitch of the stand-in recording, in Hz. */
  tone: number;
}

export interface StoredFile {
  mime: string;
  body: Buffer;
}

export interface ServerState {
  config: ClientConfig;
  nav: NavEntry[];
  members: Map<number, MemberRow>;
  follows: FollowRow[];
  /** uid → score type id → balance. */
  balances: Record<string, Record<string, number>>;
  likes: LikeRow[];
  tips: TipRow[];
  reports: ReportRow[];
  /** open_id → session. */
  sessions: Map<string, SessionRow>;
  /** The test mailbox: verification codes sent, oldest first. */
  mailbox: MailRow[];
  /** Codes accepted by `check_verify`, oldest first. */
  verified: VerifiedRow[];
  oauthMembers: OAuthMemberRow[];
  /** Provider access token → what it stands for. */
  oauthTokens: Map<string, OAuthTokenRow>;
  oauthBinds: OAuthBindRow[];
  /** uid → dating profile. */
  profiles: Map<number, ProfileRow>;
  realNames: RealNameRow[];
  checkins: CheckinRow[];
  attachments: AttachmentRow[];
  music: MusicRow[];
  /** Files served at /uploads/<name>. */
  files: Map<string, StoredFile>;
}

const seedFileDir = fileURLToPath(new URL('./seed/uploads/', import.meta.url));
const seedFiles: [string, StoredFile][] = readdirSync(seedFileDir).flatMap((name) => {
  const mime = MIME_BY_EXT[extname(name).slice(1)];
  return mime ? [[name, { mime, body: readFileSync(seedFileDir + name) }] as [string, StoredFile]] : [];
});

/** A fresh state from the seed; nothing is shared with another instance. */
export function createState(): ServerState {
  const members: MemberRow[] = structuredClone(seedMembers);
  const music: MusicRow[] = structuredClone(seedMusic);
  const files = new Map(seedFiles);
  for (const song of music) files.set(musicFileName(song), { mime: 'audio/wav', body: toneWav(song.tone) });
  return {
    config: structuredClone(seedConfig) satisfies ClientConfig,
    nav: structuredClone(seedNav) satisfies NavEntry[],
    members: new Map(members.map((m) => [m.uid, m])),
    follows: structuredClone(seedFollows),
    balances: structuredClone(seedBalances),
    likes: structuredClone(seedLikes),
    tips: structuredClone(seedTips),
    reports: [],
    sessions: new Map(),
    mailbox: [],
    verified: [],
    oauthMembers: structuredClone(seedOAuth.members),
    oauthTokens: new Map(),
    oauthBinds: structuredClone(seedOAuth.binds),
    profiles: new Map(
      Object.entries(structuredClone(seedProfiles)).map(([uid, p]) => [Number(uid), p as ProfileRow]),
    ),
    realNames: [],
    checkins: [],
    attachments: [],
    music,
    files,
  };
}

/** Back to the seed, in place, so holders of the state object see the fresh one. */
export function resetState(state: ServerState): void {
  Object.assign(state, createState());
}

export function musicFileName(song: MusicRow): string {
  return `music-${song.mid}.wav`;
}

/** Unix seconds. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** The local calendar day of a time (default now), "YYYY-MM-DD". */
export function dayOf(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The next id for a table whose rows carry numeric ids. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, r) => Math.max(max, r.id), 0) + 1;
}

/** A member by an id as the client sends it (number or digit text). */
export function getMember(state: ServerState, id: unknown): MemberRow | undefined {
  const n = typeof id === 'number' ? id : /^\d+$/.test(String(id ?? '')) ? Number(id) : Number.NaN;
  return state.members.get(n);
}

export function hashPassword(password: string, salt = randomBytes(4).toString('hex')): string {
  return `sha256$${salt}$${createHash('sha256')
    .update(salt + password)
    .digest('hex')}`;
}

export function checkPassword(member: MemberRow, password: string): boolean {
  const [, salt = '', want = ''] = member.password_hash.split('$');
  const got = hashPassword(password, salt).split('$')[2];
  return want.length === got.length && timingSafeEqual(Buffer.from(want), Buffer.from(got));
}

/** Signs a member in: a new login token (`open_id`). */
export function issueSession(state: ServerState, uid: number): string {
  const token = randomBytes(16).toString('hex');
  state.sessions.set(token, { uid, create_time: now() });
  return token;
}

export function endSession(state: ServerState, token: string): boolean {
  return state.sessions.delete(token);
}

/** The member a login token belongs to, or null. */
export function sessionUid(state: ServerState, token: string | undefined): number | null {
  if (!token) return null;
  const s = state.sessions.get(token);
  return s && state.members.has(s.uid) ? s.uid : null;
}

/** Whether `code` is the latest code sent to `account` (for `action`, when given) in the last 10 minutes. */
export function verifyCodeMatches(
  state: ServerState,
  account: string,
  code: string,
  action?: MailRow['action'],
): boolean {
  const last = state.mailbox.findLast((m) => m.account === account && (!action || m.action === action));
  return Boolean(last && last.code === code && now() - last.create_time <= 600);
}

/** A server time as lists show it: local "YYYY-MM-DD HH:mm". */
export function formatTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${dayOf(d)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
