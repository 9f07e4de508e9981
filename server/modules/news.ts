// Articles: categories, lists by category and by title, hot titles, the detail with its comments,
// comments written by verified members, and articles sent by publishers that wait for review.
import type { NewsArticle, NewsCategory, NewsComment } from '../../src/news/js/endpoints';
import { PAGE_SIZE, page } from '../fields';
import { requirePublisher, requireVerified } from '../gate';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedNews from '../seed/news.json';
import { aged, formatTime, nextId, now } from '../util';

export interface NewsCategoryRow {
  id: number;
  title: string;
  NewsSecond?: { id: number; title: string; status: number }[];
}

export interface NewsRow {
  id: number;
  uid: number;
  /** A top-level category or a sub-category. */
  category: number;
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
  /** 0 while it waits for an administrator's review; published otherwise (the seed's rows). */
  status?: number;
  /** The address the author gave as the source. */
  source?: string;
  /** Unix seconds after which the article is no longer listed. */
  dead_line?: number;
}

export interface NewsCommentRow {
  id: number;
  news_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  /** 1 when the comment came with a tip. */
  isReward: number;
  create_time: number;
}

export interface NewsState {
  newsCategories: NewsCategoryRow[];
  news: NewsRow[];
  newsComments: NewsCommentRow[];
}

/** The longest comment, and the shortest body an article may have. */
export const NEWS_COMMENT_MAX = 300;
export const NEWS_CONTENT_MIN = 20;
/** Hot titles answered at a time. */
export const HOT_BATCH = 6;
/** What `POST news` answers: the article is held for review. */
export const WAITING_INFO = '发布成功，请等待管理员审核通过！';

function seedState(at = now()): NewsState {
  return {
    newsCategories: structuredClone(seedNews.categories),
    news: aged(seedNews.articles, at),
    newsComments: aged(seedNews.comments, at),
  };
}

/** The name of an article's category or sub-category. */
function categoryTitle(categories: NewsCategoryRow[], id: number): string {
  for (const c of categories) {
    if (c.id === id) return c.title;
    const sub = c.NewsSecond?.find((s) => s.id === id);
    if (sub) return sub.title;
  }
  return '';
}

/** A category with its sub-categories; null for "every category" (no id, or 0). */
function categoryIds(categories: NewsCategoryRow[], field: string | undefined): Set<number> | null {
  const id = Number(field);
  if (!id) return null;
  const ids = new Set([id]);
  for (const c of categories) if (c.id === id) for (const s of c.NewsSecond ?? []) ids.add(s.id);
  return ids;
}

const published = (n: NewsRow, at: number) => n.status !== 0 && !(n.dead_line && n.dead_line < at);

function newsRecord(ctx: RouteContext, row: NewsRow): NewsArticle {
  const cover = row.cover ? publicUrl(ctx.origin, row.cover) : '';
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    description: row.description,
    cover_url: cover ? { ori: cover, thumb: cover, banana: cover } : '',
    user: userSummary(ctx.state, row.uid, ctx.origin),
    category_title: categoryTitle(ctx.state.newsCategories, row.category),
    create_time: formatTime(row.create_time),
    update_time: formatTime(row.create_time),
    view: row.view,
    comment: row.comment,
  };
}

function commentRecord(ctx: RouteContext, c: NewsCommentRow): NewsComment {
  const user = c.uid
    ? userSummary(ctx.state, c.uid, ctx.origin)
    : { nickname: '游客', avatar128: publicUrl(ctx.origin, '/uploads/default_avatar.jpg') };
  return {
    id: c.id,
    uid: c.uid,
    user: { nickname: user.nickname, avatar128: user.avatar128 },
    content: c.content,
    create_time: formatTime(c.create_time),
    isReward: c.isReward,
  };
}

const newestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) =>
  b.create_time - a.create_time || b.id - a.id;

/** A list page: an empty one goes without `data`, which ends the client's paging. */
function listReply(ctx: RouteContext, rows: NewsRow[]) {
  const shown = rows.map((n) => newsRecord(ctx, n));
  return shown.length ? ok(shown, '获取成功') : ok(undefined, '暂无资讯');
}

/** "YYYY-MM-DD HH:mm" in local time, as the composer's picker writes it; null when it is not one. */
function deadLine(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return null;
  return Math.floor(date.getTime() / 1000);
}

