// The forum: board types, boards, threads with their floors and the replies within floors, board follows.
import type {
  BoardType,
  FloorComment,
  ForumBoard,
  LzlComment,
  ThreadDetail,
} from '../../src/forum/js/endpoints';
import { chars, page } from '../fields';
import { userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedForum from '../seed/forum.json';
import type { ServerState } from '../state';
import { aged, formatTime, nextId, now } from '../util';
import { hasLiked, likeCount } from './likes';

/**
 * The stored board. boardRecord turns it into the reply and leaves out admin_only, which only the
 * posting route consults.
 */
export interface ForumBoardRow {
  id: number;
  type_id: number;
  title: string;
  /** "" when the board has no introduction. */
  description: string;
  /** Server path of the board's picture. */
  logo: string;
  /** Only administrators start threads here. */
  admin_only: boolean;
}

/**
 * The stored thread. `reply_count` is a kept counter, not derived from the floors, so code that
 * adds a floor must raise it too, as addTipFloor and the forum_comment route do.
 */
export interface ThreadRow {
  id: number;
  forum_id: number;
  uid: number;
  title: string;
  /** HTML fragment. */
  content: string;
  /**
   * Any value above 0 counts as pinned; the size of the value does not affect the order.
   */
  is_top: number;
  view_count: number;
  /** Floors of the thread. */
  reply_count: number;
  /** Likes given before the likes table (seed). */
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
  /**
   * Repeats the floor's own post_id, copied when the reply is stored.
   */
  post_id: number;
  uid: number;
  content: string;
  create_time: number;
}

/**
 * The module's share of the server state. The routes push to and splice these arrays in place, so
 * code that sorts them must work on a copy.
 */
export interface ForumState {
  boardTypes: BoardType[];
  boards: ForumBoardRow[];
  threads: ThreadRow[];
  floors: FloorRow[];
  floorReplies: FloorReplyRow[];
  /** Boards members follow. */
  boardFollows: { uid: number; forum_id: number }[];
}

/** Lengths the server takes: a title, a thread body, a floor and a reply within a floor. */
export const TITLE_MAX = 50;
export const THREAD_MIN = 20;
export const THREAD_MAX = 20000;
export const REPLY_MIN = 2;
export const REPLY_MAX = 1000;

/** The inline replies a floor carries. */
const INLINE = 3;

/**
 * Cloning keeps the imported JSON untouched when routes later change the arrays. All three dated
 * lists get the same `at`, so their times are set against one moment.
 */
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

/**
 * Member 1 is an administrator even without a member row; others need the is_admin flag to be
 * exactly true.
 */
const isAdmin = (state: ServerState, uid: number) => uid === 1 || state.members.get(uid)?.is_admin === true;

/**
 * The key of a thread in the likes table. The row id is a string there, and reading and counting
 * likes must use this same key.
 */
const likeOf = (id: number) => ({ appname: 'forum', table: 'post', row: String(id) });

/**
 * The listing row, without the body. An unknown board gives an empty title instead of failing the
 * whole list.
 */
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

/**
 * Likes are the sum of two sources: a thread with 12 seeded likes and 3 in the likes table answers
 * 15. `is_support` looks only at the likes table, for the asking member.
 */
function detailRecord(ctx: RouteContext, row: ThreadRow): ThreadDetail {
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    content: row.content,
    forum_id: row.forum_id,
    view_count: row.view_count,
    reply_count: row.reply_count,
    support_count: row.support_count + likeCount(ctx.state, likeOf(row.id)),
    is_support: hasLiked(ctx.state, ctx.uid, likeOf(row.id)) ? 1 : 0,
    hide: row.hide,
    share_url: ctx.url(`/forum/detail/${row.id}`),
    create_time: formatTime(row.create_time),
    user: userSummary(ctx.state, row.uid, ctx.origin),
  };
}

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

function repliesOf(state: ServerState, floorId: number): FloorReplyRow[] {
  // filter returns a new array, so sorting it does not reorder the state.
  return state.floorReplies.filter((r) => r.floor_id === floorId).sort(byId);
}

/**
 * The thread is passed in to tell whether its author wrote the reply. The origin can be empty
 * because only the nickname is taken from the summary.
 */
function replyRecord(state: ServerState, thread: ThreadRow, r: FloorReplyRow): LzlComment {
  return {
    id: r.id,
    user: { uid: r.uid, nickname: userSummary(state, r.uid, '').nickname },
    is_landlord: r.uid === thread.uid ? 1 : 0,
    content: r.content,
    ctime: formatTime(r.create_time),
  };
}

/**
 * The count covers all replies while only the first INLINE are sent along. A floor with 25 replies
 * answers a count of 25 and three rows, the same three that open page 1 of forum_lzl_comment.
 */
function floorRecord(ctx: RouteContext, thread: ThreadRow, f: FloorRow): FloorComment {
  const replies = repliesOf(ctx.state, f.id);
  return {
    id: f.id,
    post_id: f.post_id,
    user: userSummary(ctx.state, f.uid, ctx.origin),
    is_landlord: f.uid === thread.uid ? 1 : 0,
    isReward: f.isReward,
    create_time: formatTime(f.create_time),
    content: f.content,
    lzl_reply_count: replies.length,
    toReplyList: replies.slice(0, INLINE).map((r) => replyRecord(ctx.state, thread, r)),
  };
}

