// The classified service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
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

export const catEndpoints = declareEndpoints({
  'GET cat_type': { fields: [], reply: reply(v.array(ClassifiedCategorySchema)) },
});

type CatEndpoints = typeof catEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends CatEndpoints {}
}
