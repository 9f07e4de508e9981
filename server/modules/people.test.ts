// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { NearbyPerson, PeopleRole, Person } from '../../src/people/js/people';
import { RATE_LIMITS } from '../limits';
import { useTestServer } from '../testing';
import type { MemberRow } from './account';
import { coarse, GRID_M, metres, readFilter, sameRegion, shownDistance } from './people';

/**
 * The cases read s.state to work out what a reply should hold, and some of them change it
 * directly, so an expectation has to be computed after the change it depends on.
 */
const s = useTestServer();

/**
 * A reply without data counts as an empty list, so a failed call shows up as missing uids rather
 * than a thrown error. Number makes text and numeric uids comparable.
 */
const uids = (rows: { uid: unknown }[] | undefined) => (rows ?? []).map((p) => Number(p.uid));
/**
 * The filter travels as JSON text in the one field "map", which readFilter parses. An empty openId
 * asks as a guest.
 */
const screen = async (filter: object, openId = '') =>
  s.call<Person[]>('getPeopleList', { map: JSON.stringify(filter) }, { openId });

describe('people_list', () => {
  it('pages every member, newest first, 10 a page, to a short last page', async () => {
    // This sort has no tie-break, while byNewest puts the higher uid first. Members sharing a
    // reg_time would therefore have to stand in the map by descending uid for the two orders to
    // agree.
    const all = [...s.state.members.values()].sort((a, b) => b.reg_time - a.reg_time).map((m) => m.uid);
    const seen: number[] = [];
    for (let p = 1; ; p++) {
      const r = await s.call<Person[]>('people_list', { page: String(p) });
      expect(r.code).toBe(200);
      seen.push(...uids(r.data));
      // A short page is the last one. With an exact multiple of 10 members the loop asks once more
      // and stops on an empty page.
      if ((r.data?.length ?? 0) < 10) break;
    }
    expect(seen).toEqual(all);
    // More than 20 members means at least three pages, so a full page in the middle is covered
    // too.
    expect(all.length).toBeGreaterThan(20);
  });

  it('cards carry the profile’s age, height and education and the badges', async () => {
    const r = await s.call<Person[]>('people_list', { keywords: '沈若溪' });
    expect(r.data).toHaveLength(1);
    expect(r.data?.[0]).toMatchObject({ nickname: '沈若溪', age: '28', height: '166', edu: '本科' });
    expect(r.data?.[0].rank_link?.map((b) => b.title)).toEqual(['摄影达人', 'VIP会员']);
  });

  it.each([
    ['a role', { role: '3' }, (m: { user_group: number[] }) => m.user_group.includes(3)],
    ['role 0: everybody', { role: '0' }, () => true],
    ['a keyword, in any case', { keywords: '小' }, (m: { nickname: string }) => m.nickname.includes('小')],
  ])('%s', async (_name, fields, want) => {
    const r = await s.call<Person[]>('people_list', fields);
    const expected = [...s.state.members.values()].filter(want as (m: unknown) => boolean).length;
    // One page is asked for, so the count is capped at 10; the case below follows the matches
    // across pages.
    expect(r.data?.length).toBe(Math.min(10, expected));
    // Guards against a condition that matches nobody, which would let an empty reply pass.
    expect(expected).toBeGreaterThan(1);
  });

  it.each([
    ['a role', { role: '3' }, (m: { user_group: number[] }) => m.user_group.includes(3)],
    ['a keyword', { keywords: '小' }, (m: { nickname: string }) => m.nickname.includes('小')],
  ])('%s, page by page: the matches newest first, each once', async (_name, fields, want) => {
    // Of these twenty, the thirteen whose i is no multiple of 3 get role 3, and the ten with odd i
    // get 小 in the nickname. Matches thus lie between non-matches, and a page has to be filled by
    // skipping rows, not by cutting ten rows first and filtering afterwards.
    for (let i = 0; i < 20; i++) {
      const uid = 900 + i;
      s.state.members.set(uid, {
        ...(JSON.parse(JSON.stringify(s.state.members.get(1))) as MemberRow),
        uid,
        username: `p${uid}`,
        nickname: i % 2 ? `小${uid}` : `大${uid}`,
        user_group: i % 3 ? [3] : [1],
        reg_time: 1000 + i,
      });
    }
    const expected = [...s.state.members.values()]
      .filter(want as (m: unknown) => boolean)
      .sort((a, b) => b.reg_time - a.reg_time || b.uid - a.uid)
      .map((m) => m.uid);
    const seen: number[] = [];
    // The bound ends the loop after nine pages even if the route ignored the page number and kept
    // answering full pages.
    for (let p = 1; p < 10; p++) {
      const r = await s.call<Person[]>('people_list', { ...fields, page: String(p) });
      seen.push(...uids(r.data));
      if ((r.data?.length ?? 0) < 10) break;
    }
    expect(seen).toEqual(expected);
    expect(expected.length).toBeGreaterThan(10);
  });

  it('people_type answers the registration roles', async () => {
    const r = await s.call<PeopleRole[]>('people_type');
    expect(r.data).toEqual([
      { title: '普通会员', 'data-id': 1 },
      { title: '认证会员', 'data-id': 3 },
    ]);
  });
});