/**
 * The thread count is worked out on each request, so posting a thread needs no counter on the
 * board.
 */
function boardRecord(ctx: RouteContext, b: ForumBoardRow): ForumBoard {
  return {
    id: b.id,
    title: b.title,
    logo: ctx.url(b.logo),
    description: b.description,
    total_count: ctx.state.threads.filter((t) => t.forum_id === b.id).length,
    type_id: b.type_id,
  };
}

/** A floor of the tipper's, in the thread a tip went to. */
export function addTipFloor(
  state: ServerState,
  threadId: number,
  uid: number,
  text: string,
  at: number,
): void {
  const thread = state.threads.find((t) => t.id === threadId);
  // A tip to an unknown thread adds no floor and reports nothing to the caller.
  if (!thread) return;
  // The text becomes the floor's HTML as it stands, so the caller has to escape whatever a member
  // typed.
  state.floors.push({
    id: nextId(state.floors),
    post_id: thread.id,
    uid,
    content: text,
    isReward: 1,
    create_time: at,
  });
  // Keeps the stored counter in step with the floor just pushed.
  thread.reply_count += 1;
}

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;
/**
 * The first difference is 1 or -1 only when exactly one of the two is pinned. With a.is_top 0 and
 * b.is_top 1 it is 1, so b goes first; when both are pinned or both are not it is 0 and the newer
 * thread wins.
 */
const pinnedFirst = (a: ThreadRow, b: ThreadRow) =>
  Number(b.is_top > 0) - Number(a.is_top > 0) || newestFirst(a, b);

/** A text of the member's that the server takes: trimmed, within its lengths; else the refusal. */
function lengthRefusal(text: string, min: number, max: number, what: string): string | null {
  // Both bounds are inclusive, and null means accepted. With a minimum of 2, a text of one
  // character answers "回复不能少于2字".
  const n = chars(text);
  if (n < min) return `${what}不能少于${min}字`;
  if (n > max) return `${what}不能超过${max}字`;
  return null;
}

/** The text of a floor or a reply within one, within its lengths and the member's pace; else the refusal. */
function replyText(ctx: { field(name: 'content'): string | undefined; limit(kind: 'comment'): void }) {
  const content = (ctx.field('content') ?? '').trim();
  const refusal = lengthRefusal(content, REPLY_MIN, REPLY_MAX, '回复');
  // The refusal is a reply object and the accepted text a string, so callers tell them apart with
  // typeof and must return the object unchanged.
  if (refusal) return fail(refusal);
  // Comes after the length check, so a refused text does not reach the limit. The call returns
  // nothing, so it can stop the route only by throwing.
  ctx.limit('comment');
  return content;
}

