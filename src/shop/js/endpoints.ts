// The points mall's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/** A mall category; `child` is absent or null when it has no sub-categories. */
export const MallCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  child: v.nullish(v.array(v.object({ id: LooseSchema, title: v.string() }))),
});
export type MallCategory = v.InferOutput<typeof MallCategorySchema>;

export const shopEndpoints = declareEndpoints({
  'GET shop_cate': { fields: [], reply: reply(v.array(MallCategorySchema)) },
});

type ShopEndpoints = typeof shopEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends ShopEndpoints {}
}
