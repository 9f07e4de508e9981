// The people finder's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { PersonSchema } from '../../member/js/endpoints';
import { LooseSchema } from '../../types';

/** One member role: its tab text and its id, sent back as `role`. */
export const PeopleRoleSchema = v.object({ title: v.string(), 'data-id': LooseSchema });
export type PeopleRole = v.InferOutput<typeof PeopleRoleSchema>;

/** One row of the nearby list; `distance` in metres. */
export const NearbyPersonSchema = v.object({
  user: v.object({ uid: LooseSchema, avatar128: v.string(), nickname: v.string() }),
  distance: LooseSchema,
});
export type NearbyPerson = v.InferOutput<typeof NearbyPersonSchema>;

export const peopleEndpoints = declareEndpoints({
  'GET people_list': { fields: ['role', 'keywords', 'open_id', 'page'], reply: reply(v.array(PersonSchema)) },
  'GET people_type': { fields: [], reply: reply(v.array(PeopleRoleSchema)) },
  'GET people_near': {
    fields: ['lat', 'lng', 'distance', 'open_id', 'page'],
    reply: reply(v.array(NearbyPersonSchema)),
  },
  'PUT people_near': { fields: ['open_id'], reply: bare },
  // The filter search: every match in one reply.
  'GET getPeopleList': { fields: ['map'], reply: reply(v.array(PersonSchema)) },
});

type PeopleEndpoints = typeof peopleEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends PeopleEndpoints {}
}
