// The forum service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, RankBadgeSchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

const UserSchema = v.object({
  uid: loose,
  nickname: text,
  avatar128: text,
  signature: text,
  title: text,
  rank_link: v.optional(v.array(RankBadgeSchema)),
});

/** One thread in a list. */
export const ThreadPostSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  /** 0 for an ordinary thread; anything else is pinned. */
  is_top: LooseSchema,
  forum: v.optional(v.object({ id: loose, title: text })),
  user: v.optional(UserSchema),
  view_count: loose,
  reply_count: loose,
  /** Already formatted by the server. */
  create_time: text,
});
/** `top_post` is set by the client: draw the row in the pinned style. */
export type ThreadPost = v.InferOutput<typeof ThreadPostSchema> & { top_post?: boolean };

/** One thread in full. */
export const ThreadDetailSchema = v.object({
  id: LooseSchema,
  uid: LooseSchema,
  title: v.string(),
  /** HTML fragment. */
  content: v.string(),
  forum_id: loose,
  view_count: loose,
  reply_count: loose,
  support_count: loose,
  /** 1: the signed-in member liked the thread. */
  is_support: loose,
  /** Non-zero: part of the thread is withheld until the reader replies or tips. */
  hide: loose,
  share_url: text,
  create_time: text,
  user: v.optional(UserSchema),
});
export type ThreadDetail = v.InferOutput<typeof ThreadDetailSchema>;

/** One reply within a floor. */
export const LzlCommentSchema = v.object({
  id: LooseSchema,
  user: v.optional(v.object({ uid: loose, nickname: text })),
  is_landlord: loose,
  /** HTML fragment. */
  content: v.string(),
  ctime: text,
});
export type LzlComment = v.InferOutput<typeof LzlCommentSchema>;

/** One floor of a thread. */
export const FloorCommentSchema = v.object({
  id: LooseSchema,
  post_id: LooseSchema,
  user: v.optional(UserSchema),
  is_landlord: loose,
  /** 1: a tip made this floor. */
  isReward: loose,
  create_time: text,
  /** HTML fragment. */
  content: v.string(),
  lzl_reply_count: loose,
  toReplyList: v.optional(v.nullable(v.array(LzlCommentSchema))),
});
/** `floor` is the label the client writes before drawing it. */
export type FloorComment = v.InferOutput<typeof FloorCommentSchema> & { floor?: string };

/** A board type, the group the boards are listed under. */
export const BoardTypeSchema = v.object({ id: LooseSchema, title: v.string() });
export type BoardType = v.InferOutput<typeof BoardTypeSchema>;

/** One board; `is_follow` and `type_title` come only with a single board. */
export const ForumBoardSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  logo: text,
  description: v.optional(v.nullable(v.string())),
  total_count: loose,
  type_id: loose,
  is_follow: loose,
  type_title: text,
});
export type ForumBoard = v.InferOutput<typeof ForumBoardSchema>;

export const forumEndpoints = declareEndpoints({
  'GET forum_type': { fields: [], reply: reply(v.array(BoardTypeSchema)) },
  'GET forum_post': { fields: ['forum_id', 'page'], reply: reply(v.array(ThreadPostSchema)) },
  'GET forum_post_detail/:id': { fields: ['open_id'], reply: reply(ThreadDetailSchema) },
  'GET forum_comment/:id': { fields: ['page'], reply: reply(v.array(FloorCommentSchema)) },
  'GET forum_lzl_comment/:id': {
    fields: ['to_f_reply_id', 'page'],
    reply: reply(v.array(LzlCommentSchema)),
  },
  'GET forum_top': { fields: ['id'], reply: reply(v.array(ThreadPostSchema)) },
  'GET forum': {
    fields: ['type_id', 'forum_id', 'open_id'],
    reply: reply(v.union([v.array(ForumBoardSchema), ForumBoardSchema])),
  },
  'POST forum_post': { fields: ['forum_id', 'content', 'title', 'open_id'], reply: bare },
  'POST forum_comment': { fields: ['post_id', 'content', 'open_id'], reply: bare },
  'POST forum_lzl': { fields: ['to_f_reply_id', 'content', 'open_id'], reply: bare },
  'PUT forum_follow': { fields: ['id', 'open_id'], reply: bare },
});

type ForumEndpoints = typeof forumEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends ForumEndpoints {}
}
