// Events of the payment window and what it is handed.
import type { Loose } from '../types';

/** What the payment window pays: built by its opener. */
export interface PaymentRequest {
  payMoney: number;
  orderId: Loose;
  subject?: string;
  /** "store" (taken when absent) or "recharge". */
  mod?: string;
  /** A preset method id; the choice is then locked. */
  payment?: string;
}

declare module '../runtime/events' {
  interface AppEvents {
    /** store-order-body: an order was paid ({data: true}) or received ({id}); reload the list. */
    updateOrder: { data: true } | { id: Loose };
  }
}
