// The payment requests: a balance payment of a store order, and a charge for any order.
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';

import './endpoints';

export interface ChargeRequest {
  orderId: string | number;
  channel: string;
  subject: string;
  body: string;
  mod?: string;
}

export const userPlus = {
  orderPay(orderId: string | number, callback: Callback<'POST store_pay/:id'>): void {
    api('POST store_pay/:id', { id: orderId, open_id: app.getState().open_id }, callback);
  },
  alipayWapPay(req: ChargeRequest, callback: Callback<'POST pingxx_pay'>): void {
    api(
      'POST pingxx_pay',
      {
        open_id: app.getState().open_id,
        subject: req.subject,
        body: req.body,
        mod: req.mod || 'store',
        order_id: req.orderId,
        channel: req.channel,
      },
      callback,
    );
  },
};

/** The in-app products the payment window asks the in-app channel for. */
export const IAP_PRODUCT_IDS = ['mirolan.recharge.6', 'mirolan.recharge.30'] as const;
/** Named in the alert of a failed in-app purchase. */
export const PAYMENT_DOC_URL = 'https://www.mirolan.example/docs/payment';
