// The event service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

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

export const eventEndpoints = declareEndpoints({
  'GET event_type': { fields: [], reply: reply(v.array(EventCategorySchema)) },
});

type EventEndpoints = typeof eventEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends EventEndpoints {}
}
