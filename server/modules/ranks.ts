// The honour boards: members ranked by fans, points, check-in streak and check-ins in all.
import { balanceOf, publicUrl } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import type { ServerState } from '../state';
import { currentStreak } from './checkin';

type Figure = 'fans' | 'score1' | 'con_check' | 'total_check';

/** A board: its key, what its members are asked with (also what it ranks by) and its name. */
export interface BoardRow {
  type: string;
  rank_type: Figure;
  rank_title: string;
}

export interface RanksState {
  /** The boards shown, in order: a setting, not stored. */
  rankBoards: BoardRow[];
}

const FIGURES: Record<Figure, (state: ServerState, uid: number, at: number) => number> = {
  fans: (state, uid) => state.follows.filter((f) => f.follow_who === uid).length,
  score1: (state, uid) => balanceOf(state, uid, 1),
  con_check: (state, uid, at) => {
    const row = state.checkins[String(uid)];
    return row ? currentStreak(row, at) : 0;
  },
  total_check: (state, uid) => state.checkins[String(uid)]?.total_check ?? 0,
};

type Board = BoardRow & { value(state: ServerState, uid: number, at: number): number };
const boards = (state: ServerState): Board[] =>
  state.rankBoards.map((b) => ({ ...b, value: FIGURES[b.rank_type] }));

/** A board shows its top 100. */
export const BOARD_SIZE = 100;
const LEADERS = 3;

interface Standing {
  uid: number;
  ranking: number;
  rank_value: number;
}

/** Every member with a figure above 0, best first; equal figures share the order of their ids. */
function standings(ctx: RouteContext, board: Board): Standing[] {
  const at = ctx.now();
  return [...ctx.state.members.keys()]
    .map((uid) => ({ uid, rank_value: board.value(ctx.state, uid, at) }))
    .filter((s) => s.rank_value > 0)
    .sort((a, b) => b.rank_value - a.rank_value || a.uid - b.uid)
    .slice(0, BOARD_SIZE)
    .map((s, i) => ({ ...s, ranking: i + 1 }));
}

function member(ctx: RouteContext, s: Standing) {
  const m = ctx.state.members.get(s.uid);
  return {
    uid: s.uid,
    avatar128: publicUrl(ctx.origin, m?.avatar ?? ''),
    nickname: m?.nickname ?? '',
    title: m?.title ?? '',
    ranking: s.ranking,
    rank_value: s.rank_value,
  };
}

function rankRoutes(r: Router): void {
  r.get('rank', (ctx) =>
    ok(
      boards(ctx.state).map((board) => {
        const all = standings(ctx, board);
        const own = all.find((s) => s.uid === ctx.uid);
        const at = ctx.now();
        return {
          type: board.type,
          rank_type: board.rank_type,
          rank_title: board.rank_title,
          list: all.slice(0, LEADERS).map((s) => member(ctx, s)),
          // Outside the top 100 (or a guest): no place, the figure as it is.
          ranking: own ? own.ranking : '未上榜',
          rank_value: own ? own.rank_value : ctx.uid === null ? 0 : board.value(ctx.state, ctx.uid, at),
        };
      }),
      '获取成功',
    ),
  );

  r.get('rank_member', (ctx) => {
    const board = boards(ctx.state).find((b) => b.rank_type === ctx.field('type'));
    if (!board) return fail('排行榜不存在');
    const n = Math.max(1, Math.floor(Number(ctx.field('page')) || 1));
    return ok(
      standings(ctx, board)
        .slice((n - 1) * 10, n * 10)
        .map((s) => member(ctx, s)),
      '获取成功',
    );
  });
}

export const ranksModule = defineModule({
  name: 'ranks',
  seed: (): RanksState => ({
    rankBoards: [
      { type: 'rank_fans', rank_type: 'fans', rank_title: '粉丝' },
      { type: 'rank_score1', rank_type: 'score1', rank_title: '积分' },
      { type: 'rank_con_check', rank_type: 'con_check', rank_title: '连签' },
      { type: 'rank_total_check', rank_type: 'total_check', rank_title: '累签' },
    ],
  }),
  seeded: ['rankBoards'],
  routes: rankRoutes,
});
