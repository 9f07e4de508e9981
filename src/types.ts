// Records shared by every module: the reply records as schemas, their types inferred from them.
import * as v from 'valibot';

/** The server's answer to a request. */
export interface ApiReply<T = unknown> {
  code: number;
  info?: unknown;
  /**
   * Optional, so test it before use. The chat list takes a value that is no array as no threads,
   * and the thread window stops when it is absent.
   */
  data?: T;
  data_1?: UserRecord;
  data_2?: unknown;
  data_3?: unknown;
  /**
   * Lets a reply carry further fields; they read as `unknown` and must be narrowed before use.
   */
  [key: string]: unknown;
}

/**
 * Failed replies arrive here as well, so a callback has to look at `code` or `data` itself.
 */
export type ApiCallback<T = unknown> = (reply: ApiReply<T>) => void;

export interface LoginState {
  uid?: string | number;
  open_id?: string;
}

export interface LocalSettings {
  autoLogin?: boolean;
}

/**
 * Turn it into text before comparing: 5 and '5' are the same id but differ under `===`.
 */
export type Loose = string | number;

/** Ids, counts and flags come as numbers or as texts. */
export const LooseSchema = v.union([v.string(), v.number()]);

/**
 * Lets a field be absent or undefined; null still fails the check.
 */
const opt = v.optional;
const text = opt(v.string());
const loose = opt(LooseSchema);
/** Flags the server sends as booleans, numbers or texts. */
const flag = opt(v.union([v.boolean(), LooseSchema]));

/**
 * All three fields are required. One entry without a `unit` fails the whole `score_list`, and with
 * it the configuration that holds it.
 */
export const ScoreTypeSchema = v.object({ id: LooseSchema, title: v.string(), unit: v.string() });
export type ScoreType = v.InferOutput<typeof ScoreTypeSchema>;

export const ConfigGroupSchema = v.object({
  'data-id': v.string(),
  title: v.string(),
  items: v.array(v.object({ 'data-id': v.string(), title: v.string() })),
});
export type ConfigGroup = v.InferOutput<typeof ConfigGroupSchema>;

/**
 * `looseObject` keeps keys that are not named here, while `object`, used for most records below,
 * drops them from its output. The groups are optional, so {} passes and a reader must allow for
 * absence at each level.
 */
export const ClientConfigSchema = v.looseObject({
  base: opt(
    v.looseObject({ update: loose, apk_link: text, patch_link: text, nav_time: loose, nav_change: loose }),
  ),
  plus: opt(
    v.looseObject({
      sync_login: opt(v.array(v.string())),
      im: opt(v.looseObject({ rongyun: opt(v.looseObject({ open: loose, app_key: text })) })),
    }),
  ),
  system: opt(v.looseObject({ score_list: opt(v.array(ScoreTypeSchema)) })),
  account: opt(
    v.looseObject({
      reg_step: opt(v.array(ConfigGroupSchema)),
      reg_role: opt(v.array(v.object({ id: LooseSchema, title: v.string() }))),
      user_board: opt(v.array(ConfigGroupSchema)),
      email_verify_type: loose,
      mobile_verify_type: loose,
      username_min: loose,
      username_max: loose,
      nickname_min: loose,
      nickname_max: loose,
    }),
  ),
});
export type ClientConfig = v.InferOutput<typeof ClientConfigSchema>;

/**
 * With all fields optional, an empty badge {} passes too.
 */
export const RankBadgeSchema = v.object({
  is_show: loose,
  label_content: text,
  label_bg: text,
  label_color: text,
  logo_url: text,
  title: text,
});
export type RankBadge = v.InferOutput<typeof RankBadgeSchema>;

/**
 * Only `uid`, `nickname` and `avatar128` are required. A field that is present with the wrong type
 * still fails the record, even when it is optional. Add a field here before reading it from parsed
 * output, or it will have been dropped.
 */
export const UserRecordSchema = v.object({
  uid: LooseSchema,
  nickname: v.string(),
  avatar128: v.string(),
  signature: text,
  title: text,
  sex: loose,
  email: text,
  mobile: text,
  province: text,
  city: text,
  district: text,
  following: loose,
  fans: loose,
  is_following: flag,
  is_self: flag,
  rank_link: opt(v.array(RankBadgeSchema)),
  expand_info: opt(v.record(v.string(), v.looseObject({ data: opt(v.unknown()) }))),
  detail: opt(v.object({ sex: loose, height: loose, age: loose, constellation: text, city: text })),
  message_unread_count: loose,
  user_group: opt(v.array(LooseSchema)),
  is_admin: flag,
  now_shop_score: loose,
});
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;

/**
 * The first fields of a full record under the same rules, plus its badges: a valid `UserRecord`
 * passes and comes out cut down to these six.
 */
export const UserSummarySchema = v.object({
  uid: LooseSchema,
  nickname: v.string(),
  avatar128: v.string(),
  signature: text,
  title: text,
  rank_link: opt(v.array(RankBadgeSchema)),
});
export type UserSummary = v.InferOutput<typeof UserSummarySchema>;

/** `user_data`: balances as score<N>. */
export const UserDataSchema = v.record(v.string(), LooseSchema);
/**
 * The schema checks values, not key names: { score1: '20', other: 3 } passes. A balance may be
 * text, so convert it before adding, or '20' + 5 gives '205'.
 */
export type UserData = v.InferOutput<typeof UserDataSchema>;

export const AttachmentRecordSchema = v.object({ id: LooseSchema, path: v.string(), imgStr: text });
export type AttachmentRecord = v.InferOutput<typeof AttachmentRecordSchema>;

/**
 * A plain interface without a schema, so it is checked at compile time only.
 */
export interface SupportTarget {
  appname: string;
  table: string;
  row: Loose;
  jump: string;
}

export interface RewardTarget {
  id: Loose;
  uid: Loose;
  mod: string;
}

/**
 * No field is required, so {} passes. `open` must be a real boolean: 1 or '1' fails here, though
 * the `flag` fields above accept them.
 */
export const NavEntrySchema = v.object({
  name: text,
  type: text,
  id: loose,
  target: loose,
  url: text,
  title: text,
  remark: text,
  open: opt(v.boolean()),
});
export type NavEntry = v.InferOutput<typeof NavEntrySchema>;