function forumRoutes(r: Router): void {
  r.get('forum_type', (ctx) => ok(ctx.state.boardTypes, '获取成功'));

  r.get('forum_post', (ctx) => {
    // A missing field gives NaN and an empty one 0. Both are falsy, so the filter below then keeps
    // the threads of all boards.
    const forumId = Number(ctx.field('forum_id'));
    const rows = ctx.state.threads.filter((t) => !forumId || t.forum_id === forumId).sort(pinnedFirst);
    return ok(
      page(rows, ctx).map((t) => threadRecord(ctx, t)),
      '获取成功',
    );
  });

  r.get('forum_top', (ctx) => {
    const forumId = Number(ctx.field('id'));
    // Unlike in forum_post, a missing id matches no board and answers an empty list. The pinned
    // threads are sent without paging.
    const rows = ctx.state.threads.filter((t) => t.forum_id === forumId && t.is_top > 0).sort(newestFirst);
    return ok(
      rows.map((t) => threadRecord(ctx, t)),
      '获取成功',
    );
  });

  r.get('forum_post_detail/:id', (ctx) => {
    // The ids are compared as text, so "02" does not find thread 2.
    const thread = ctx.state.threads.find((t) => String(t.id) === ctx.id);
    if (!thread) return fail('帖子不存在或已删除', 404);
    // Raised before the record is built, so the answer already includes this reading. Every
    // successful GET therefore changes the state.
    thread.view_count += 1;
    return ok(detailRecord(ctx, thread), '获取成功');
  });

  r.get('forum_comment/:id', (ctx) => {
    const thread = ctx.state.threads.find((t) => String(t.id) === ctx.id);
    if (!thread) return fail('帖子不存在或已删除', 404);
    const floors = ctx.state.floors.filter((f) => f.post_id === thread.id).sort(byId);
    return ok(
      page(floors, ctx).map((f) => floorRecord(ctx, thread, f)),
      '获取成功',
    );
  });

  r.get('forum_lzl_comment/:id', (ctx) => {
    const thread = ctx.state.threads.find((t) => String(t.id) === ctx.id);
    const floorId = Number(ctx.field('to_f_reply_id'));
    // Both the floor id and its thread must match. For an unknown thread `thread?.id` is
    // undefined, which no floor carries.
    const floor = ctx.state.floors.find((f) => f.id === floorId && f.post_id === thread?.id);
    if (!thread || !floor) return fail('楼层不存在或已删除', 404);
    return ok(
      page(repliesOf(ctx.state, floor.id), ctx).map((r) => replyRecord(ctx.state, thread, r)),
      '获取成功',
    );
  });

  r.get('forum', (ctx) => {
    const forumId = Number(ctx.field('forum_id'));
    // A non-zero board id answers a single object with the follow mark and type title; otherwise
    // the route goes on to the list, which has neither.
    if (forumId) {
      const board = ctx.state.boards.find((b) => b.id === forumId);
      if (!board) return fail('板块不存在', 404);
      const uid = ctx.uid;
      return ok(
        {
          ...boardRecord(ctx, board),
          is_follow: ctx.state.boardFollows.some((f) => f.uid === uid && f.forum_id === board.id) ? 1 : 0,
          type_title: ctx.state.boardTypes.find((t) => Number(t.id) === board.type_id)?.title ?? '',
        },
        '获取成功',
      );
    }
    const typeId = Number(ctx.field('type_id'));
    return ok(
      ctx.state.boards.filter((b) => !typeId || b.type_id === typeId).map((b) => boardRecord(ctx, b)),
      '获取成功',
    );
  });

  r.put('forum_follow', (ctx) => {
    const uid = ctx.requireLogin();
    const board = ctx.state.boards.find((b) => b.id === Number(ctx.field('id')));
    if (!board) return fail('板块不存在', 404);
    const follows = ctx.state.boardFollows;
    // A follow is pushed only when this search finds none, so a member holds at most one row per
    // board and removing one row is enough.
    const at = follows.findIndex((f) => f.uid === uid && f.forum_id === board.id);
    if (at >= 0) {
      follows.splice(at, 1);
      // 400 is the toggle's "not followed now".
      return fail('已经取消关注', 400);
    }
    follows.push({ uid, forum_id: board.id });
    return ok(undefined, '关注成功');
  });

  r.post('forum_post', (ctx) => {
    const uid = ctx.requireLogin();
    const board = ctx.state.boards.find((b) => b.id === Number(ctx.field('forum_id')));
    // An empty forum_id becomes 0 and finds no board, so an unchosen board and an unknown one get
    // the same refusal.
    if (!board) return fail('请选择分类');
    if (board.admin_only && !isAdmin(ctx.state, uid)) return fail('该板块仅管理员可以发帖', 403);
    const title = (ctx.field('title') ?? '').trim();
    const content = ctx.field('content') ?? '';
    if (!title) return fail('标题不能为空');
    if (chars(title) > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}字`);
    // Needed besides the length check: the body is measured and stored untrimmed, so twenty spaces
    // would pass as long enough. The title, in contrast, is stored trimmed.
    if (!content.trim()) return fail('帖子内容不能为空');
    const refusal = lengthRefusal(content, THREAD_MIN, THREAD_MAX, '帖子内容');
    if (refusal) return fail(refusal);
    // Last of the checks, so that a refused draft does not reach the limit.
    ctx.limit('weibo');
    ctx.state.threads.push({
      id: nextId(ctx.state.threads),
      forum_id: board.id,
      uid,
      title,
      content,
      is_top: 0,
      view_count: 0,
      reply_count: 0,
      support_count: 0,
      hide: 0,
      create_time: ctx.now(),
    });
    return ok(undefined, '发帖成功');
  });

  r.post('forum_comment', (ctx) => {
    const uid = ctx.requireLogin();
    const thread = ctx.state.threads.find((t) => t.id === Number(ctx.field('post_id')));
    if (!thread) return fail('帖子不存在或已删除', 404);
    const content = replyText(ctx);
    // Anything but a string is the finished refusal from replyText.
    if (typeof content !== 'string') return content;
    ctx.state.floors.push({
      id: nextId(ctx.state.floors),
      post_id: thread.id,
      uid,
      content,
      isReward: 0,
      create_time: ctx.now(),
    });
    // Must accompany each pushed floor, or listings and detail would show a count that differs
    // from the floors.
    thread.reply_count += 1;
    return ok(undefined, '回复成功');
  });

  r.post('forum_lzl', (ctx) => {
    const uid = ctx.requireLogin();
    const floor = ctx.state.floors.find((f) => f.id === Number(ctx.field('to_f_reply_id')));
    if (!floor) return fail('楼层不存在或已删除', 404);
    const content = replyText(ctx);
    if (typeof content !== 'string') return content;
    // The thread id comes from the floor found, not from the request, so the two cannot disagree.
    // The thread's reply_count stays as it is, since it counts floors only.
    ctx.state.floorReplies.push({
      id: nextId(ctx.state.floorReplies),
      floor_id: floor.id,
      post_id: floor.post_id,
      uid,
      content,
      create_time: ctx.now(),
    });
    return ok(undefined, '回复成功');
  });
}

export const forumModule = defineModule({
  name: 'forum',
  // Calling without an argument makes `at` default to the time of this call.
  seed: () => seedState(),
  routes: forumRoutes,
});
