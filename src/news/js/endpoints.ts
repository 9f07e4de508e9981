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

export const newsEndpoints = declareEndpoints({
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
