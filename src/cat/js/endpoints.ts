// The classified service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/**
 * A classified category. Its id is the `entity_id` of its entries; the group lists are "0" (everyone)
 * or user-group ids joined by commas.
 */
export const ClassifiedCategorySchema = v.object({
  id: LooseSchema,
  alias: v.string(),
  /** Empty: the module's default icon. */
  app_icon: v.string(),
  can_read_gid: v.string(),
  can_post_gid: v.string(),
});
export type ClassifiedCategory = v.InferOutput<typeof ClassifiedCategorySchema>;

/** One typed field of an entry: its text, or (photos) its pictures. */
export const ClassifiedDetailSchema = v.looseObject({
  value: v.optional(v.string()),
  img_list: v.optional(v.array(v.looseObject({ url: v.string() }))),
});

export const ClassifiedEntrySchema = v.looseObject({
  id: LooseSchema,
  /** The category: 1 jobs, 2 houses, 5 résumés, others untyped. */
  entity_id: LooseSchema,
  entity_name: v.optional(v.string()),
  title: v.string(),
  /** Short text for sharing. */
  content: v.optional(v.string()),
  /** The date, one blank, the time of day. */
  create_time: v.string(),
  read: v.optional(LooseSchema),
  rate: v.optional(LooseSchema),
  is_fav: v.optional(v.union([v.boolean(), LooseSchema])),
  reply_count: v.optional(LooseSchema),
  share_url: v.optional(v.string()),
  /** `nickname` may carry markup. */
  user: v.optional(v.looseObject({ nickname: v.optional(v.string()), avatar128: v.optional(v.string()) })),
  detail_data: v.optional(v.record(v.string(), ClassifiedDetailSchema)),
});
export type ClassifiedEntry = v.InferOutput<typeof ClassifiedEntrySchema>;

export const ClassifiedCommentSchema = v.looseObject({
  id: v.optional(LooseSchema),
  /** The entry commented on. */
  info_id: v.optional(LooseSchema),
  /** `nickname` is empty for a guest. */
  user: v.looseObject({ nickname: v.optional(v.nullable(v.string())), avatar128: v.optional(v.string()) }),
  create_time: v.string(),
  content: v.string(),
});
export type ClassifiedComment = v.InferOutput<typeof ClassifiedCommentSchema>;

export const ClassifiedFavouriteSchema = v.looseObject({
  /** The favourite row's own id. */
  id: LooseSchema,
  /** The entry's id. */
  info_id: LooseSchema,
  cat_info: ClassifiedEntrySchema,
  create_time: v.string(),
});
export type ClassifiedFavourite = v.InferOutput<typeof ClassifiedFavouriteSchema>;

export const CatCenterSchema = v.looseObject({
  send_count: LooseSchema,
  fav_count: LooseSchema,
  rec_count: LooseSchema,
});

const rows = reply(v.array(ClassifiedEntrySchema));

export const catEndpoints = declareEndpoints({
  'GET cat_type': { fields: [], reply: reply(v.array(ClassifiedCategorySchema)) },
  'GET cat_list': { fields: ['id', 'page'], reply: rows },
  'GET cat_detail': { fields: ['id', 'open_id'], reply: reply(ClassifiedEntrySchema) },
  'GET cat_reply/:id': { fields: ['page'], reply: reply(v.array(ClassifiedCommentSchema)) },
  'POST cat_reply/:id': { fields: ['open_id', 'content'], reply: bare },
  'DELETE cat_reply/:id': { fields: ['open_id'], reply: bare },
  'POST cat_fav': { fields: ['id', 'open_id'], reply: bare },
  'DELETE cat_fav': { fields: ['id', 'open_id'], reply: bare },
  'GET cat_we': { fields: ['entity_id', 'page', 'open_id'], reply: rows },
  'GET cat_we_fav': {
    fields: ['entity_id', 'page', 'open_id'],
    reply: reply(v.array(ClassifiedFavouriteSchema)),
  },
  'GET cat_mail': { fields: ['entity_id', 'page', 'open_id'], reply: rows },
  'GET cat_recom': { fields: ['type', 'page'], reply: rows },
  'GET cat_center': { fields: ['open_id'], reply: reply(CatCenterSchema) },
  'POST cat_send': {
    fields: [
      'open_id',
      'entity_id',
      'title',
      'expirydate',
      'place',
      'contactnumber',
      'contacts',
      'details',
      'photo',
    ],
    reply: bare,
  },
});

type CatEndpoints = typeof catEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends CatEndpoints {}
}
