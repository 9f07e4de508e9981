// Likes of any module's content, counted per target.
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedLikes from '../seed/likes.json';
import { now } from '../util';
import { unreadablePost } from './weibo/crowd-access';

export interface LikeRow {
  uid: number;
  appname: string;
  table: string;
  row: string;
  jump: string;
  create_time: number;
}

export interface LikesState {
  likes: LikeRow[];
}

export interface LikeTarget {
  appname: string;
  table: string;
  row: string;
}

const same = (a: LikeTarget, b: LikeTarget) =>
  a.appname === b.appname && a.table === b.table && a.row === b.row;

/** How many members like a piece of content (a module's `support_count`). */
export function likeCount(state: LikesState, target: LikeTarget): number {
  return state.likes.filter((l) => same(l, target)).length;
}

/** Whether a member likes a piece of content (a module's `is_support`). */
export function hasLiked(state: LikesState, uid: number | null, target: LikeTarget): boolean {
  return uid !== null && state.likes.some((l) => l.uid === uid && same(l, target));
}

function likesRoutes(r: Router): void {
  r.post('support', (ctx) => {
    const uid = ctx.requireLogin();
    const [appname, table, row, jump] = (['appname', 'table', 'row', 'jump'] as const).map((n) =>
      (ctx.field(n) ?? '').trim(),
    );
    if (!appname || !table || !row) return fail('点赞对象不存在');
    const target = { appname, table, row };
    if (unreadablePost(ctx.state, target, uid)) return fail('该圈子的内容仅成员可见', 403);
    if (hasLiked(ctx.state, uid, target)) return fail('您已经赞过了');
    ctx.state.likes.push({ uid, ...target, jump, create_time: now() });
    return ok({ count: likeCount(ctx.state, target) }, '点赞成功');
  });
}

export const likesModule = defineModule({
  name: 'likes',
  seed: (): LikesState => ({ likes: structuredClone(seedLikes) }),
  routes: likesRoutes,
});
