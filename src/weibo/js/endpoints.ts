// The microblog's requests and the records they answer.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserSummarySchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** The by-type block of link, share, music, question and repost posts. */
export const WeiboDataSchema = v.looseObject({
  site_link: text,
  img: text,
  title: text,
  description: text,
  content: text,
  id: loose,
  author: text,
  cover: text,
  source: v.optional(v.looseObject({ id: loose })),
});

const nullable = <S extends v.GenericSchema>(s: S) => v.nullish(s);

const postEntries = {
  uid: LooseSchema,
  user: UserSummarySchema,
  type: nullable(v.string()),
  content: text,
  create_time: loose,
  from: text,
  is_top: loose,
  is_first: loose,
  is_support: loose,
  support_count: loose,
  repost_count: loose,
  comment_count: loose,
  geolocation: nullable(v.looseObject({ address: text })),
  crowd_info: nullable(v.looseObject({ id: LooseSchema, title: v.string() })),
  topic_info: nullable(v.array(v.looseObject({ name: v.string() }))),
  attach: nullable(
    v.looseObject({
      image: v.optional(v.looseObject({ thumb: v.array(v.string()), ori: v.array(v.string()) })),
      voice: text,
    }),
  ),
  image_count: loose,
  long_weibo: nullable(v.looseObject({ title: text, cover: text, long_content: text })),
  data: nullable(WeiboDataSchema),
  share_url: text,
  image: nullable(v.looseObject({ thumb: v.optional(v.array(v.string())) })),
};

/** A deleted source comes as its id alone (or with a null type). */
const SourcePostSchema = v.looseObject({
  ...postEntries,
  id: loose,
  uid: loose,
  user: v.optional(UserSummarySchema),
});

/**
 * A post. `content` is markup made by the server (emoji codes, mention elements, line breaks);
 * `create_time` Unix seconds (milliseconds when longer than ten digits); `type` one of "feed",
 * "image", "voice", "repost", "long_weibo", "redbag", "video", "xiami", "link", "share", "question".
 * A repost's `sourceWeibo` without a `type` has been deleted.
 */
export const WeiboPostSchema = v.looseObject({
  id: LooseSchema,
  ...postEntries,
  sourceWeibo: v.optional(SourcePostSchema),
});
export type WeiboPost = v.InferOutput<typeof WeiboPostSchema>;

/** A crowd as lists and its info answer it. */
export const CrowdSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  logo: text,
  intro: text,
  notice: text,
  type: loose,
  invisible: loose,
  allow_user_post: loose,
  pay_type: loose,
  need_pay: loose,
  type_str: text,
  member_count: loose,
  post_count: loose,
  uid: loose,
  member_ids: v.optional(v.union([v.array(LooseSchema), v.string()])),
  permission: loose,
  position: loose,
  is_follow: loose,
  is_check: loose,
});
export type Crowd = v.InferOutput<typeof CrowdSchema>;

/** A crowd's member: `position` 1 member, 2 administrator, 3 creator. */
export const CrowdMemberSchema = v.looseObject({
  uid: LooseSchema,
  user: v.optional(UserSummarySchema),
  position: loose,
  contribution: loose,
});
export type CrowdMember = v.InferOutput<typeof CrowdMemberSchema>;

/** A crowd category of the square and of crowd creation. */
export const CrowdCategorySchema = v.looseObject({ id: LooseSchema, title: v.string() });
export type CrowdCategory = v.InferOutput<typeof CrowdCategorySchema>;

/** A comment on a post: `content` is markup made by the server (emoji codes, mentions); `create_time` shown as sent. */
export const WeiboCommentSchema = v.looseObject({
  id: LooseSchema,
  weibo_id: LooseSchema,
  user: UserSummarySchema,
  content: v.string(),
  create_time: LooseSchema,
});
export type WeiboComment = v.InferOutput<typeof WeiboCommentSchema>;

/** A member who liked a piece of content. */
export const LikerSchema = v.looseObject({
  uid: LooseSchema,
  nickname: text,
  avatar128: text,
  signature: text,
});
export type Liker = v.InferOutput<typeof LikerSchema>;

/** A topic, "#" + name + "#" in post texts. */
export const WeiboTopicSchema = v.looseObject({
  id: LooseSchema,
  name: v.string(),
  logo_url: v.optional(v.looseObject({ thumb: text })),
  user: v.optional(v.union([UserSummarySchema, v.array(v.unknown()), v.null()])),
  intro: text,
  weibos: loose,
  read_count: loose,
});
export type WeiboTopic = v.InferOutput<typeof WeiboTopicSchema>;

/** A red packet as its state query answers it; `content` is empty until the member opened it. */
export const RedPacketStateSchema = v.looseObject({
  id: LooseSchema,
  type: loose,
  all_money: loose,
  redbag_type: loose,
  content: text,
});
export type RedPacketState = v.InferOutput<typeof RedPacketStateSchema>;