function newsRoutes(r: Router): void {
  // Every top-level category; with an id, only that one.
  r.get('news_category', (ctx) => {
    const id = Number(ctx.field('id'));
    const rows: NewsCategory[] = ctx.state.newsCategories.filter((c) => !id || c.id === id);
    return ok(rows, '获取成功');
  });

  r.get('news_recommend', (ctx) => {
    const position = Number(ctx.field('position'));
    const at = ctx.now();
    const rows = ctx.state.news
      .filter((n) => published(n, at) && (position ? n.position.includes(position) : n.position.length > 0))
      .sort(newestFirst)
      .slice(0, PAGE_SIZE);
    return ok(
      rows.map((n) => newsRecord(ctx, n)),
      '获取成功',
    );
  });

  // A category's articles (its sub-categories' too), newest first; without an id every category's.
  r.get('news', (ctx) => {
    const ids = categoryIds(ctx.state.newsCategories, ctx.field('id'));
    const at = ctx.now();
    const rows = ctx.state.news.filter((n) => published(n, at) && (!ids || ids.has(n.category)));
    return listReply(ctx, page(rows.sort(newestFirst), ctx));
  });

  r.get('newsSearch', (ctx) => {
    const title = (ctx.field('title') ?? '').trim().toLowerCase();
    const ids = categoryIds(ctx.state.newsCategories, ctx.field('id'));
    const at = ctx.now();
    const rows = ctx.state.news.filter(
      (n) =>
        published(n, at) &&
        (!ids || ids.has(n.category)) &&
        title !== '' &&
        n.title.toLowerCase().includes(title),
    );
    return rows.length ? listReply(ctx, page(rows.sort(newestFirst), ctx)) : fail('无相关资讯');
  });

  // Another batch of the most read titles at each ask.
  r.get('hotNews', (ctx) => {
    const at = ctx.now();
    const hot = ctx.state.news
      .filter((n) => published(n, at))
      .sort((a, b) => b.view - a.view)
      .slice(0, HOT_BATCH * 3);
    const start = Math.floor(Math.random() * 3) * HOT_BATCH;
    const batch = hot.slice(start, start + HOT_BATCH);
    return ok(
      (batch.length ? batch : hot.slice(0, HOT_BATCH)).map((n) => ({ id: n.id, title: n.title })),
      '获取成功',
    );
  });

  r.get('news_hot/:id', (ctx) => {
    const ids = categoryIds(ctx.state.newsCategories, ctx.id);
    const at = ctx.now();
    const rows = ctx.state.news
      .filter((n) => published(n, at) && (!ids || ids.has(n.category)))
      .sort((a, b) => b.view - a.view)
      .slice(0, PAGE_SIZE);
    return ok(
      rows.map((n) => newsRecord(ctx, n)),
      '获取成功',
    );
  });

  r.get('news_search', (ctx) => {
    const value = (ctx.field('value') ?? '').trim().toLowerCase();
    const at = ctx.now();
    const rows = value
      ? ctx.state.news.filter((n) => published(n, at) && n.title.toLowerCase().includes(value))
      : [];
    return listReply(ctx, rows.sort(newestFirst).slice(0, PAGE_SIZE));
  });

  // A member's articles (the signed-in member's without a uid), newest first; the author sees
  // those waiting for review too.
  r.get('my_news', (ctx) => {
    const uid = ctx.field('uid') ? Number(ctx.field('uid')) : ctx.requireLogin();
    const own = ctx.uid === uid;
    const at = ctx.now();
    const rows = ctx.state.news.filter((n) => n.uid === uid && (own || published(n, at))).sort(newestFirst);
    return ok(
      page(rows, ctx).map((n) => ({ ...newsRecord(ctx, n), status: n.status === 0 ? 0 : 1 })),
      '获取成功',
    );
  });

  // One article with its body; each read counts. One waiting for review only for its author.
  r.get('news_detail/:id', (ctx) => {
    const row = ctx.state.news.find((n) => String(n.id) === ctx.id);
    if (!row || (!published(row, ctx.now()) && row.uid !== ctx.uid)) return fail('资讯不存在或已删除', 404);
    row.view += 1;
    return ok(
      {
        ...newsRecord(ctx, row),
        content: row.content.replace(/src="(\/[^"]*)"/g, (_, path: string) => `src="${ctx.url(path)}"`),
        share_url: ctx.url(`/news/detail/${row.id}`),
      },
      '获取成功',
    );
  });

  r.get('news_comment/:id', (ctx) => {
    const newsId = Number(ctx.id);
    const rows = ctx.state.newsComments.filter((c) => c.news_id === newsId).sort(newestFirst);
    const shown = page(rows, ctx).map((c) => commentRecord(ctx, c));
    return shown.length ? ok(shown, '获取成功') : ok(undefined, '暂无评论');
  });

  // Real-name verified members and the administrator, whatever the client checked.
  r.post('news_comment/:id', (ctx) => {
    const uid = requireVerified(ctx);
    const article = ctx.state.news.find((n) => String(n.id) === ctx.id);
    if (!article || !published(article, ctx.now())) return fail('资讯不存在或已删除', 404);
    const content = ctx.field('content') ?? '';
    if (!content.trim()) return fail('评论不能为空');
    if ([...content].length > NEWS_COMMENT_MAX) return fail(`评论不能超过${NEWS_COMMENT_MAX}个字`);
    ctx.limit('comment');
    const row: NewsCommentRow = {
      id: nextId(ctx.state.newsComments),
      news_id: article.id,
      uid,
      content,
      isReward: 0,
      create_time: ctx.now(),
    };
    ctx.state.newsComments.push(row);
    article.comment += 1;
    return ok([commentRecord(ctx, row)], '评论成功');
  });

  // Only the comment's author or an administrator.
  r.delete('news_comment/:id', (ctx) => {
    const uid = ctx.requireLogin();
    const i = ctx.state.newsComments.findIndex((c) => String(c.id) === ctx.id);
    const c = ctx.state.newsComments[i];
    if (!c || String(c.news_id) !== ctx.field('row_id')) return fail('评论不存在或已删除', 404);
    if (c.uid !== uid && uid !== 1 && !ctx.state.members.get(uid)?.is_admin)
      return fail('无权删除该评论', 403);
    ctx.state.newsComments.splice(i, 1);
    const article = ctx.state.news.find((n) => n.id === c.news_id);
    if (article) article.comment = Math.max(0, article.comment - 1);
    return ok(undefined, '删除成功');
  });

  // Approved publishers and the administrator; the article waits for review.
  r.post('news', (ctx) => {
    const uid = requirePublisher(ctx);
    const coverId = ctx.field('cover') ?? '';
    const cover = ctx.state.attachments.find(
      (a) => String(a.id) === coverId && a.uid === uid && a.type === 'image' && !a.private,
    );
    if (!cover) return fail('请上传封面');
    const title = ctx.field('title') ?? '';
    if (!title) return fail('标题不能为空');
    if ([...title].length > 50) return fail('标题不能超过50个字');
    const end = deadLine(ctx.field('dead_line') ?? '');
    if (end === null) return fail('请选择截至时间');
    if (end <= ctx.now()) return fail('截至时间不能早于当前时间');
    const description = ctx.field('description') ?? '';
    if (!description) return fail('摘要不能为空');
    const content = ctx.field('content') ?? '';
    if (!content) return fail('详情不能为空');
    if (content.length < NEWS_CONTENT_MIN) return fail(`详情不能少于${NEWS_CONTENT_MIN}字`);
    const source = ctx.field('source') ?? '';
    if ([...source].length > 50) return fail('资讯网址不能超过50个字');
    // "-1" (no pick) files it under the first category.
    const asked = Number(ctx.field('category'));
    const known =
      categoryIds(ctx.state.newsCategories, String(asked)) !== null &&
      categoryTitle(ctx.state.newsCategories, asked) !== '';
    const category = known ? asked : (ctx.state.newsCategories[0]?.id ?? 0);
    ctx.limit('weibo');
    ctx.state.news.push({
      id: nextId(ctx.state.news),
      uid,
      category,
      title,
      description,
      content,
      cover: cover.path,
      view: 0,
      comment: 0,
      create_time: ctx.now(),
      position: [],
      status: 0,
      source,
      dead_line: end,
    });
    return ok(undefined, WAITING_INFO);
  });
}

export const newsModule = defineModule({
  name: 'news',
  seed: () => seedState(),
  routes: newsRoutes,
});
