// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CheckInEntry } from '../../src/ucenter/js/endpoints';
import { useTestServer } from '../testing';

/**
 * Exercises the daily check-in endpoints against a test server: one check-in a day, the streak and
 * total counters, the order and page size of the rankings, and the login rule. Requests go through
 * `s.call`, while the streak test also reads the stored row in `s.state` and moves the server's
 * clock with `s.control`. The expectations lean on the seed, where members 2 and 5 have not
 * checked in today.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

const list = async (type: string, page: number) =>
  (await s.call<CheckInEntry[]>('check_rank', { type, page: String(page) })).data ?? [];

describe('check-in', () => {
  it('checks in once a day, and the lists take the member in', async () => {
    const openId = await s.login(2);
    expect((await s.call('check', {}, { openId })).data).toEqual({ has_checked: false });
    const before =
      (await list('total', 1)).length + (await list('total', 2)).length + (await list('total', 3)).length;
    expect(await s.call('check', {}, { ...POST, openId })).toEqual({ code: 200, info: '签到成功' });
    expect((await s.call('check', {}, { openId })).data).toEqual({ has_checked: true });
    expect(await s.call('check', {}, { ...POST, openId })).toEqual({ code: 400, info: '今天已经签到过了' });
    const today = [...(await list('today', 1)), ...(await list('today', 2)), ...(await list('today', 3))];
    // Today's list runs from the earliest check-in to the latest, so the member who has just
    // checked in is its last row.
    expect(today.at(-1)).toMatchObject({ uid: 2, user: { nickname: '林小雨' } });
    expect(before).toBeGreaterThan(20);
  });

  it('a streak goes on the next day and breaks after a day without', async () => {
    const openId = await s.login(5);
    // Looked up again at each use, because a check-in replaces the stored row instead of changing
    // it.
    const streak = () => s.state.checkins['5'];
    const start = streak().con_check;
    const total = streak().total_check;
    // Seeded: member 5 checked in yesterday.
    await s.call('check', {}, { ...POST, openId });
    expect(streak()).toMatchObject({ con_check: start + 1, total_check: total + 1 });
    // Two days on, yesterday has no check-in, so the streak restarts while the total keeps
    // counting: with the seed's numbers the streak goes 4, 5, 1 and the total 51, 52, 53.
    await s.control('clock', { advance: 2 * 86400 });
    await s.call('check', {}, { ...POST, openId });
    expect(streak()).toMatchObject({ con_check: 1, total_check: total + 2 });
  });

  it('lists each kind in its order, ten a page', async () => {
    for (const [type, key] of [
      ['con', 'con_check'],
      ['total', 'total_check'],
    ] as const) {
      const rows = [...(await list(type, 1)), ...(await list(type, 2))];
      expect(rows.slice(0, 10)).toHaveLength(10);
      const values = rows.map((r) => Number(r[key]));
      expect(values).toEqual([...values].sort((a, b) => b - a));
    }
    const today = await list('today', 1);
    expect(today).toHaveLength(10);
    // Times come as zero-padded HH:MM:SS, so a plain text sort is also time order.
    expect(today.map((r) => r.create_time)).toEqual([...today.map((r) => r.create_time)].sort());
    expect((await s.call('check_rank', { type: 'week', page: '1' })).code).toBe(400);
  });

  it('needs a login to check in', async () => {
    expect((await s.call('check', {}, POST)).code).toBe(403);
  });
});
