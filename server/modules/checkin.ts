// Daily check-in: today's state, the check-in itself and the three check-in rankings.
import { publicUrl } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedMembers from '../seed/members.json';
import type { ServerState } from '../state';
import { dayOf, now } from '../util';
import { peopleSeedMembers } from './people-seed';

/** A member's check-ins: the last day, its time, the running streak and the total. */
export interface CheckinRow {
  uid: number;
  /** Local calendar day of the last check-in, "YYYY-MM-DD". */
  date: string;
  /** Unix seconds of the last check-in. */
  create_time: number;
  con_check: number;
  total_check: number;
}

export interface CheckinState {
  /** uid → the member's check-ins. */
  checkins: Record<string, CheckinRow>;
}

export type CheckList = 'today' | 'con' | 'total';

const DAY = 86400;

const dayAt = (seconds: number) => dayOf(new Date(seconds * 1000));

/** The streak as it stands on `today`: broken when the last check-in was before yesterday. */
export function currentStreak(row: CheckinRow, at: number): number {
  return row.date === dayAt(at) || row.date === dayAt(at - DAY) ? row.con_check : 0;
}

export function hasChecked(state: ServerState, uid: number, at: number): boolean {
  return state.checkins[String(uid)]?.date === dayAt(at);
}

/** The members of one list in its order, best first. */
export function checkList(state: ServerState, type: CheckList, at: number): CheckinRow[] {
  const rows = Object.values(state.checkins).filter((r) => state.members.has(r.uid));
  if (type === 'today')
    return rows
      .filter((r) => r.date === dayAt(at))
      .sort((a, b) => a.create_time - b.create_time || a.uid - b.uid);
  if (type === 'con')
    return rows
      .filter((r) => currentStreak(r, at) > 0)
      .sort(
        (a, b) =>
          currentStreak(b, at) - currentStreak(a, at) || b.total_check - a.total_check || a.uid - b.uid,
      );
  return rows.filter((r) => r.total_check > 0).sort((a, b) => b.total_check - a.total_check || a.uid - b.uid);
}

const clock = (seconds: number) => {
  const d = new Date(seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

function entry(ctx: RouteContext, row: CheckinRow) {
  const m = ctx.state.members.get(row.uid);
  return {
    uid: row.uid,
    user: { uid: row.uid, avatar128: publicUrl(ctx.origin, m?.avatar ?? ''), nickname: m?.nickname ?? '' },
    create_time: clock(row.create_time),
    con_check: currentStreak(row, ctx.now()),
    total_check: row.total_check,
  };
}

function checkinRoutes(r: Router): void {
  r.get('check', (ctx) => {
    const uid = ctx.requireLogin();
    return ok({ has_checked: hasChecked(ctx.state, uid, ctx.now()) }, '获取成功');
  });

  r.post('check', (ctx) => {
    const uid = ctx.requireLogin();
    const at = ctx.now();
    const key = String(uid);
    const row = ctx.state.checkins[key];
    if (row?.date === dayAt(at)) return fail('今天已经签到过了');
    const streak = row && row.date === dayAt(at - DAY) ? row.con_check + 1 : 1;
    ctx.state.checkins[key] = {
      uid,
      date: dayAt(at),
      create_time: at,
      con_check: streak,
      total_check: (row?.total_check ?? 0) + 1,
    };
    return ok(undefined, '签到成功');
  });

  r.get('check_rank', (ctx) => {
    const type = ctx.field('type');
    if (type !== 'today' && type !== 'con' && type !== 'total') return fail('排行类型错误');
    const n = Math.max(1, Math.floor(Number(ctx.field('page')) || 1));
    const rows = checkList(ctx.state, type, ctx.now()).slice((n - 1) * 10, n * 10);
    return ok(
      rows.map((row) => entry(ctx, row)),
      '获取成功',
    );
  });
}

/**
 * Believable check-ins relative to `at`: most members checked in today, in the early hours, and
 * everyone has a streak and a total of their own. Member 2 and 5 have not checked in today.
 */
export function seedCheckins(at = now()): Record<string, CheckinRow> {
  const uids = [...seedMembers.map((m) => m.uid), ...peopleSeedMembers.map((m) => m.uid)];
  const midnight = Math.floor(new Date(`${dayAt(at)}T00:00:00`).getTime() / 1000);
  const out: Record<string, CheckinRow> = {};
  uids.forEach((uid, i) => {
    const today = uid !== 2 && uid !== 5 && uid % 7 !== 3;
    // Early check-ins, each a few minutes after the one before, and never later than now.
    const time = Math.min(midnight + 6 * 3600 + i * 7 * 60 + (uid % 5) * 13, at - (uids.length - i) * 60);
    const total = 6 + ((uid * 37) % 140);
    const con = Math.min(total, 1 + ((uid * 13) % 31));
    out[String(uid)] = {
      uid,
      date: today ? dayAt(at) : dayAt(at - DAY),
      create_time: today ? Math.max(midnight, time) : at - DAY - i * 60,
      con_check: con,
      total_check: total,
    };
  });
  return out;
}

export const checkinModule = defineModule({
  name: 'checkin',
  seed: (): CheckinState => ({ checkins: seedCheckins() }),
  routes: checkinRoutes,
});