describe('getPeopleList', () => {
  // A guest sends this filter, so it passes only while all five lines are on the basic tab. Both
  // ends of a range count: at "25,30" the ages 25 and 30 match.
  it('女, 25–30, 160–175 cm, 杭州 西湖区, 本科: exactly the matching profiles, bounds included', async () => {
    const r = await screen({
      sex: 2,
      age: '25,30',
      height: '160,175',
      city: '浙江省-杭州市-西湖区',
      edu: '本科',
    });
    expect(r.code).toBe(200);
    // The reply is ordered newest first; sorting by uid leaves just the set of members to compare.
    expect(uids(r.data).sort((a, b) => a - b)).toEqual([10, 11, 12, 18, 19]);
  });

  // Each predicate restates one filter in terms of the stored profile. For "30," the text after
  // the comma is empty, so inRange checks the lower bound alone; a missing age fails even the
  // widest range.
  it.each<[string, object, (p: Record<string, string>) => boolean]>([
    ['an empty filter is everybody', {}, () => true],
    ['sex "" asks nothing', { sex: '' }, () => true],
    ['sex 1', { sex: 1 }, (p) => p.sex === '1'],
    ['an upper bound left open', { age: '30,' }, (p) => Number(p.age) >= 30],
    ['14,80 is every age', { age: '14,80' }, (p) => p.age !== undefined],
    [
      'a province written either way',
      { city: '浙江-杭州市-西湖区' },
      (p) => /^浙江.*-杭州市-西湖区$/.test(p.city ?? ''),
    ],
    ['a text among several', { invest: '购买基金' }, (p) => (p.invest ?? '').split(',').includes('购买基金')],
    ['an unfilled field never matches', { edu: '本科' }, (p) => p.edu === '本科'],
  ])('%s', async (_name, filter, want) => {
    // Member 2 is verified, so lines beyond the basic tab are answered here instead of refused.
    const r = await screen(filter, await s.login(2));
    // The expected uids come from the profiles, while the route walks the members. The empty
    // filter therefore agrees only while each member has a profile.
    const expected = [...s.state.profiles].filter(([, p]) => want(p)).map(([uid]) => uid);
    expect(uids(r.data).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });

  it('every line counts for a verified member, one under review and the administrator; a guest or a member who never applied is refused them', async () => {
    const forged = { sex: 2, purpose: '婚恋伴侣' };
    const women = uids((await screen({ sex: 2 })).data);
    const wantPartner = uids((await screen(forged, await s.login(2))).data);
    expect(wantPartner.length).toBeGreaterThan(0);
    // Being fewer than all the women shows that the purpose line was applied, not dropped from the
    // filter.
    expect(wantPartner.length).toBeLessThan(women.length);
    // 4 is under review ("2"); the administrator counts as verified whatever the state says.
    for (const uid of [3, 4, 1])
      expect(uids((await screen(forged, await s.login(uid))).data)).toEqual(wantPartner);
    for (const token of ['', await s.login(5)]) {
      // Comparing the whole reply makes sure it carries no data: a refused filter must not be
      // answered as if just its basic lines had been sent.
      expect(await screen(forged, token)).toEqual({ code: 400, info: '请先进行实名认证' });
      // The same guest or member still gets the full answer once the filter keeps to a basic line.
      expect(uids((await screen({ sex: 2 }, token)).data)).toEqual(women);
    }
  });

  // These are three ways to a null from readFilter: text that does not parse, an array, and a
  // value that is neither text nor number.
  it.each(['not json', '[1,2]', '{"edu":{"a":1}}'])('refuses the filter %s', async (map) => {
    const r = await s.call('getPeopleList', { map });
    expect(r).toMatchObject({ code: 400, info: '筛选条件格式错误' });
  });

  // The number 2 becomes "2" because matches compares texts. An unknown key with a plain value is
  // dropped without refusing the rest.
  it('readFilter keeps known lines only', () => {
    expect(readFilter('{"sex":2,"nickname":"x","job":"法律"}')).toEqual([
      ['sex', '2'],
      ['job', '法律'],
    ]);
  });

  // The kind is stripped from the province alone, so 浙江省 equals 浙江, while city and district must
  // agree to the letter.
  it.each([
    ['浙江省-杭州市-西湖区', '浙江-杭州市-西湖区', true],
    ['北京市-北京市-海淀区', '北京-北京市-海淀区', true],
    ['广西壮族自治区-南宁市-青秀区', '广西-南宁市-青秀区', true],
    ['浙江省-杭州市-西湖区', '浙江省-杭州市-滨江区', false],
    ['浙江省-杭州市-西湖区', '江苏省-杭州市-西湖区', false],
  ])('%s and %s are the same place: %s', (a, b, same) => {
    expect(sameRegion(a, b)).toBe(same);
  });
});

// Filter replies and the indexes behind them are kept between asks, so these cases check that each
// kind of change makes them be built again.
describe('getPeopleList between changes', () => {
  /** Every member's card as the member list draws it. */
  const cards = async () => {
    // These cards come from people_list, which does not go through the kept filter replies, so a
    // stale reply cannot also spoil the expectation.
    const all = new Map<number, Person>();
    for (let p = 1; ; p++) {
      const r = await s.call<Person[]>('people_list', { page: String(p) });
      for (const c of r.data ?? []) all.set(Number(c.uid), c);
      if ((r.data?.length ?? 0) < 10) return all;
    }
  };
  const POST = { verb: 'POST' } as const;
  // Follows profileLine: the profile's sex wins, and the member record is read when the profile
  // has none.
  const women = (m: MemberRow) => (s.state.profiles.get(m.uid)?.sex ?? String(m.sex)) === '2';

  // The changes are functions so that each runs between the two asks, and the conditions read
  // s.state when called, after the change.
  it.each<[string, object, (m: MemberRow) => boolean, () => Promise<unknown>]>([
    [
      'a profile line edited',
      { edu: '本科' },
      (m) => s.state.profiles.get(m.uid)?.edu === '本科',
      async () => s.call('saveInfo', { data: '{"edu":"硕士"}' }, { ...POST, openId: await s.login(10) }),
    ],
    [
      'a profile line given to a member who had none',
      { edu: '本科' },
      (m) => s.state.profiles.get(m.uid)?.edu === '本科',
      async () => s.call('saveInfo', { data: '{"edu":"本科"}' }, { ...POST, openId: await s.login(5) }),
    ],
    [
      'a name and a signature edited',
      { sex: 2 },
      women,
      async () =>
        s.call(
          'user',
          { nickname: '改了名的', signature: '改了签名' },
          { verb: 'PUT', openId: await s.login(10) },
        ),
    ],
    [
      'a member signed up',
      {},
      () => true,
      () =>
        s.call(
          'account',
          { username: 'newcomer', nickname: '新来的', password: 'abc_123', reg_type: 'username' },
          POST,
        ),
    ],
    ['a member removed', { sex: 2 }, women, async () => s.state.members.delete(10)],
    [
      'a profile removed',
      { edu: '本科' },
      (m) => s.state.profiles.get(m.uid)?.edu === '本科',
      async () => s.state.profiles.delete(10),
    ],
    [
      'the data reset',
      { edu: '本科' },
      (m) => s.state.profiles.get(m.uid)?.edu === '本科',
      () => s.control('reset', {}),
    ],
  ])('answers what the data holds after %s', async (_name, filter, want, change) => {
    // Gives the reset case something to undo: member 4 matches 本科 before the reset and drops out
    // after it.
    await s.call('saveInfo', { data: '{"edu":"本科"}' }, { ...POST, openId: await s.login(4) });
    // This first ask fills the kept reply that the second ask, with the same filter, would wrongly
    // get if the change went unnoticed.
    const before = await screen(filter, await s.login(2));
    expect(before.code).toBe(200);
    const reply = await change();
    // Changes made on the maps resolve to a boolean and have no code to check.
    if (reply && typeof reply === 'object' && 'code' in reply) expect(reply.code).toBe(200);
    const after = await screen(filter, await s.login(2));
    const all = await cards();
    const expected = [...s.state.members.values()]
      .filter(want)
      .sort((a, b) => b.reg_time - a.reg_time || b.uid - a.uid)
      .map((m) => all.get(m.uid));
    // Whole cards are compared, not uids: after a changed name or signature the same members
    // match, and just their cards differ.
    expect(after.data).toEqual(expected);
    // Proves that the change really altered the answer; otherwise a stale reply would pass the
    // line above.
    expect(after.data).not.toEqual(before.data);
  });

  it('answers the same bytes in every encoding a client accepts, and again', async () => {
    const body = async (encoding: string) => {
      const res = await s.post('getPeopleList', { map: '{}' }, { headers: { 'accept-encoding': encoding } });
      const bytes = Buffer.from(await res.arrayBuffer());
      const coding = res.headers.get('content-encoding');
      // An unencoded reply has no content-encoding header, which stands for identity here.
      expect(coding ?? 'identity').toBe(encoding);
      return (
        coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes
      ).toString();
    };
    const first = await body('identity');
    expect(JSON.parse(first).data.length).toBe(s.state.members.size);
    // Counting the first ask, each coding is asked for twice with others in between, so a body
    // kept in one coding must not reach a client that asked for another.
    for (const encoding of ['br', 'gzip', 'identity', 'gzip', 'br']) expect(await body(encoding)).toBe(first);
  });
});

describe('people_near', () => {
  const HERE = { lat: '30.2741', lng: '120.1551' };
  const near = (token: string, fields: Record<string, string>) =>
    s.call<NearbyPerson[]>('people_near', fields, { openId: token });

  it('needs a login and a position', async () => {
    expect((await near('', { ...HERE, distance: '10' })).code).toBe(403);
    const token = await s.login(5);
    expect(await near(token, { distance: '10' })).toMatchObject({ code: 400, info: '获取位置信息失败' });
    // Latitude may run to 90 either way, so 91 is refused like a missing position.
    expect((await near(token, { lat: '91', lng: '0' })).code).toBe(400);
  });

  it('lists others within 10 km, nearest first, distances up to the next 100 m, 10 a page', async () => {
    const token = await s.login(5);
    const first = await near(token, { ...HERE, distance: '10', page: '1' });
    const second = await near(token, { ...HERE, distance: '10', page: '2' });
    expect(first.data).toHaveLength(10);
    const rows = [...(first.data ?? []), ...(second.data ?? [])];
    const d = rows.map((r) => Number(r.distance));
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // Rounding up cannot pass the limit: a member 9,950 m away shows as 10,000, and one at exactly
    // 10,000 stays there.
    for (const n of d) expect(n % 100 === 0 && n >= 100 && n <= 10000).toBe(true);
    expect(rows.map((r) => r.user.uid)).not.toContain(5);
    // This measures from the exact point, the server from the centre of its cell, up to about 354
    // m off, so seeded positions should keep clear of the 10 km edge. Two pages also hold no more
    // than 20 rows.
    const within = [...s.state.positions].filter(
      ([uid, p]) => uid !== 5 && metres({ lat: 30.2741, lng: 120.1551 }, p) <= 10000,
    );
    expect(rows).toHaveLength(within.length);
    // 999999 lifts the radius altogether; a filled third page needs more than 20 other members
    // with a position.
    const all = await near(token, { ...HERE, distance: '999999', page: '3' });
    expect(all.data?.length).toBeGreaterThan(0);
  });

  it('keeps the grid cell of the position sent, shows it to others, and PUT removes it for real', async () => {
    const me = await s.login(5);
    await near(me, { lat: '0', lng: '0', distance: '10' });
    const kept = s.state.positions.get(5)!;
    expect(kept).toMatchObject(coarse({ lat: 0, lng: 0 }));
    // The farthest corner of a 500 m cell is about 354 m from its centre, so the kept point stays
    // within one cell side.
    expect(metres(kept, { lat: 0, lng: 0 })).toBeLessThan(GRID_M);
    const other = await s.login(2);
    // The asker stands about 111 m north of the position sent. Asking stores member 2's position
    // as well, but an asker is left out of the answer.
    const seen = async () =>
      ((await near(other, { lat: '0.001', lng: '0', distance: '10' })).data ?? []).map((r) => r.user.uid);
    expect(await seen()).toEqual([5]);
    const put = await s.call('people_near', { open_id: me }, { verb: 'PUT', openId: me });
    expect(put.code).toBe(200);
    expect(s.state.positions.has(5)).toBe(false);
    // Member 2 does the asking here, because an ask by member 5 would store a position again.
    expect(await seen()).toEqual([]);
    expect((await s.call('people_near', {}, { verb: 'PUT' })).code).toBe(403);
  });

  it('an asker moving by metres learns no more than the cell the member is in', async () => {
    const target = { lat: 30.2912345, lng: 120.1234567 };
    const me = await s.login(2);
    // With the other positions gone, member 10 is sure to be on the first page that shown reads.
    s.state.positions.clear();
    s.state.positions.set(10, { ...target, time: 0 });
    // The seed's and the sent positions alike are kept as cells.
    await near(await s.login(10), { lat: String(target.lat), lng: String(target.lng) });
    expect(s.state.positions.get(10)).toMatchObject(coarse(target));
    // Metres in one degree of longitude at the target's latitude: 111195 × cos 30.29° is about
    // 96,000.
    const M_LNG = 111195 * Math.cos((target.lat * Math.PI) / 180);
    const shown = async (p: { lat: number; lng: number }) => {
      const r = await near(me, { lat: String(p.lat), lng: String(p.lng), distance: '999999' });
      return r.data?.find((row) => row.user.uid === 10)?.distance;
    };
    // From anywhere in a cell (its centre, and 100 m off it four ways) one answer: right on the
    // member, or the distance between the cells about 1.5 km away.
    const around = (c: { lat: number; lng: number }) =>
      [
        [0, 0],
        [100, 0],
        [-100, 0],
        [0, 100],
        [0, -100],
      ].map(([dx, dy]) => ({ lat: c.lat + dy / 111195, lng: c.lng + dx / M_LNG }));
    // A step of 100 m stays inside the cell, whose sides lie 250 m from the centre. In the
    // member's own cell the distance is 0, shown as 100. The ten asks all count against member 2's
    // nearby limit.
    for (const [centre, want] of [
      [coarse(target), [100]],
      [
        coarse({ lat: target.lat, lng: target.lng + 1500 / M_LNG }),
        [shownDistance(metres(coarse(target), coarse({ lat: target.lat, lng: target.lng + 1500 / M_LNG })))],
      ],
    ] as const) {
      // A set with one entry means all five askers were told the same; a missing row would add
      // undefined and fail.
      const answers = new Set<unknown>();
      for (const p of around(centre)) answers.add(await shown(p));
      expect([...answers]).toEqual(want);
    }
  });

  it('takes RATE_LIMITS.nearby asks a minute from one member, then says to wait', async () => {
    const me = await s.login(5);
    for (let i = 0; i < RATE_LIMITS.nearby.count; i++) expect((await near(me, HERE)).code).toBe(200);
    expect(await near(me, HERE)).toEqual({ code: 400, info: '查找过于频繁，请稍后再试' });
    // The count is kept per member, so one who has used it up does not block another.
    expect((await near(await s.login(2), HERE)).code).toBe(200);
    await s.control('clock', { advance: 60 });
    expect((await near(me, HERE)).code).toBe(200);
  });

  it.each([
    [0, 100],
    [1, 100],
    [100, 100],
    [101, 200],
    [2449.5, 2500],
  ])('%s m is shown as %s', (m, shown) => {
    // The distance is rounded up, not to the nearest: 101 gives 200, and 2449.5 / 100 = 24.495
    // becomes 25, so 2500. The floor of 100 covers 0.
    expect(shownDistance(m)).toBe(shown);
  });
});
