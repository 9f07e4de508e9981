// The group service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

const GroupSubTypeSchema = v.object({ id: LooseSchema, title: v.string() });

/** A group category; `GroupSecond` is null when it has no sub-categories. */
export const GroupTypeSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  GroupSecond: v.nullable(v.array(GroupSubTypeSchema)),
});
export type GroupType = v.InferOutput<typeof GroupTypeSchema>;

export const groupEndpoints = declareEndpoints({
  'GET group_type': { fields: [], reply: reply(v.array(GroupTypeSchema)) },
});

type GroupEndpoints = typeof groupEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends GroupEndpoints {}
}
