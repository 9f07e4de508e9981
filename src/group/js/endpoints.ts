// The group service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, RankBadgeSchema } from '../../types';

const text = v.optional(v.string());

const GroupSubTypeSchema = v.object({ id: LooseSchema, title: v.string() });

/** A group category; `GroupSecond` is null when it has no sub-categories. */
export const GroupTypeSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  GroupSecond: v.nullable(v.array(GroupSubTypeSchema)),
});
export type GroupType = v.InferOutput<typeof GroupTypeSchema>;

/** One group as the group lists give it. */
export const GroupRecordSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  logo: v.string(),
  detail: v.nullish(v.string()),
  post_count: LooseSchema,
  member_count: LooseSchema,
  /** 0 not a member, 1 a member, anything else: a join waits for approval. */
  is_join: LooseSchema,
  /** The founder. */
  uid: LooseSchema,
});
/** `localUid` is set by the group page: the signed-in member, or 0. */
export type GroupRecord = v.InferOutput<typeof GroupRecordSchema> & { localUid?: string | number };

/** The author of a post, a floor or a member row. */
const AuthorSchema = v.looseObject({
  uid: v.optional(LooseSchema),
  nickname: v.string(),
  avatar128: text,
  rank_link: v.optional(v.array(RankBadgeSchema)),
});
export type GroupAuthor = v.InferOutput<typeof AuthorSchema>;

export const GroupMemberSchema = v.looseObject({ user: AuthorSchema });
export type GroupMember = v.InferOutput<typeof GroupMemberSchema>;

/** A post as the post lists and the bookmarks give it. */
export const GroupPostSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  /** A plain-text excerpt of the body. */
  summary: text,
  imgList: v.optional(v.array(v.string())),
  user: v.optional(AuthorSchema),
  reply_count: v.optional(LooseSchema),
  create_time: text,
  share_url: text,
});
export type GroupPost = v.InferOutput<typeof GroupPostSchema>;

export const GroupPostDetailSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  /** An HTML fragment. */
  content: v.string(),
  user: v.optional(AuthorSchema),
  create_time: text,
  reply_count: v.optional(LooseSchema),
  supportCount: v.optional(LooseSchema),
  is_support: v.optional(LooseSchema),
  is_collect: v.optional(LooseSchema),
});
export type GroupPostDetail = v.InferOutput<typeof GroupPostDetailSchema>;

/** One reply within a floor. */
export const GroupLzlSchema = v.looseObject({
  id: LooseSchema,
  user: v.looseObject({ uid: v.optional(LooseSchema), nickname: v.string() }),
  is_landlord: v.optional(LooseSchema),
  content: v.string(),
  ctime: text,
});
export type GroupLzl = v.InferOutput<typeof GroupLzlSchema>;

/** One floor of a post; `floor` and `page` are written by the client. */
export const GroupFloorSchema = v.looseObject({
  id: LooseSchema,
  post_id: LooseSchema,
  user: AuthorSchema,
  is_landlord: v.optional(LooseSchema),
  create_time: text,
  content: v.string(),
  lzl_reply_count: v.optional(LooseSchema),
  toReplyList: v.nullish(v.array(GroupLzlSchema)),
});
export type GroupFloor = v.InferOutput<typeof GroupFloorSchema> & { floor?: string; page?: number };

export const groupEndpoints = declareEndpoints({
  'GET group_my': { fields: ['open_id'], reply: reply(v.nullable(v.array(GroupRecordSchema))) },
  'GET group_all': {
    fields: ['page', 'open_id', 'type_id'],
    reply: reply(v.nullable(v.array(GroupRecordSchema))),
  },
  'GET group_type': { fields: [], reply: reply(v.array(GroupTypeSchema)) },
  'GET group_post_all': {
    fields: ['group_id', 'page', 'cate_id', 'open_id'],
    reply: reply(v.nullable(v.array(GroupPostSchema))),
  },
  'GET group_post_type': {
    fields: ['group_id'],
    reply: reply(v.nullable(v.array(v.object({ id: LooseSchema, title: v.string() })))),
  },
  'GET group_post_detail': { fields: ['open_id', 'id'], reply: reply(GroupPostDetailSchema) },
  'GET group_post_reply': {
    fields: ['post_id', 'page'],
    reply: reply(v.nullable(v.array(GroupFloorSchema))),
  },
  'GET group_post_lzl': {
    fields: ['post_id', 'to_f_reply_id', 'page'],
    reply: reply(v.nullable(v.array(GroupLzlSchema))),
  },
  'POST group_post_reply': { fields: ['post_id', 'content', 'open_id'], reply: bare },
  'POST group_post_lzl': { fields: ['to_f_reply_id', 'content', 'open_id'], reply: bare },
  'POST group_user': { fields: ['open_id', 'group_id'], reply: bare },
  'DELETE group_user': { fields: ['open_id', 'group_id'], reply: bare },
  'POST group_post': {
    fields: ['open_id', 'title', 'cate_id', 'content', 'attach_id', 'group_id'],
    reply: bare,
  },
  'GET group_member': {
    fields: ['open_id', 'id', 'page'],
    reply: reply(v.nullable(v.array(GroupMemberSchema))),
  },
  'POST group_post_bookmark': { fields: ['open_id', 'post_id'], reply: bare },
  'DELETE group_post_bookmark': { fields: ['open_id', 'post_id'], reply: bare },
  'GET group_post_bookmark': {
    fields: ['open_id', 'page'],
    reply: reply(v.nullable(v.array(GroupPostSchema))),
  },
});

type GroupEndpoints = typeof groupEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends GroupEndpoints {}
}
