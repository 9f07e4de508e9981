import type { ServerState } from './state';

export interface LikeTarget {
  appname: string;
  table: string;
  row: string;
}

const same = (a: LikeTarget, b: LikeTarget) =>
  a.appname === b.appname && a.table === b.table && a.row === b.row;

/** How many members like a piece of content (a module's `support_count`). */
export function likeCount(state: ServerState, target: LikeTarget): number {
  return state.likes.filter((l) => same(l, target)).length;
}

/** Whether a member likes a piece of content (a module's `is_support`). */
export function hasLiked(state: ServerState, uid: number | null, target: LikeTarget): boolean {
  return uid !== null && state.likes.some((l) => l.uid === uid && same(l, target));
}
