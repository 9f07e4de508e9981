// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

/**
 * Tests tipping through a test server: points moving between balances, the replay guard, the
 * refusals and the paged tip list. Each case starts from the seeded balances, where member 2 holds
 * 860 points of type 1 and member 3 holds 420. The cases read replies and also look into s.state,
 * since a refusal must leave the balances as they were.
 */
const s = useTestServer();
const POST = { verb: 'POST' } as const;

describe('reward and getRewardInfo', () => {
  // A valid tip of 10 points to member 3 for article 4; each case overrides just the fields it is
  // about.
  const tip = (openId: string, fields: Record<string, string>) =>
    s.call(
      'reward',
      { id: '4', uid: '3', type: '1', field: '10', aApp: 'News', ...fields },
      { ...POST, openId },
    );

  it('moves points from the tipper to the author and lists the tip', async () => {
    const openId = await s.login(2);
    expect(await tip(openId, { comment: '好文章' })).toMatchObject({ code: 200, info: '打赏成功' });
    // 860 - 10 leaves 850 for the tipper, and 420 + 10 gives the author 430.
    expect(s.state.balances['2']['1']).toBe(850);
    expect(s.state.balances['3']['1']).toBe(430);
    const list = await s.call<
      Record<string, { uid: number; user_info: { nickname: string }; comment: string }>
    >('getRewardInfo', { id: '4', aApp: 'News' }, POST);
    expect(list.code).toBe(200);
    expect(list.data?.count).toBe(1);
    expect(list.data?.['0']).toMatchObject({ uid: 2, user_info: { nickname: '林小雨' }, comment: '好文章' });
    expect(list.data?.['0']).toHaveProperty('create_time');
  });

  it('refuses the same tip replayed within seconds; the same tip later, or another, goes', async () => {
    const openId = await s.login(2);
    expect((await tip(openId, { comment: '好文章' })).code).toBe(200);
    expect(await tip(openId, { comment: '好文章' })).toEqual({ code: 400, info: '请勿重复打赏' });
    // Still 850, so the refused replay took nothing.
    expect(s.state.balances['2']['1']).toBe(850);
    expect((await tip(openId, { comment: '再赏一次' })).code).toBe(200);
    // Ages the stored tip instead of waiting. At an age of exactly 5 seconds the replay window is
    // over, as the server tests for less than 5.
    s.state.tips.at(-1)!.create_time -= 5;
    expect((await tip(openId, { comment: '再赏一次' })).code).toBe(200);
    // Three tips went through: 860 - 30 = 830.
    expect(s.state.balances['2']['1']).toBe(830);
  });

  it('refuses bad tips and leaves the balances alone', async () => {
    const openId = await s.login(2);
    // Each entry spoils one field of the valid tip. The amount 861 is one point more than the
    // balance, and member 1 exists but did not write article 4.
    const refusals: Record<string, string>[] = [
      { field: '0' },
      { field: '-5' },
      { field: 'abc' },
      { field: '' },
      { field: '861' },
      { uid: '2' },
      { uid: '99' },
      { uid: '1' },
      { type: '9' },
      { id: '' },
      { id: '999' },
      { aApp: 'Weibo' },
    ];
    for (const fields of refusals) {
      const reply = await tip(openId, fields);
      expect(reply.code, JSON.stringify(fields)).not.toBe(200);
    }
    expect((await tip(openId, { field: '861' })).info).toBe('您的积分不足');
    expect((await tip(openId, { uid: '2' })).info).toBe('不能打赏自己');
    expect((await tip(openId, { uid: '1' })).info).toBe('被打赏的用户不是作者');
    // The author's own content, with another member named as its author.
    expect((await tip(await s.login(3), { uid: '2' })).info).toBe('不能打赏自己');
    expect((await tip(openId, { id: '1', uid: '1', aApp: 'Forum' })).code).toBe(200);
    // The accepted forum tip above cost 10 points, so the balance is put back before the next
    // checks.
    s.state.balances['2']['1'] = 860;
    expect((await tip('', {})).code).toBe(403);
    expect(s.state.balances['2']['1']).toBe(860);
    // The whole balance may be spent; only a larger amount is refused.
    expect(await tip(openId, { field: '860' })).toMatchObject({ code: 200 });
    expect(s.state.balances['2']['1']).toBe(0);
  });

  it('pages the tip list by 10, newest first', async () => {
    const openId = await s.login(1);
    // Every comment differs, otherwise the replay guard would refuse the second tip.
    for (let i = 1; i <= 12; i++) expect((await tip(openId, { comment: `第${i}次` })).code).toBe(200);
    const page = async (n?: string) =>
      (
        await s.call<Record<string, { comment: string }>>(
          'getRewardInfo',
          n ? { id: '4', aApp: 'News', page: n } : { id: '4', aApp: 'News' },
          POST,
        )
      ).data ?? {};
    const first = await page();
    expect(first.count).toBe(12);
    expect(Object.keys(first).filter((k) => k !== 'count')).toHaveLength(10);
    expect(first['0'].comment).toBe('第12次');
    const second = await page('2');
    // Of 12 tips, 2 are left for the second page. Its keys start again at 0 while `count` stays
    // the total, so key 1 holds the oldest tip.
    expect(Object.keys(second).sort()).toEqual(['0', '1', 'count']);
    expect(second['1'].comment).toBe('第1次');
    const empty = await s.call('getRewardInfo', { id: '8', aApp: 'News' }, POST);
    expect(empty.data).toEqual({ count: 0 });
  });
});
