// The user centre: profiles and verification, social lists and follows, the member's own data.
import type { Person, ProfileDetail } from '../../src/member/js/member';
import { isProfileTableName, optionTable } from '../../src/member/js/profile-options';
import { BASIC_KEYS, BIRTH_DERIVED, LOCKED_KEYS, profileLocked } from '../../src/ucenter/js/profile-fields';
import { isEmail, isMobile, page } from '../fields';
import { auditOf, isVerified } from '../gate';
import { decodeUpload } from '../media';
import { memberDetail, publicUrl } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedFollows from '../seed/follows.json';
import seedProfiles from '../seed/profiles.json';
import type { ServerState } from '../state';
import { now } from '../util';
import { getMember, type MemberRow, nicknameProblem, tryCode } from './account';
import { keepUpload } from './media';
import { peopleSeedProfiles } from './people-seed';

/**
 * One row means `uid` follows `follow_who`, so two members who follow each other take two rows.
 * The follow route refuses a second row for the same pair.
 */
export interface FollowRow {
  uid: number;
  follow_who: number;
  create_time: number;
}

/** The dating profile of a member: attribute key → stored text. */
export type ProfileRow = Record<string, string>;

/**
 * The unfollow route assigns a new `follows` array, so read it from the state each time instead of
 * holding a reference across calls.
 */
export interface UcenterState {
  follows: FollowRow[];
  /** uid → dating profile. */
  profiles: Map<number, ProfileRow>;
}

/** A member's card record. */
export function person(state: ServerState, m: MemberRow, origin: string): Person {
  // A member without a stored profile gets an empty object, so `edu` falls back to an empty string
  // instead of throwing.
  const p = state.profiles.get(m.uid) ?? {};
  const detail = memberDetail(state, m);
  return {
    uid: m.uid,
    avatar128: publicUrl(origin, m.avatar),
    nickname: m.nickname,
    title: m.title,
    age: detail.age ?? '',
    height: detail.height ?? '',
    edu: p.edu ?? '',
    signature: m.signature,
    rank_link: m.rank_link,
  };
}

/** Social lists: 1 fans, 2 follows, 3 friends (both ways), newest first. */
function socialList(state: ServerState, uid: number, type: string): number[] {
  // The spread copies the array first because `sort` works in place and would reorder the rows
  // kept in the state. Both filters below keep this order, so a follow made at time 30 comes
  // before one made at time 10.
  const follows = [...state.follows].sort((a, b) => b.create_time - a.create_time);
  const fans = follows.filter((f) => f.follow_who === uid).map((f) => f.uid);
  const following = follows.filter((f) => f.uid === uid).map((f) => f.follow_who);
  if (type === '1') return fans;
  if (type === '2') return following;
  // Friends are ordered by when this member followed them, not by when they followed back. A
  // missing or unknown type ends in the empty list below.
  if (type === '3') return following.filter((id) => fans.includes(id));
  return [];
}

/**
 * Keys accepted without an option table. `birth` and `age` meet their own format tests earlier in
 * `attributeProblem`, so the plain length limit decides for `city`, `zodiac` and `constellation`.
 */
const DERIVED = new Set(['birth', 'city', 'age', 'zodiac', 'constellation']);

/** Why one changed profile attribute cannot be stored, or null. */
function attributeProblem(key: string, value: string): string | null {
  if (key === 'sex') return value === '1' || value === '2' ? null : '性别错误';
  // The pattern runs before the numeric conversion, so signs, decimals and blanks are refused
  // although `+value` could parse them. "80" and "240" pass, "79" and "241" do not.
  if (key === 'height') return /^\d{2,3}$/.test(value) && +value >= 80 && +value <= 240 ? null : '身高错误';
  if (key === 'birth') return /^\d{4}-\d{1,2}-\d{1,2}$/.test(value) ? null : '生日格式错误';
  if (key === 'age') return /^\d{1,3}$/.test(value) ? null : '年龄错误';
  // Spreading the string counts code points, so an emoji outside the basic plane counts once
  // instead of twice as with `value.length`.
  if (DERIVED.has(key)) return [...value].length <= 64 ? null : '资料过长';
  // The key comes from the request, so it must be a known table name before `optionTable` is asked
  // for it.
  if (!isProfileTableName(key)) return '资料项不存在';
  const texts = new Set(optionTable(key).map((o) => o.text));
  // `invest` and `loan` hold several choices joined by commas and each piece must be an option
  // text. Any other key is compared as one whole text, commas included.
  const picked = key === 'invest' || key === 'loan' ? value.split(',') : [value];
  return picked.every((t) => texts.has(t)) ? null : '资料选项不存在';
}

