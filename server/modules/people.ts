// The people finder: members by role and keyword, the profile filter, and members near a position.

import { BASIC_TAB, FILTER_TABS, tabKeys } from '../../src/people/js/filter';
import type { NearbyPerson, PeopleRole } from '../../src/people/js/people';
import { page, pageFrom } from '../fields';
import { auditOf, isVerified } from '../gate';
import { derived, entryOf, keyed } from '../indexes';
import { memberDetail, publicUrl } from '../members';
import { defineModule } from '../module';
import { fail, keep, ok } from '../reply';
import type { Router } from '../router';
import seedPeople from '../seed/people.json';
import type { ServerState } from '../state';
import { raw } from '../tracked';
import type { MemberRow } from './account';
import { person } from './ucenter';

export interface PositionRow {
  lat: number;
  lng: number;
  /** When the member's phone sent it, Unix seconds. */
  time: number;
}

export interface PeopleState {
  /** uid → the member's last position, until the member removes it. */
  positions: Map<number, PositionRow>;
}

/** "For everybody" in the nearby search: the client sends this many kilometres. */
const EVERYWHERE_KM = 999999;

/** Newest members first. */
function byNewest(state: ServerState): MemberRow[] {
  return derived(state, 'newest members', { shape: ['members'] }, (stored) =>
    [...stored.members.values()].sort((a, b) => b.reg_time - a.reg_time || b.uid - a.uid),
  );
}

/** The roles a member may be listed under: the registration roles of the configuration. */
function roles(state: ServerState): PeopleRole[] {
  const list = state.config.account?.reg_role;
  return (Array.isArray(list) ? list : []).map((r) => ({ title: String(r.title), 'data-id': r.id }));
}

// The filter.

const FILTER_KEYS = new Set(FILTER_TABS.flatMap((t) => t.lines.map((l) => l.key)));
const BASIC_KEYS = new Set(tabKeys(BASIC_TAB));

/** A province name without its kind ("浙江省" and "浙江" are the same province). */
const province = (name: string) =>
  name.replace(/(壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区|省|市)$/, '');

/** Whether two "province-city-district" texts name the same place. */
export function sameRegion(a: string, b: string): boolean {
  const [pa, ...ra] = a.split('-');
  const [pb, ...rb] = b.split('-');
  return province(pa) === province(pb) && ra.join('-') === rb.join('-');
}

/** Inside a "lower,upper" range; an empty bound is open. */
function inRange(value: string | undefined, range: string): boolean {
  const n = Number(value);
  if (value === undefined || value === '' || !Number.isFinite(n)) return false;
  const [low = '', high = ''] = range.split(',');
  return (low.trim() === '' || n >= Number(low)) && (high.trim() === '' || n <= Number(high));
}

/** One line of the member's profile as the filter reads it: the dating profile, else the member record. */
function profileLine(state: ServerState, m: MemberRow, key: string): string | undefined {
  const p = state.profiles.get(m.uid);
  switch (key) {
    case 'sex':
      return p?.sex ?? (m.sex ? String(m.sex) : '');
    case 'age':
    case 'height':
      return String(memberDetail(state, m)[key] ?? '');
    case 'city':
      return memberDetail(state, m).city ?? '';
    default:
      return p && Object.hasOwn(p, key) ? p[key] : undefined;
  }
}

function matches(state: ServerState, m: MemberRow, key: string, value: string): boolean {
  // An empty entry ("不限" of the sex line) asks for nothing.
  if (value === '') return true;
  const have = profileLine(state, m, key);
  if (key === 'age' || key === 'height') return inRange(have, value);
  if (key === 'city') return !!have && sameRegion(have, value);
  if (key === 'invest' || key === 'loan') return (have ?? '').split(',').includes(value);
  return have === value;
}

/** Lines not matched by their whole text (ranges, places, one text among several): no index answers them. */
const UNINDEXED = new Set(['age', 'height', 'city', 'invest', 'loan']);
/** How many filters' replies are kept. */
const KEPT_REPLIES = 16;

/** The members of each text of one line, newest first; made again once a member or a profile changed. */
function lineIndex(state: ServerState, key: string): Map<string, MemberRow[]> {
  const newest = byNewest(state);
  return derived(state, `filter line ${key}`, { version: ['members', 'profiles'] }, (stored) => {
    const index = new Map<string, MemberRow[]>();
    for (const m of newest) {
      const have = profileLine(stored, m, key);
      if (have !== undefined) entryOf(index, have, () => []).push(m);
    }
    return index;
  });
}

/** The members matching every line, newest first: from the fewest a line of text leaves, if any. */
function filtered(state: ServerState, entries: [string, string][]): MemberRow[] {
  let rows = byNewest(state);
  for (const [key, value] of entries)
    if (value !== '' && !UNINDEXED.has(key)) {
      const some = lineIndex(state, key).get(value) ?? [];
      if (some.length < rows.length) rows = some;
    }
  const stored = raw(state);
  return rows.filter((m) => entries.every(([key, value]) => matches(stored, m, key, value)));
}

/** The filter's known lines; null when it is no filter at all. */
export function readFilter(text: string | undefined): [string, string][] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text ?? '{}');
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    if (!FILTER_KEYS.has(key)) continue;
    entries.push([key, String(value)]);
  }
  return entries;
}

