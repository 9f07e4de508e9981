// Tips: points moved from a reader to a content's author, and the list of a content's tips.
import type { RewardEntry } from '../../src/js/endpoints';
import { page } from '../fields';
import { addBalance, balanceOf, scoreTypes, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedTips from '../seed/tips.json';
import type { ServerState } from '../state';
import { formatTime, nextId } from '../util';
import { getMember } from './account';
import { addTipFloor } from './forum';

export interface TipRow {
  id: number;
  /** The content's module as the client names it (`aApp`): "News", "Forum". */
  app: string;
  /** The content id. */
  row: string;
  uid: number;
  to_uid: number;
  score_type: number;
  amount: number;
  comment: string;
  create_time: number;
}

export interface TipsState {
  tips: TipRow[];
}

/** The author of a content that takes tips: articles ("News") and forum threads ("Forum"). */
function authorOf(state: ServerState, app: string, row: string): number | undefined {
  const rows = app === 'News' ? state.news : app === 'Forum' ? state.threads : [];
  return rows.find((r) => String(r.id) === row)?.uid;
}

/** Seconds within which the same tip again is refused as a replay. */
const REPLAY_S = 5;

function tipsRoutes(r: Router): void {
  r.post('reward', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const row = ctx.field('id') ?? '';
    const app = ctx.field('aApp') ?? '';
    const to = getMember(state, ctx.field('uid'));
    const scoreType = scoreTypes(state).find((t) => String(t.id) === ctx.field('type'));
    const amountText = (ctx.field('field') ?? '').trim();
    const amount = Number(amountText);
    const comment = (ctx.field('comment') ?? '').trim();
    if (!row || !app) return fail('打赏的内容不存在');
    if (!to) return fail('被打赏的用户不存在');
    if (to.uid === uid) return fail('不能打赏自己');
    // The author is the content's, whatever uid the client names.
    const author = authorOf(state, app, row);
    if (author === undefined) return fail('打赏的内容不存在');
    if (author === uid) return fail('不能打赏自己');
    if (author !== to.uid) return fail('被打赏的用户不是作者');
    if (!scoreType) return fail('请选择打赏类型');
    if (!/^\d+$/.test(amountText) || amount <= 0) return fail('打赏金额必须是大于0的整数');
    if (comment.length > 140) return fail('留言不能超过140个字');
    if (balanceOf(state, uid, scoreType.id) < amount) return fail(`您的${scoreType.title}不足`);
    // The same tip again within seconds is a replay (a second tap, a resent request), not a new tip.
    const at = ctx.now();
    const last = state.tips.findLast((t) => t.uid === uid && t.app === app && t.row === row);
    if (
      last &&
      at - last.create_time < REPLAY_S &&
      last.score_type === Number(scoreType.id) &&
      last.amount === amount &&
      last.comment === comment
    )
      return fail('请勿重复打赏');
    addBalance(state, uid, scoreType.id, -amount);
    addBalance(state, to.uid, scoreType.id, amount);
    const id = nextId(state.tips);
    state.tips.push({
      id,
      app,
      row,
      uid,
      to_uid: to.uid,
      score_type: Number(scoreType.id),
      amount,
      comment,
      create_time: at,
    });
    // A tip to a thread shows there as a floor of the tipper's.
    if (app === 'Forum') {
      const said = comment.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
      addTipFloor(
        state,
        Number(row),
        uid,
        `打赏了${scoreType.title}${amount}${scoreType.unit}${said ? `：${said}` : ''}`,
        at,
      );
    }
    return ok({ id }, '打赏成功');
  });

  r.post('getRewardInfo', (ctx) => {
    const { state } = ctx;
    const row = ctx.field('id');
    if (!row) return fail('打赏的内容不存在');
    const app = ctx.field('aApp') ?? '';
    const tips = state.tips
      .filter((t) => t.app === app && t.row === row)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const titles = new Map(scoreTypes(state).map((t) => [String(t.id), t.title]));
    const entries: Record<string, RewardEntry> = {};
    page(tips, ctx).forEach((t, i) => {
      entries[String(i)] = {
        id: t.id,
        uid: t.uid,
        user_info: userSummary(state, t.uid, ctx.origin),
        create_time: formatTime(t.create_time),
        score_type: t.score_type,
        score_title: titles.get(String(t.score_type)) ?? '',
        amount: t.amount,
        comment: t.comment,
      };
    });
    return ok(Object.assign({ count: tips.length }, entries), '获取成功');
  });
}

export const tipsModule = defineModule({
  name: 'tips',
  seed: (): TipsState => ({ tips: structuredClone(seedTips) }),
  routes: tipsRoutes,
});
