// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/types';
import type { MemberRow } from './modules/account';
import { useTestServer } from './testing';

const s = useTestServer();

// The mobile number of another member comes masked only (checked below).
const PRIVATE_KEYS = ['email', 'now_shop_score', 'message_unread_count'];

/** The texts only the member may see: e-mail, mobile and the extended fields not marked public. */
function privateTexts(m: MemberRow): string[] {
  // An entry without a `public` mark counts as hidden, just like one marked false.
  const hidden = Object.values(m.expand_info).flatMap((e) => (e && !e.public ? [e.data] : []));
  // Empty texts must go: every string contains '', so the `not.toContain` check below would fail
  // for a member without an e-mail.
  return [m.email, m.mobile, ...hidden].filter(Boolean);
}

/** Every object in a reply that looks like a member: it has a uid and a nickname. */
function memberObjects(value: unknown): Record<string, unknown>[] {
  // Ends the recursion at null and at plain values.
  if (!value || typeof value !== 'object') return [];
  const here = 'uid' in value && 'nickname' in value ? [value as Record<string, unknown>] : [];
  // `Object.values` walks arrays and objects alike, and a match is searched further, so a member
  // nested inside another is found too.
  return [...here, ...Object.values(value).flatMap(memberObjects)];
}

describe('another member’s record carries no private field', () => {
  // Every route that answers member records or cards.
  const routes: [string, Record<string, string>][] = [
    ...[1, 2, 3, 4, 5].map((uid) => [`user/${uid}`, {}] as [string, Record<string, string>]),
    ...[1, 2, 3].map((uid) => [`userInfo/${uid}`, {}] as [string, Record<string, string>]),
    ...['1', '2', '3'].flatMap((type) =>
      [1, 2, 3].map((uid) => [`friends/${uid}`, { type }] as [string, Record<string, string>]),
    ),
    ['getRewardInfo', { id: '1', aApp: 'News' }],
    ['news_recommend', {}],
    ['forum_post', {}],
    ['question_list', {}],
  ];

  // The guest must see no member's private texts; member 4 may see their own, so that record is
  // left out of the checks.
  it.each([
    ['a guest', null],
    ['a signed-in member', 4],
  ])('as seen by %s', async (_n, viewer) => {
    const openId = viewer === null ? undefined : await s.login(viewer);
    const others = [...s.state.members.values()].filter((m) => m.uid !== viewer);
    for (const [endpoint, fields] of routes) {
      const verb = endpoint === 'getRewardInfo' ? 'POST' : 'GET';
      const reply = await s.call(endpoint, fields, { openId, verb });
      // Checked first, because a refusal without data would pass all the checks that follow.
      expect(reply.code, endpoint).toBe(200);
      // Searching the whole reply as text finds a private value under whatever field name it
      // appears.
      const text = JSON.stringify(reply);
      for (const m of others)
        for (const secret of privateTexts(m))
          expect(text, `${endpoint} shows ${secret}`).not.toContain(secret);
      // `Number` lets a uid sent as a string still match the viewer.
      for (const record of memberObjects(reply.data).filter((r) => Number(r.uid) !== viewer)) {
        // Checked by name, since a score or an unread count is a bare number that a text search
        // could not tell apart.
        for (const key of PRIVATE_KEYS) expect(record, `${endpoint}: ${key}`).not.toHaveProperty(key);
        // `userRecord` leaves the field out when a member has no number, hence the `in` test. A
        // shown one keeps three digits at each end around five stars.
        if ('mobile' in record) expect(record.mobile, endpoint).toMatch(/^\d{3}\*{5}\d{3}$/);
      }
    }
  });

  it('an extended field marked public is shown, without its mark', async () => {
    const admin = (await s.call<UserRecord>('user/1')).data!;
    // Read without signing in. `toEqual` is strict about extra fields, so a `public: true` left in
    // the entry would fail here.
    expect(admin.expand_info).toEqual({ qq: { field_name: 'QQ', data: '800012345' } });
    expect((await s.call<UserRecord>('user/2')).data!.expand_info).toEqual({});
  });

  it('a QQ number the member changes keeps its visibility', async () => {
    const openId = await s.login(1);
    expect((await s.call('field', { name: 'qq', data: '900012345' }, { verb: 'PUT', openId })).code).toBe(
      200,
    );
    // Read back as a guest, who gets the entry only while it is still marked public; the new value
    // alone would not prove that.
    expect((await s.call<UserRecord>('user/1')).data!.expand_info?.qq?.data).toBe('900012345');
  });
});

describe('the member’s own record keeps them', () => {
  it.each([
    ['user/', {}],
    ['user/3', {}],
    ['authorization', { username: 'chenzimo', password: 'mirolan123' }],
  ] as const)('%s', async (endpoint, fields) => {
    const openId = await s.login(3);
    const reply = await s.call(endpoint, fields, {
      openId,
      verb: endpoint === 'authorization' ? 'POST' : 'GET',
    });
    // Signing in answers the record in `data_1`, the other two routes in `data`.
    const record = (endpoint === 'authorization' ? reply.data_1 : reply.data) as UserRecord;
    // The counterpart of the checks above: with viewer and member the same, the mobile number
    // comes unmasked and the private fields are present.
    expect(record).toMatchObject({
      uid: 3,
      email: 'zimo@mirolan.example.com',
      mobile: '13700000003',
      message_unread_count: 1,
      now_shop_score: expect.any(Number),
      expand_info: { 手机: { field_name: '手机', data: '13700000003' } },
    });
  });
});