// Distances.

const EARTH_M = 6371000;

/** Great-circle distance in metres. */
export function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The side of the grid cells positions are kept in, in metres. */
export const GRID_M = 500;
const M_PER_DEGREE = (Math.PI / 180) * EARTH_M;

/**
 * The centre of the grid cell a position falls in: rows of GRID_M of latitude, each cut into cells
 * of GRID_M along its middle. Only these are kept and compared, so no answer tells more of a
 * member's position than its cell, however the asker moves.
 */
export function coarse(p: { lat: number; lng: number }): { lat: number; lng: number } {
  const latStep = GRID_M / M_PER_DEGREE;
  const row = Math.floor((p.lat + 90) / latStep);
  const lat = Math.min(90, -90 + (row + 0.5) * latStep);
  const lngStep = Math.min(360, GRID_M / (M_PER_DEGREE * Math.max(Math.cos((lat * Math.PI) / 180), 1e-6)));
  const col = Math.floor((p.lng + 180) / lngStep);
  const lng = Math.min(180, -180 + (col + 0.5) * lngStep);
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return { lat: round(lat), lng: round(lng) };
}

/** What a member is told of another's distance: the next 100 m up, never less than 100. */
export const shownDistance = (m: number): number => Math.max(100, Math.ceil(m / 100) * 100);

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function peopleRoutes(r: Router): void {
  r.get('people_list', (ctx) => {
    const role = (ctx.field('role') ?? '').trim();
    const keyword = (ctx.field('keywords') ?? '').trim().toLowerCase();
    const anyRole = role === '' || role === '0';
    // Only as many members are looked at as the page takes.
    const rows = function* () {
      for (const m of byNewest(ctx.state))
        if (
          (anyRole || m.user_group.some((g) => String(g) === role)) &&
          (keyword === '' || m.nickname.toLowerCase().includes(keyword))
        )
          yield m;
    };
    return ok(
      pageFrom(rows(), ctx).map((m) => person(ctx.state, m, ctx.origin)),
      '获取成功',
    );
  });

  r.get('people_type', (ctx) => ok(roles(ctx.state), '获取成功'));

  r.get('getPeopleList', (ctx) => {
    const entries = readFilter(ctx.field('map'));
    if (!entries) return fail('筛选条件格式错误');
    // The lines beyond the basic ones are every member's but a guest's and one who never applied
    // for verification ("1"), as the client offers them; those two are refused, not quietly served less.
    const all = ctx.uid !== null && (isVerified(ctx.state, ctx.uid) || auditOf(ctx.state, ctx.uid) !== '1');
    if (!all && entries.some(([key]) => !BASIC_KEYS.has(key))) return fail('请先进行实名认证');
    const key = `${ctx.origin} ${JSON.stringify([...entries].sort(([a], [b]) => a.localeCompare(b)))}`;
    // Every match in one reply, the same until a member or a profile changes.
    return keyed(ctx.state, 'filter replies', key, ['members', 'profiles'], KEPT_REPLIES, () => {
      const stored = raw(ctx.state);
      const rows = filtered(ctx.state, entries);
      return keep(
        ok(
          rows.map((m) => person(stored, m, ctx.origin)),
          rows.length ? '获取成功' : '没有符合条件的用户',
        ),
      );
    });
  });

  r.get('people_near', (ctx) => {
    const uid = ctx.requireLogin();
    ctx.limit('nearby');
    const lat = coordinate(ctx.field('lat'), 90);
    const lng = coordinate(ctx.field('lng'), 180);
    if (lat === null || lng === null) return fail('获取位置信息失败');
    const km = Number(ctx.field('distance') ?? 10);
    const within = Number.isFinite(km) && km > 0 ? km * 1000 : 10000;
    const here = coarse({ lat, lng });
    ctx.state.positions.set(uid, { ...here, time: ctx.now() });
    const near = [...ctx.state.positions]
      .filter(([id]) => id !== uid && ctx.state.members.has(id))
      .map(([id, p]) => ({ id, m: metres(here, coarse(p)) }))
      .filter((n) => km >= EVERYWHERE_KM || n.m <= within)
      .sort((a, b) => a.m - b.m || a.id - b.id);
    const rows: NearbyPerson[] = page(near, ctx).map(({ id, m }) => {
      const member = ctx.state.members.get(id) as MemberRow;
      return {
        user: { uid: id, avatar128: publicUrl(ctx.origin, member.avatar), nickname: member.nickname },
        distance: shownDistance(m),
      };
    });
    return ok(rows, '获取成功');
  });

  r.put('people_near', (ctx) => {
    const uid = ctx.requireLogin();
    ctx.state.positions.delete(uid);
    return ok(undefined, '您的地理位置信息已被清除');
  });
}

export const peopleModule = defineModule({
  name: 'people',
  seed: (): PeopleState => ({
    positions: new Map(
      Object.entries(structuredClone(seedPeople.positions)).map(([uid, p]) => [
        Number(uid),
        { ...(p as PositionRow), ...coarse(p as PositionRow) },
      ]),
    ),
  }),
  routes: peopleRoutes,
});
