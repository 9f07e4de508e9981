// The payment requests: a charge for an order, and a payment from the store balance.
import * as v from 'valibot';
import { bare, declareEndpoints } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/** The charge the server creates for an order; `credential` holds each channel's order data. */
export const ChargeSchema = v.looseObject({
  id: v.string(),
  amount: v.optional(LooseSchema),
  credential: v.looseObject({ alipay: v.optional(v.object({ orderInfo: v.string() })) }),
});
export type Charge = v.InferOutput<typeof ChargeSchema>;

export const plusEndpoints = declareEndpoints({
  // On success `info` is the charge, not a text.
  'POST pingxx_pay': {
    fields: ['open_id', 'subject', 'body', 'mod', 'order_id', 'channel'],
    reply: v.looseObject({ code: v.number(), info: v.optional(v.union([ChargeSchema, v.string()])) }),
  },
  'POST store_pay/:id': { fields: ['open_id'], reply: bare },
});

type PlusEndpoints = typeof plusEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends PlusEndpoints {}
}