/** The user-centre endpoints: profile and verification state, social lists, follows, own data. */
function ucenterRoutes(r: Router): void {
  // No login is required, so `uid` can be null here. An empty id in the path stands for the
  // caller.
  r.get('userInfo/:id', ({ id, uid, state }) => {
    const member = getMember(state, id === '' ? uid : id);
    if (!member) return fail('用户不存在');
    const profile = state.profiles.get(member.uid) ?? {};
    // Another member sees the basic facts only, unless verified or under review, as the client shows them.
    const full =
      member.uid === uid || (uid !== null && (isVerified(state, uid) || auditOf(state, uid) !== '1'));
    // A signed-out caller fails both halves of the test above and gets the filtered copy.
    // Filtering builds a new object, so the stored profile keeps its other keys.
    const shown = full
      ? profile
      : Object.fromEntries(Object.entries(profile).filter(([k]) => BASIC_KEYS.has(k)));
    // `id` and `uid` come after the spread, so a stored attribute with one of those names cannot
    // replace the member's real number.
    const data: ProfileDetail = {
      is_audit: member.is_audit,
      userInfo: { ...shown, id: member.uid, uid: member.uid },
    };
    return ok(data, '获取成功');
  });

  r.get('friends/:id', (ctx) => {
    const member = getMember(ctx.state, ctx.id === '' ? ctx.uid : ctx.id);
    if (!member) return fail('用户不存在');
    // Paging is applied to the ids before the members are looked up. An id without a member row is
    // dropped, which makes that page shorter instead of pulling in an entry from the next one.
    const rows = page(socialList(ctx.state, member.uid, ctx.field('type') ?? ''), ctx).flatMap((id) => {
      const m = ctx.state.members.get(id);
      return m ? [person(ctx.state, m, ctx.origin)] : [];
    });
    return ok(rows, '获取成功');
  });

  r.post('follow', (ctx) => {
    const uid = ctx.requireLogin();
    const who = getMember(ctx.state, ctx.field('follow_who'));
    if (!who) return fail('用户不存在');
    if (who.uid === uid) return fail('不能关注自己');
    const follows = ctx.state.follows;
    // Keeps one row per pair; a second one would list the same member twice in `socialList`.
    if (follows.some((f) => f.uid === uid && f.follow_who === who.uid)) return fail('您已经关注了该用户');
    follows.push({ uid, follow_who: who.uid, create_time: now() });
    return ok(undefined, '关注成功');
  });

  r.delete('follow', (ctx) => {
    const uid = ctx.requireLogin();
    const who = getMember(ctx.state, ctx.field('follow_who'));
    if (!who) return fail('用户不存在');
    const before = ctx.state.follows.length;
    ctx.state.follows = ctx.state.follows.filter((f) => !(f.uid === uid && f.follow_who === who.uid));
    // An unchanged length means the filter matched no row, so there was nothing to unfollow.
    if (ctx.state.follows.length === before) return fail('您并未关注该用户');
    return ok(undefined, '取消关注成功');
  });

  r.post('avatar', async (ctx) => {
    const uid = ctx.requireLogin();
    // The limit is applied before decoding, so uploads that turn out to be unusable pass through
    // it as well.
    ctx.limit('upload');
    const file = decodeUpload(ctx.field('data'), 'image');
    if (!file.ok) return fail(file.info);
    const kept = await keepUpload(ctx, uid, file, { prefix: 'avatar-' });
    if ('refusal' in kept) return fail(kept.refusal);
    const { name } = kept;
    const member = ctx.state.members.get(uid) as MemberRow;
    // The row stores a path without a host, and `ctx.url` makes the full address for the reply
    // alone.
    member.avatar = `/uploads/${name}`;
    return ok({ path: ctx.url(member.avatar) }, '头像修改成功');
  });

  r.put('user', (ctx) => {
    const uid = ctx.requireLogin();
    const member = ctx.state.members.get(uid) as MemberRow;
    // An absent field is undefined and leaves the stored value alone, whereas an empty string is a
    // real value: an empty signature clears the old one.
    const sex = ctx.field('sex');
    const signature = ctx.field('signature');
    const nickname = ctx.field('nickname')?.trim();
    const place = (['province', 'city', 'district'] as const).map((k) => [k, ctx.field(k)?.trim()] as const);
    if (sex !== undefined && !['0', '1', '2'].includes(sex)) return fail('性别错误');
    if (signature !== undefined && [...signature].length > 140) return fail('签名不能超过140个字');
    if (nickname !== undefined) {
      const problem = nicknameProblem(ctx.state, nickname, uid);
      if (problem) return fail(problem);
    }
    if (place.some(([, v]) => v !== undefined && [...v].length > 32)) return fail('地区名称过长');
    // Writing starts after the last check, so a refused request changes none of the fields, even
    // if some of them were valid.
    if (sex !== undefined) member.sex = Number(sex);
    if (signature !== undefined) member.signature = signature;
    if (nickname !== undefined) member.nickname = nickname;
    for (const [k, v] of place) if (v !== undefined) member[k] = v;
    return ok(undefined, '修改成功');
  });

  r.put('field', (ctx) => {
    const uid = ctx.requireLogin();
    if (ctx.field('name') !== 'qq') return fail('资料项不存在');
    const data = (ctx.field('data') ?? '').trim();
    // One digit from 1 to 9 and then 4 to 11 more gives 5 to 12 digits: "10000" passes, "01234"
    // and "1234" do not.
    if (!/^[1-9]\d{4,11}$/.test(data)) return fail('请输入正确的QQ号');
    const member = ctx.state.members.get(uid) as MemberRow;
    // Both levels are spread so that the other entries of `expand_info` and any further properties
    // of `qq` survive the change.
    member.expand_info = { ...member.expand_info, qq: { ...member.expand_info.qq, field_name: 'QQ', data } };
    return ok(undefined, '修改成功');
  });

  r.put('account', (ctx) => {
    const uid = ctx.requireLogin();
    const action = ctx.field('action');
    // `action` also serves as the property name on the member row, for the search and for the
    // write below, so it must be one of these two values before it is used.
    if (action !== 'email' && action !== 'mobile') return fail('修改类型错误');
    const account = (ctx.field('account') ?? '').trim();
    if (action === 'email' && !isEmail(account)) return fail('请输入正确的邮箱');
    if (action === 'mobile' && !isMobile(account)) return fail('请输入正确的手机');
    // The search includes the caller's own row, which is why the refusal below tells the caller's
    // current account apart from one held by somebody else.
    const owner = [...ctx.state.members.values()].find((m) => m[action] === account);
    if (owner) return fail(owner.uid === uid ? '该账号已是您当前绑定的账号' : '该账号已被其他用户绑定');
    // `tryCode` gives a string when it refuses and otherwise the code's record, which is marked as
    // used just before the account is written.
    const mail = tryCode(ctx, account, action, (ctx.field('verify') ?? '').trim(), 'change');
    if (typeof mail === 'string') return fail(mail);
    mail.used = true;
    (ctx.state.members.get(uid) as MemberRow)[action] = account;
    return ok(undefined, '修改成功');
  });

  r.post('saveInfo', (ctx) => {
    const uid = ctx.requireLogin();
    let changes: unknown;
    try {
      // A missing field becomes an empty string, which `JSON.parse` rejects, so it gets the same
      // reply as malformed text.
      changes = JSON.parse(ctx.field('data') ?? '');
    } catch {
      return fail('资料格式错误');
    }
    // Valid JSON can also be null, a number, a string or an array. Null needs its own test because
    // its `typeof` is "object".
    if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return fail('资料格式错误');
    const owner = Object.entries(changes).find(([k]) => k === 'uid' || k === 'id');
    if (owner && String(owner[1]) !== String(uid)) return fail('不能修改其他用户的资料');
    const member = ctx.state.members.get(uid) as MemberRow;
    const locked: readonly string[] = [...LOCKED_KEYS, ...BIRTH_DERIVED];
    // The mere presence of a locked key refuses the whole request, even when its value equals the
    // stored one.
    if (profileLocked(member.is_audit, uid) && Object.keys(changes).some((k) => locked.includes(k)))
      return fail('实名认证后不能修改性别和生日');
    // Accepted values gather here first, so one bad key among several good ones leaves the stored
    // profile untouched. Numbers are turned into text on the way: 170 is stored as "170".
    const clean: ProfileRow = {};
    for (const [key, raw] of Object.entries(changes)) {
      if (key === 'uid' || key === 'id') continue;
      if (typeof raw !== 'string' && typeof raw !== 'number') return fail('资料格式错误');
      const problem = attributeProblem(key, String(raw));
      if (problem) return fail(problem);
      clean[key] = String(raw);
    }
    // Merges over the old profile: keys not sent keep their values, and spreading undefined is
    // harmless for a member who has no profile yet.
    ctx.state.profiles.set(uid, { ...ctx.state.profiles.get(uid), ...clean });
    return ok(undefined, '保存成功');
  });
}

export const ucenterModule = defineModule({
  name: 'ucenter',
  // Cloning gives each state its own rows, so changes do not reach the imported seed data. Object
  // keys are strings, hence `Number(uid)`: a Map lookup with 5 would miss the key "5". On a shared
  // uid the entry from `peopleSeedProfiles` wins.
  seed: (): UcenterState => ({
    follows: structuredClone(seedFollows),
    profiles: new Map(
      Object.entries(structuredClone({ ...seedProfiles, ...peopleSeedProfiles })).map(([uid, p]) => [
        Number(uid),
        p as ProfileRow,
      ]),
    ),
  }),
  routes: ucenterRoutes,
});