/** The sender (openable packet) or the member's own grab (`get_bag`), flat. */
export const RedPacketGrabberSchema = v.looseObject({ avatar128: text, nickname: text, get_bag: loose });
export type RedPacketGrabber = v.InferOutput<typeof RedPacketGrabberSchema>;

const PersonSchema = v.looseObject({ avatar128: text, nickname: text });

export const RedPacketSummarySchema = v.looseObject({
  user_info: v.optional(PersonSchema),
  type_title: text,
  unit: text,
  all_money: loose,
  sell_money: loose,
  redbag_type: loose,
});
export type RedPacketSummary = v.InferOutput<typeof RedPacketSummarySchema>;

export const RedPacketGrabSchema = v.looseObject({ user_info: v.optional(PersonSchema), get_bag: loose });
export type RedPacketGrab = v.InferOutput<typeof RedPacketGrabSchema>;

const posts = reply(v.array(WeiboPostSchema));
const crowds = reply(v.array(CrowdSchema));

export const weiboEndpoints = declareEndpoints({
  'GET weibo': { fields: ['type', 'crowd_id', 'topic_id', 'uid', 'page', 'open_id'], reply: posts },
  'GET weibo/:id': { fields: ['open_id'], reply: reply(WeiboPostSchema) },
  'PUT weibo_top/:id': { fields: ['open_id'], reply: bare },
  'DELETE weibo/:id': { fields: ['open_id'], reply: bare },
  'GET weibo_comment/:id': { fields: ['page'], reply: reply(v.array(WeiboCommentSchema)) },
  'POST weibo_comment': {
    fields: ['content', 'weibo_id', 'to_comment_id', 'open_id'],
    reply: reply(WeiboCommentSchema),
  },
  'POST weibo': {
    fields: ['content', 'title', 'cover', 'from', 'type', 'extra', 'crowd_id', 'geolocation'],
    reply: reply(WeiboPostSchema),
  },
  'POST repost': {
    fields: ['content', 'from', 'open_id', 'source_id', 'weibo_id', 'becomment'],
    reply: reply(v.optional(WeiboPostSchema)),
  },
  'GET support_list': { fields: ['appname', 'table', 'row', 'page'], reply: reply(v.array(LikerSchema)) },
  'GET weibo_topic': { fields: ['page', 'type'], reply: reply(v.array(WeiboTopicSchema)) },
  'GET weibo_topic/:id': { fields: [], reply: reply(WeiboTopicSchema) },
  'GET weibo_topic_list/:id': { fields: ['open_id', 'page'], reply: posts },
  // A bare number, the post text limit.
  'GET getWeiboNum': { fields: [], reply: v.number() },

  'GET weibo_crowd_type': { fields: [], reply: reply(v.array(CrowdCategorySchema)) },
  'GET weibo_crowd': { fields: ['flag', 'page', 'id'], reply: crowds },
  'GET weibo_crowd_info': { fields: ['id'], reply: reply(CrowdSchema) },
  // `need_pay`: the joining fee the member agreed to; the server refuses any other.
  'POST weibo_crowd': { fields: ['id', 'flag', 'need_pay'], reply: bare },
  'GET weibo_crowd_member': { fields: ['id', 'page', 'flag'], reply: reply(v.array(CrowdMemberSchema)) },
  'POST weibo_crowd_member': { fields: ['id', 'uid', 'flag'], reply: bare },
  'PUT weibo_crowd_score': { fields: ['id', 'uid', 'score'], reply: bare },
  'PUT weibo_crowd_admin': { fields: ['id', 'uid', 'flag'], reply: bare },
  'PUT weibo_crowd_auth': { fields: ['id', 'uid'], reply: bare },
  'POST weibo_crowd_check': { fields: ['id', 'uid', 'flag'], reply: bare },
  'POST weibo_crowd_invite': { fields: ['id', 'flag'], reply: bare },
  'POST weibo_crowd_create': {
    fields: ['type_id', 'title', 'logo', 'allow_user_post', 'type', 'pay_type', 'need_pay', 'invisible'],
    reply: reply(v.optional(CrowdSchema)),
  },
  'PUT weibo_crowd': {
    fields: [
      'id',
      'title',
      'logo',
      'intro',
      'notice',
      'type',
      'allow',
      'visible',
      'join_type',
      'pay',
      'pay_type',
    ],
    reply: reply(v.optional(CrowdSchema)),
  },
  'DELETE weibo_crowd_del': { fields: ['id', 'verify'], reply: bare },

  'POST redBagState': {
    fields: ['weiboId'],
    reply: reply(RedPacketStateSchema, { data_3: v.optional(v.nullable(RedPacketGrabberSchema)) }),
  },
  'POST doOpenRedBag': { fields: ['weiboId', 'redBagId', 'command'], reply: bare },
  'POST redBagList': {
    fields: ['weiboId'],
    reply: reply(RedPacketSummarySchema, { data_2: v.optional(v.array(RedPacketGrabSchema)) }),
  },
});

type WeiboEndpoints = typeof weiboEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends WeiboEndpoints {}
}
