// The article service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserSummarySchema } from '../../types';

const text = v.optional(v.string());

/** Cover picture addresses by size; the cards show `ori`. */
export const NewsCoverSchema = v.object({ ori: v.string(), thumb: text, banana: text });
export type NewsCover = v.InferOutput<typeof NewsCoverSchema>;

/** One article as the list endpoints answer it. */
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

export const newsEndpoints = declareEndpoints({
  // The categories in the server's order.
  'GET news_category': { fields: ['method', 'id'], reply: reply(v.array(NewsCategorySchema)) },
  'GET news_recommend': { fields: ['method', 'position'], reply: reply(v.array(NewsArticleSchema)) },
  // A member's own articles.
  'GET my_news': { fields: ['open_id', 'uid', 'page'], reply: reply(v.array(NewsArticleSchema)) },
  // The article-publisher application.
  'POST renzheng': { fields: ['mobile', 'name', 'job', 'cover'], reply: bare },
});

type NewsEndpoints = typeof newsEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends NewsEndpoints {}
}
