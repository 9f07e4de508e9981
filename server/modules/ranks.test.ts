// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RankBoard, RankMember } from '../../src/ucenter/js/endpoints';
import { useTestServer } from '../testing';

const s = useTestServer();

describe('rank boards', () => {
  it('answers each board with its leaders and the member’s own standing', async () => {
    const openId = await s.login(2);
    const boards = (await s.call<RankBoard[]>('rank', {}, { openId })).data ?? [];
    // The order is that of the seeded rankBoards, and the lines below rely on it: index 1 is the
    // points board.
    expect(boards.map((b) => b.rank_type)).toEqual(['fans', 'score1', 'con_check', 'total_check']);
    const score = boards[1];
    expect(score.list.map((m) => m.ranking)).toEqual([1, 2, 3]);
    expect(score.list[0]).toMatchObject({ uid: 1, rank_value: 5000 });
    // These are member 2's own figures, given beside the three leaders even though the member is
    // not first.
    expect(score).toMatchObject({ rank_title: '积分', rank_value: 860 });
  });

  it('pages a board ten at a time, in order, and follows a change', async () => {
    const page = async (n: number) =>
      (await s.call<RankMember[]>('rank_member', { type: 'score1', page: String(n) })).data ?? [];
    const one = await page(1);
    expect(one).toHaveLength(10);
    expect(one.map((m) => m.ranking)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect((await page(2))[0].ranking).toBe(11);
    // Writes the balance straight into the state. Standings are computed anew for each request, so
    // 99999 beats the former best of 5000 at once, with nothing to refresh.
    s.state.balances['5'] = { '1': 99999 };
    expect((await page(1))[0]).toMatchObject({ uid: 5, nickname: '王大锤', rank_value: 99999 });
    expect((await s.call('rank_member', { type: 'nothing', page: '1' })).code).toBe(400);
  });
});
