// Likes of any module's content, counted per target.
import { derived, entryOf, insertInOrder } from '../indexes';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedLikes from '../seed/likes.json';
import type { ServerState } from '../state';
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

const keyOf = (t: LikeTarget) => JSON.stringify([t.appname, t.table, t.row]);

/** Target → its likes and the members who gave them, kept while the likes keep their rows. */
function likers(state: LikesState): Map<string, { count: number; uids: Set<number> }> {
  const add = (index: Map<string, { count: number; uids: Set<number> }>, likes: readonly LikeRow[]) => {
    for (const l of likes) {
      const entry = entryOf(index, keyOf(l), () => ({ count: 0, uids: new Set<number>() }));
      entry.count++;
      entry.uids.add(l.uid);
    }
  };
  return derived(
    state as ServerState,
    'likers',
    { shape: ['likes'] },
    (stored) => {
      const index = new Map<string, { count: number; uids: Set<number> }>();
      add(index, stored.likes);
      return index;
    },
    (index, stored, [from]) => add(index, stored.likes.slice(from)),
  );
}

const newestFirst = (a: { l: LikeRow; i: number }, b: { l: LikeRow; i: number }) =>
  b.l.create_time - a.l.create_time || b.i - a.i;

/** The likes of a piece of content, newest first; likes of one second in the order they came, the last first. */
export function likesNewestFirst(state: LikesState, target: LikeTarget): readonly LikeRow[] {
  const add = (index: Map<string, { l: LikeRow; i: number }[]>, likes: readonly LikeRow[], from: number) =>
    likes.forEach((l, n) => {
      insertInOrder(
        entryOf(index, keyOf(l), () => []),
        { l, i: from + n },
        newestFirst,
      );
    });
  const index = derived(
    state as ServerState,
    'likes newest first',
    { shape: ['likes'] },
    (stored) => {
      const made = new Map<string, { l: LikeRow; i: number }[]>();
      stored.likes.forEach((l, i) => {
        entryOf(made, keyOf(l), () => []).push({ l, i });
      });
      for (const rows of made.values()) rows.sort(newestFirst);
      return made;
    },
    (made, stored, [from]) => add(made, stored.likes.slice(from), from),
  );
  return (index.get(keyOf(target)) ?? []).map((e) => e.l);
}

/** How many members like a piece of content, and whether `uid` is one (`support_count`, `is_support`). */
export function likesOf(
  state: LikesState,
  uid: number | null,
  target: LikeTarget,
): { count: number; liked: boolean } {
  const entry = likers(state).get(keyOf(target));
  return { count: entry?.count ?? 0, liked: uid !== null && (entry?.uids.has(uid) ?? false) };
}

/** How many members like a piece of content (a module's `support_count`). */
export function likeCount(state: LikesState, target: LikeTarget): number {
  return likers(state).get(keyOf(target))?.count ?? 0;
}

/** Whether a member likes a piece of content (a module's `is_support`). */
export function hasLiked(state: LikesState, uid: number | null, target: LikeTarget): boolean {
  return uid !== null && (likers(state).get(keyOf(target))?.uids.has(uid) ?? false);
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
