// The user centre's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, ScoreTypeSchema } from '../../types';
import { WeiboPostSchema } from '../../weibo/js/endpoints';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** One social account of the member, as `sync` answers it: bound (1) or not (0). */
export const BindStateSchema = v.object({
  /** The provider: "qq", "weixin", "sinaweibo", "qihoo". */
  type: v.string(),
  bind: LooseSchema,
  /** The provider account's nickname, when bound. */
  nickname: text,
});
export type BindState = v.InferOutput<typeof BindStateSchema>;

/** One row of a check-in list; the client adds `rank`. */
export const CheckInEntrySchema = v.object({
  uid: LooseSchema,
  user: v.object({ avatar128: v.string(), nickname: v.string() }),
  /** Today's check-in time, shown as sent. */
  create_time: v.optional(LooseSchema),
  con_check: v.optional(LooseSchema),
  total_check: v.optional(LooseSchema),
});
export type CheckInEntry = v.InferOutput<typeof CheckInEntrySchema>;

/** One member of a rank board. */
export const RankMemberSchema = v.object({
  uid: LooseSchema,
  avatar128: v.string(),
  nickname: v.string(),
  title: text,
  ranking: LooseSchema,
  rank_value: LooseSchema,
});
export type RankMember = v.InferOutput<typeof RankMemberSchema>;

/** A rank board with its leaders and the signed-in member's own standing. */
export const RankBoardSchema = v.object({
  type: LooseSchema,
  rank_type: LooseSchema,
  rank_title: v.string(),
  list: v.array(RankMemberSchema),
  ranking: v.optional(LooseSchema),
  rank_value: v.optional(LooseSchema),
});
export type RankBoard = v.InferOutput<typeof RankBoardSchema>;

export const RechargeTypeSchema = v.object({
  FIELD: v.string(),
  UNIT: LooseSchema,
  type_info: v.object({ title: v.string() }),
});
export type RechargeType = v.InferOutput<typeof RechargeTypeSchema>;

export const RechargeConfigSchema = v.object({
  exchange: v.optional(v.array(RechargeTypeSchema)),
  rc_amount: v.optional(v.array(LooseSchema)),
  is_free: v.optional(LooseSchema),
  min_amount: v.optional(LooseSchema),
});
export type RechargeConfig = v.InferOutput<typeof RechargeConfigSchema>;

/** The three texts of announcements and microblog messages. */
export const MessageKeywordsSchema = v.object({ keyword1: text, keyword2: text, keyword3: text });
export type MessageKeywords = v.InferOutput<typeof MessageKeywordsSchema>;

const messageText = v.optional(v.union([v.string(), MessageKeywordsSchema]));

/** One kind of message of the member: "Common_system", "Common_announce", "Ucenter", "Weibo_crowd", "Weibo". */
export const MessageTypeEntrySchema = v.object({
  id: LooseSchema,
  type: v.string(),
  detail: v.object({ title: v.string(), logo: text }),
  /** New messages of the kind. */
  count: loose,
  /** The newest message; absent when the kind has none. */
  last_message: v.optional(
    v.object({
      type: text,
      title: text,
      content: messageText,
      user: v.optional(v.object({ nickname: text })),
      create_time: loose,
    }),
  ),
});
export type MessageTypeEntry = v.InferOutput<typeof MessageTypeEntrySchema>;

/**
 * One message. In an announcement `keyword1` is the body as HTML; in a microblog message `keyword1`
 * is the text, `keyword2` a heading and `keyword3` a longer text.
 */
export const MessageRecordSchema = v.object({
  id: loose,
  type: v.string(),
  create_time: loose,
  content: v.optional(
    v.object({
      title: text,
      content: messageText,
      /** The member the message is about. */
      user: v.optional(v.object({ uid: LooseSchema, nickname: v.string(), avatar128: v.string() })),
      weibo_data: v.optional(WeiboPostSchema),
      args: v.optional(v.object({ action: text, id: loose })),
      /** A route such as "Question/Index/detail". */
      url: text,
    }),
  ),
});
export type MessageRecord = v.InferOutput<typeof MessageRecordSchema>;

const page = ['type', 'page'] as const;

export const ucenterEndpoints = declareEndpoints({
  'PUT user': { fields: ['sex', 'signature', 'nickname', 'province', 'city', 'district'], reply: bare },
  'PUT field': { fields: ['name', 'data'], reply: bare },
  'PUT account': { fields: ['account', 'verify', 'action'], reply: bare },
  'POST check': { fields: ['open_id'], reply: bare },
  'GET check_rank': { fields: page, reply: reply(v.array(CheckInEntrySchema)) },
  'GET score_type': { fields: [], reply: reply(v.array(ScoreTypeSchema)) },
  'GET pingxx_check_recharge': { fields: [], reply: reply(RechargeConfigSchema) },
  'POST pingxx_ctre_order': {
    fields: ['recharge_type', 'amount', 'channel'],
    reply: reply(v.object({ id: LooseSchema, amount: LooseSchema })),
  },
  'GET sync': { fields: [], reply: reply(v.array(BindStateSchema)) },
  // `bind` 1 with the provider's `auth_result` binds that provider account; 0 unbinds.
  'PUT sync': { fields: ['type', 'bind', 'auth_result'], reply: bare },
  'GET message_type': { fields: [], reply: reply(v.array(MessageTypeEntrySchema)) },
  'GET message': { fields: page, reply: reply(v.array(MessageRecordSchema)) },
  'GET rank': { fields: [], reply: reply(v.array(RankBoardSchema)) },
  'GET rank_member': { fields: page, reply: reply(v.array(RankMemberSchema)) },
  'POST saveInfo': { fields: ['data'], reply: bare },
  // The server takes the verification request with the verb GET.
  'GET saveRole': { fields: ['sex', 'name', 'id_card', 'id_card_cover'], reply: bare },
});

type UcenterEndpoints = typeof ucenterEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends UcenterEndpoints {}
}

/** The IM credential the server asks the IM service for. */
export const ImCredentialSchema = v.looseObject({
  code: LooseSchema,
  token: v.optional(v.string()),
  userId: v.optional(LooseSchema),
  errorMessage: v.optional(v.string()),
});
export type ImCredential = v.InferOutput<typeof ImCredentialSchema>;

export const BriefUserSchema = v.looseObject({
  uid: LooseSchema,
  nickname: v.string(),
  avatar128: v.string(),
});
export type BriefUser = v.InferOutput<typeof BriefUserSchema>;

/** The second IM back end's credential: handed to its kit as it came. */
export const AltCredentialSchema = v.looseObject({ token: v.string() });

export const imEndpoints = declareEndpoints({
  'GET RYIMToken': { fields: ['open_id'], reply: reply(ImCredentialSchema) },
  'GET IMToken': { fields: ['open_id'], reply: reply(AltCredentialSchema) },
  'GET user_list': { fields: ['id'], reply: reply(v.array(BriefUserSchema)) },
});
type ImEndpoints = typeof imEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends ImEndpoints {}
}
