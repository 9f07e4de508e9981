// The store's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/** The signed-in member's store account; `currency` is the store balance in yuan. */
export const StoreAccountSchema = v.looseObject({
  user: v.optional(v.looseObject({ nickname: v.optional(v.string()), avatar128: v.optional(v.string()) })),
  currency: LooseSchema,
  car_count: v.optional(LooseSchema),
  unpaid_order_count: v.optional(LooseSchema),
  paid_order_count: v.optional(LooseSchema),
  send_order_count: v.optional(LooseSchema),
});
export type StoreAccount = v.InferOutput<typeof StoreAccountSchema>;

/** A goods category with its second-level categories. */
export const GoodsCategorySchema = v.object({
  id: LooseSchema,
  title: v.string(),
  child: v.array(v.object({ id: LooseSchema, title: v.string() })),
});
export type GoodsCategory = v.InferOutput<typeof GoodsCategorySchema>;

/** A goods item; its fields come with the goods windows. */
export const StoreGoodsSchema = v.looseObject({ id: LooseSchema });
export type StoreGoods = v.InferOutput<typeof StoreGoodsSchema>;

export const storeEndpoints = declareEndpoints({
  // Without an id (0 is not sent) every first-level category.
  'GET store_cate': { fields: ['id'], reply: reply(v.array(GoodsCategorySchema)) },
  'GET store_info': { fields: [], reply: reply(StoreAccountSchema) },
  'GET store_goods/:id': { fields: ['open_id'], reply: reply(v.array(StoreGoodsSchema)) },
});

type StoreEndpoints = typeof storeEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends StoreEndpoints {}
}
