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

export const storeEndpoints = declareEndpoints({
  'GET store_info': { fields: [], reply: reply(StoreAccountSchema) },
});

type StoreEndpoints = typeof storeEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends StoreEndpoints {}
}
