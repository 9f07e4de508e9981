// Articles, forum threads and questions: the lists the square and the module pages read.
import type { NewsArticle } from '../../src/news/js/news';
import { PAGE_SIZE, page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedForum from '../seed/forum.json';
import seedNews from '../seed/news.json';
import seedQuestions from '../seed/question.json';
import { formatTime, now } from '../util';

export interface NewsRow {
  id: number;
  uid: number;
  category: number;
  category_title: string;
  title: string;
  description: string;
  content: string;
  /** Server path of the cover picture; "" when the article has none. */
  cover: string;
  view: number;
  comment: number;
  /** Unix seconds. */
  create_time: number;
  /** Recommendation positions the article is shown in (1 the article home's banner, 2 the square). */
  position: number[];
}

export interface ForumBoardRow {
  id: number;
  type_id: number;
  title: string;
  description: string;
}

export interface ThreadRow {
  id: number;
  forum_id: number;
  uid: number;
  title: string;
  content: string;
  is_top: number;
  view_count: number;
  reply_count: number;
  create_time: number;
}

export interface QuestionRow {
  id: number;
  uid: number;
  title: string;
  description: string;
  category: string;
  leixing: string;
  score_num: number;
  answer_num: number;
  /** The adopted answer's id; 0 while none is adopted. */
  best_answer: number;
  create_time: number;
}

export interface ContentState {
  news: NewsRow[];
  boards: ForumBoardRow[];
  threads: ThreadRow[];
  questions: QuestionRow[];
}

// The seed gives ages ("seconds ago") so that the lists look fresh whenever the server starts.
const aged = <T extends { ago: number }>(rows: T[], at: number) =>
  rows.map(({ ago, ...row }) => ({ ...row, create_time: at - ago }));

/** A fresh copy of the seeded content. */
function seedContent(at = now()): ContentState {
  return {
    news: aged(structuredClone(seedNews), at),
    boards: structuredClone(seedForum.boards),
    threads: aged(structuredClone(seedForum.threads), at),
    questions: aged(structuredClone(seedQuestions), at),
  };
}

function newsRecord(ctx: RouteContext, row: NewsRow): NewsArticle {
  const cover = row.cover ? publicUrl(ctx.origin, row.cover) : '';
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    description: row.description,
    cover_url: cover ? { ori: cover, thumb: cover, banana: cover } : '',
    user: userSummary(ctx.state, row.uid, ctx.origin),
    category_title: row.category_title,
    create_time: formatTime(row.create_time),
    update_time: formatTime(row.create_time),
    view: row.view,
    comment: row.comment,
  };
}

function threadRecord(ctx: RouteContext, row: ThreadRow, boards: ForumBoardRow[]) {
  const board = boards.find((b) => b.id === row.forum_id);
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

function questionRecord(ctx: RouteContext, row: QuestionRow) {
  return {
    id: row.id,
    uid: row.uid,
    user: userSummary(ctx.state, row.uid, ctx.origin),
    title: row.title,
    description: row.description,
    category: row.category,
    leixing: row.leixing,
    score_num: row.score_num,
    answer_num: row.answer_num,
    best_answer: row.best_answer,
    create_time: row.create_time,
  };
}

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

function contentRoutes(r: Router): void {
  r.get('news_recommend', (ctx) => {
    const position = Number(ctx.field('position'));
    const rows = ctx.state.news
      .filter((n) => (position ? n.position.includes(position) : n.position.length > 0))
      .sort(newestFirst)
      .slice(0, PAGE_SIZE);
    return ok(
      rows.map((n) => newsRecord(ctx, n)),
      '获取成功',
    );
  });

  r.get('forum_post', (ctx) => {
    const { boards, threads } = ctx.state;
    const forumId = Number(ctx.field('forum_id'));
    // Pinned threads first, then the newest.
    const rows = threads
      .filter((t) => !forumId || t.forum_id === forumId)
      .sort((a, b) => Number(b.is_top > 0) - Number(a.is_top > 0) || newestFirst(a, b));
    return ok(
      page(rows, ctx).map((t) => threadRecord(ctx, t, boards)),
      '获取成功',
    );
  });

  r.get('question_list', (ctx) => {
    const type = ctx.field('type') ?? '';
    const category = ctx.field('id');
    let rows = ctx.state.questions.filter((q) => !category || q.category === category);
    if (type === 'wait') rows = rows.filter((q) => !(q.best_answer > 0)).sort(newestFirst);
    else if (type === 'high')
      rows = rows.filter((q) => q.score_num > 0).sort((a, b) => b.score_num - a.score_num);
    else if (type === 'hot') rows = [...rows].sort((a, b) => b.answer_num - a.answer_num);
    else rows = [...rows].sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });

  // A member's articles (the signed-in member's without a uid), newest first.
  r.get('my_news', (ctx) => {
    const uid = ctx.field('uid') ? Number(ctx.field('uid')) : ctx.requireLogin();
    const rows = ctx.state.news.filter((n) => n.uid === uid).sort(newestFirst);
    return ok(
      page(rows, ctx).map((n) => newsRecord(ctx, n)),
      '获取成功',
    );
  });

  r.get('question_user', (ctx) => {
    const uid = Number(ctx.field('uid'));
    if (!uid) return fail('用户不存在');
    const rows = ctx.state.questions.filter((q) => q.uid === uid).sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });
}

export const contentModule = defineModule({
  name: 'content',
  seed: () => seedContent(),
  routes: contentRoutes,
});
