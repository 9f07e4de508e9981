// Articles: categories, the articles with their comments, and the lists the square and member pages read.
import type { NewsArticle, NewsCategory } from '../../src/news/js/endpoints';
import { PAGE_SIZE, page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedNews from '../seed/news.json';
import { aged, formatTime, now } from '../util';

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

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

function newsRoutes(r: Router): void {
  // Every top-level category; with an id, only that one.
  r.get('news_category', (ctx) => {
    const id = Number(ctx.field('id'));
    const rows: NewsCategory[] = ctx.state.newsCategories.filter((c) => !id || c.id === id);
    return ok(rows, '获取成功');
  });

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

  // A member's articles (the signed-in member's without a uid), newest first.
  r.get('my_news', (ctx) => {
    const uid = ctx.field('uid') ? Number(ctx.field('uid')) : ctx.requireLogin();
    const rows = ctx.state.news.filter((n) => n.uid === uid).sort(newestFirst);
    return ok(
      page(rows, ctx).map((n) => newsRecord(ctx, n)),
      '获取成功',
    );
  });
}

export const newsModule = defineModule({
  name: 'news',
  seed: () => seedState(),
  routes: newsRoutes,
});
