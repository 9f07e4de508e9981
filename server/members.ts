import type { ScoreType, UserRecord, UserSummary } from '../src/types';
import { maskMobile } from '../src/ucenter/js/home';
import { derived, entryOf } from './indexes';
import type { MemberRow } from './modules/account';
import type { ServerState } from './state';

/**
 * A member's profile facts as every reader sees them: the dating profile the member saves, over the
 * facts the seed gave a member who has not saved one.
 */
export function memberDetail(state: ServerState, m: MemberRow): MemberRow['detail'] {
  const p = state.profiles.get(m.uid) ?? {};
  const d = m.detail;
  return {
    sex: p.sex ?? d.sex,
    height: p.height ?? d.height,
    age: p.age ?? d.age,
    constellation: p.constellation ?? d.constellation,
    city: p.city ?? d.city,
  };
}

/** Absolute addresses pass through; server paths get the origin the client reached us at. */
export function publicUrl(origin: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : origin + (path.startsWith('/') ? path : `/${path}`);
}

export function isFollowing(state: ServerState, uid: number | null, who: number): boolean {
  if (uid === null) return false;
  const add = (byUid: Map<number, Set<number>>, follows: readonly { uid: number; follow_who: number }[]) => {
    for (const f of follows) entryOf(byUid, f.uid, () => new Set<number>()).add(f.follow_who);
  };
  const index = derived(
    state,
    'follows',
    { shape: ['follows'] },
    (stored) => {
      const byUid = new Map<number, Set<number>>();
      add(byUid, stored.follows);
      return byUid;
    },
    (byUid, stored, [from]) => add(byUid, stored.follows.slice(from)),
  );
  return index.get(uid)?.has(who) ?? false;
}

export function scoreTypes(state: ServerState): ScoreType[] {
  return state.config.system?.score_list ?? [];
}

export function balanceOf(state: ServerState, uid: number, scoreType: number | string): number {
  return state.balances[String(uid)]?.[String(scoreType)] ?? 0;
}

/** Adds `delta` (may be negative) to a balance. */
export function addBalance(state: ServerState, uid: number, scoreType: number | string, delta: number): void {
  const key = String(uid);
  state.balances[key] = {
    ...state.balances[key],
    [String(scoreType)]: balanceOf(state, uid, scoreType) + delta,
  };
}

/** The points usable in the points mall: the balance of the first score type (积分). */
function shopScore(state: ServerState, uid: number): number {
  const first = scoreTypes(state)[0];
  return first ? balanceOf(state, uid, first.id) : 0;
}

/**
 * A member as `user/<uid>` answers it, seen by `viewer`. Private fields (e-mail, mobile, unread count,
 * points, extended fields not marked public) are in the member's own record only; others get the
 * mobile number masked.
 */
export function userRecord(
  state: ServerState,
  m: MemberRow,
  viewer: number | null,
  origin: string,
): UserRecord {
  const self = viewer === m.uid;
  const expand = Object.entries(m.expand_info).flatMap(([k, v]) =>
    v && (self || v.public === true) ? [[k, { field_name: v.field_name, data: v.data }]] : [],
  );
  return {
    uid: m.uid,
    nickname: m.nickname,
    avatar128: publicUrl(origin, m.avatar),
    signature: m.signature,
    title: m.title,
    sex: m.sex,
    ...(self ? { email: m.email, mobile: m.mobile } : m.mobile ? { mobile: maskMobile(m.mobile) } : {}),
    province: m.province,
    city: m.city,
    district: m.district,
    following: state.follows.filter((f) => f.uid === m.uid).length,
    fans: state.follows.filter((f) => f.follow_who === m.uid).length,
    is_following: isFollowing(state, viewer, m.uid),
    is_self: self,
    rank_link: m.rank_link,
    expand_info: Object.fromEntries(expand),
    detail: memberDetail(state, m),
    ...(self && { message_unread_count: m.message_unread_count }),
    user_group: m.user_group,
    is_admin: m.is_admin,
    ...(self && { now_shop_score: shopScore(state, m.uid) }),
  };
}

/** The author record embedded in posts, comments and tip lists. */
export function userSummary(state: ServerState, uid: number, origin: string): UserSummary {
  const m = state.members.get(uid);
  if (!m) return { uid, nickname: '已注销用户', avatar128: publicUrl(origin, '/uploads/default_avatar.jpg') };
  return {
    uid: m.uid,
    nickname: m.nickname,
    avatar128: publicUrl(origin, m.avatar),
    signature: m.signature,
    title: m.title,
    rank_link: m.rank_link,
  };
}
