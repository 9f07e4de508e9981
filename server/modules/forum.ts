// The forum: board types, boards, threads with their floors and the replies within floors, board follows.
import type { BoardType } from '../../src/forum/js/endpoints';
import { page } from '../fields';
import { userSummary } from '../members';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedForum from '../seed/forum.json';
import { aged, formatTime, now } from '../util';

export interface ForumBoardRow {
  id: number;
  type_id: number;
  title: string;
  /** "" when the board has no introduction. */
  description: string;
  /** Server path of the board's picture. */
  logo: string;
}

export interface ThreadRow {
  id: number;
  forum_id: number;
  uid: number;
  title: string;
  /** HTML fragment. */
  content: string;
  is_top: number;
  view_count: number;
  /** Floors of the thread. */
  reply_count: number;
  support_count: number;
  /** Non-zero when part of the thread is withheld until the reader replies. */
  hide: number;
  create_time: number;
}

export interface FloorRow {
  id: number;
  post_id: number;
  uid: number;
  /** HTML fragment. */
  content: string;
  /** 1 for a floor that a tip produced. */
  isReward: number;
  create_time: number;
}

/** A reply within a floor. */
export interface FloorReplyRow {
  id: number;
  floor_id: number;
  post_id: number;
  uid: number;
  content: string;
  create_time: number;
}

export interface ForumState {
  boardTypes: BoardType[];
  boards: ForumBoardRow[];
  threads: ThreadRow[];
  floors: FloorRow[];
  floorReplies: FloorReplyRow[];
  /** Boards members follow. */
  boardFollows: { uid: number; forum_id: number }[];
}

function seedState(at = now()): ForumState {
  return {
    boardTypes: structuredClone(seedForum.types),
    boards: structuredClone(seedForum.boards),
    threads: aged(seedForum.threads, at),
    floors: aged(seedForum.floors, at),
    floorReplies: aged(seedForum.replies, at),
    boardFollows: structuredClone(seedForum.follows),
  };
}

function threadRecord(ctx: RouteContext, row: ThreadRow) {
  const board = ctx.state.boards.find((b) => b.id === row.forum_id);
  return {
    id: row.id,
    title: row.title,
    is_top: row.is_top,
    forum_id: row.forum_id,
    forum: { id: row.forum_id, title: board?.title ?? '' },
    user: userSummary(ctx.state, row.uid, ctx.origin),
    view_count: row.view_count,
    reply_count: row.reply_count,
    create_time: formatTime(row.create_time),
  };
}

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

function forumRoutes(r: Router): void {
  r.get('forum_type', (ctx) => ok(ctx.state.boardTypes, '获取成功'));

  r.get('forum_post', (ctx) => {
    const forumId = Number(ctx.field('forum_id'));
    // Pinned threads first, then the newest.
    const rows = ctx.state.threads
      .filter((t) => !forumId || t.forum_id === forumId)
      .sort((a, b) => Number(b.is_top > 0) - Number(a.is_top > 0) || newestFirst(a, b));
    return ok(
      page(rows, ctx).map((t) => threadRecord(ctx, t)),
      '获取成功',
    );
  });
}

export const forumModule = defineModule({
  name: 'forum',
  seed: () => seedState(),
  routes: forumRoutes,
});
