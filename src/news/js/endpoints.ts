// The article service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserSummarySchema } from '../../types';

const text = v.optional(v.string());

/** Cover picture addresses by size: `ori` full size, `thumb` small, `banana` the wide rows and slides. */
export const NewsCoverSchema = v.object({ ori: v.string(), thumb: text, banana: text });
export type NewsCover = v.InferOutput<typeof NewsCoverSchema>;

/** One article as the list endpoints answer it; the detail adds `content` and `share_url`. */
export const NewsArticleSchema = v.object({
  id: LooseSchema,
  uid: v.optional(LooseSchema),
  title: v.string(),
  description: text,
  content: text,
  /** Empty when the article has no cover. */
  cover_url: v.optional(v.union([NewsCoverSchema, v.literal('')])),
  user: v.optional(UserSummarySchema),
  create_time: text,
  update_time: text,
  view: v.optional(LooseSchema),
  comment: v.optional(LooseSchema),
  category_title: text,
  share_url: text,
  /** A member's own list only: 1 published, 0 waiting for review. */
  status: v.optional(LooseSchema),
});
export type NewsArticle = v.InferOutput<typeof NewsArticleSchema>;

/** A sub-category; `status` 0 or empty marks the entry the bar starts on. */
export const NewsSecondSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  status: v.optional(LooseSchema),
});

/** A top-level category with its sub-categories (absent or empty when it has none). */
export const NewsCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  NewsSecond: v.optional(v.array(NewsSecondSchema)),
});
export type NewsCategory = v.InferOutput<typeof NewsCategorySchema>;

/** One comment on an article. */
export const NewsCommentSchema = v.object({
  id: v.optional(LooseSchema),
  /** 0 for a guest. */
  uid: LooseSchema,
  user: v.object({ nickname: v.string(), avatar128: v.optional(v.string()) }),
  content: v.string(),
  create_time: text,
  /** 1 when the comment came with a tip. */
  isReward: v.optional(LooseSchema),
});
export type NewsComment = v.InferOutput<typeof NewsCommentSchema>;

/** A list of `data`; null (an empty page) reads as no `data`. */
const listOf = <S extends v.GenericSchema>(row: S) =>
  v.pipe(
    v.nullable(v.array(row)),
    v.transform((rows) => rows ?? undefined),
  );

const articles = reply(listOf(NewsArticleSchema));

export const newsEndpoints = declareEndpoints({
  // The categories in the server's order.
  'GET news_category': { fields: ['method', 'id'], reply: reply(listOf(NewsCategorySchema)) },
  // Without an id every category's articles.
  'GET news': { fields: ['method', 'id', 'page'], reply: articles },
  'GET newsSearch': { fields: ['method', 'id', 'page', 'title'], reply: articles },
  'GET hotNews': { fields: ['method'], reply: articles },
  'GET news_recommend': { fields: ['method', 'position'], reply: articles },
  // A member's own articles.
  'GET my_news': { fields: ['open_id', 'uid', 'page'], reply: articles },
  'GET news_detail/:id': { fields: ['open_id', 'method'], reply: reply(NewsArticleSchema) },
  'GET news_comment/:id': {
    fields: ['method', 'page'],
    reply: reply(listOf(NewsCommentSchema)),
  },
  // Answers the new comment as element 0.
  'POST news_comment/:id': { fields: ['content', 'open_id'], reply: reply(v.array(NewsCommentSchema)) },
  'DELETE news_comment/:id': { fields: ['open_id', 'row_id'], reply: bare },
  'POST news': {
    fields: ['title', 'content', 'category', 'description', 'cover', 'dead_line', 'source', 'open_id'],
    reply: bare,
  },
  'GET news_search': { fields: ['method', 'value'], reply: articles },
  'GET news_hot/:id': { fields: ['method'], reply: articles },
  // The article-publisher application.
  'POST renzheng': { fields: ['mobile', 'name', 'job', 'cover'], reply: bare },
});

type NewsEndpoints = typeof newsEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends NewsEndpoints {}
}
