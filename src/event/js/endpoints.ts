// The event service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserSummarySchema } from '../../types';

/** A sub-category; `status` 0 or empty marks the entry the bar starts on. */
export const EventSubCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  pid: LooseSchema,
  status: v.optional(LooseSchema),
});

/** An event category with its sub-categories (possibly empty or absent). */
export const EventCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  pid: LooseSchema,
  EventSecond: v.optional(v.array(EventSubCategorySchema)),
});
export type EventCategory = v.InferOutput<typeof EventCategorySchema>;

/** One event; the flags compare loosely with 0 (0 and "0" are the same). */
export const EventRecordSchema = v.looseObject({
  id: LooseSchema,
  title: v.string(),
  cover_url: v.object({ banana: v.string(), ori: v.string(), thumb: v.string() }),
  type_title: v.optional(v.string()),
  address: v.string(),
  /** Start, end and end of sign-up: "YYYY-MM-DD HH:mm". */
  sTime: v.string(),
  eTime: v.string(),
  deadline: v.string(),
  /** The description as its organiser typed it. */
  explain: v.string(),
  /** Sign-ups, the organiser included. */
  signCount: LooseSchema,
  limitCount: LooseSchema,
  /** Approved participants. */
  attentionCount: v.optional(LooseSchema),
  is_deadline: LooseSchema,
  is_Attend: LooseSchema,
  is_pass: LooseSchema,
  is_end: LooseSchema,
  share_url: v.optional(v.string()),
  user: UserSummarySchema,
});
export type EventRecord = v.InferOutput<typeof EventRecordSchema>;

export const EventCommentSchema = v.looseObject({
  id: LooseSchema,
  user: UserSummarySchema,
  create_time: v.string(),
  /** Plain text. */
  content: v.string(),
  /** 1 when the member asking may delete it (its author, the organiser or an administrator). */
  can_delete: v.optional(LooseSchema),
});
export type EventComment = v.InferOutput<typeof EventCommentSchema>;

/** A sign-up as its organiser sees it; `status` 0 pending, 1 approved. */
export const EventMemberSchema = v.looseObject({
  uid: LooseSchema,
  user: UserSummarySchema,
  name: v.string(),
  phone: v.string(),
  status: LooseSchema,
});
export type EventMember = v.InferOutput<typeof EventMemberSchema>;

export const eventEndpoints = declareEndpoints({
  'GET event_type': { fields: [], reply: reply(v.array(EventCategorySchema)) },
  'GET event_list': { fields: ['page', 'open_id', 'type_id'], reply: reply(v.array(EventRecordSchema)) },
  'POST event_join': { fields: ['name', 'phone', 'open_id', 'event_id'], reply: bare },
  'DELETE event_quit': { fields: ['event_id', 'open_id'], reply: bare },
  'POST event': {
    fields: [
      'sTime',
      'open_id',
      'deadline',
      'address',
      'explain',
      'type_id',
      'title',
      'eTime',
      'cover_id',
      'limitCount',
    ],
    reply: reply(v.object({ id: LooseSchema })),
  },
  'GET event_my': { fields: ['open_id', 'page', 'lora'], reply: reply(v.array(EventRecordSchema)) },
  'GET event_member': { fields: ['id', 'page', 'state'], reply: reply(v.array(EventMemberSchema)) },
  'POST event_audit': { fields: ['id', 'uid', 'flag'], reply: bare },
  'POST event_kick': { fields: ['id', 'uid'], reply: bare },
  'GET event_comment': {
    fields: ['page', 'row_id'],
    reply: reply(v.object({ list: v.nullish(v.array(EventCommentSchema)) })),
  },
  'POST event_comment': { fields: ['open_id', 'content', 'row_id'], reply: bare },
  'DELETE event_comment': { fields: ['id', 'row_id', 'open_id'], reply: bare },
  'PUT event_del/:id': { fields: ['open_id'], reply: bare },
  'PUT event_end/:id': { fields: ['open_id'], reply: bare },
});

type EventEndpoints = typeof eventEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends EventEndpoints {}
}
