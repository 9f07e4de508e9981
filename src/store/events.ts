// Events the store windows receive.
import type { Loose } from '../types';
import type { CartItem, DeliveryAddress } from './js/endpoints';

/** The ticked cart rows handed to the order confirmation; `buy_count` is the quantity to order. */
export interface CartSelection {
  sumTotal: number;
  goodsArr: (CartItem & { buy_count: Loose })[];
}

/** An address the address form saved; `new_trans` 1 when it is new. */
export type SavedAddress = DeliveryAddress & { new_trans?: number };

declare module '../runtime/events' {
  interface AppEvents {
    /** The store frame (`nav_store` or `store-main-head.html`): switch to the cart tab. */
    changeToCar: null;
    /** store-place-order: the goods to order. */
    newOrderData: { data: CartSelection };
    /** store-goods-detail: the cart changed; fetch its badge again. */
    carChange: { isUp: true };
    /** store-trans-list: an address was saved. */
    transNew: { data: SavedAddress };
    /** store-order-body: show the orders of another state. */
    myStore: { condition: Loose };
  }
  interface AppEntries {
    /** store-place-order: the delivery address chosen. */
    setTrans: [address: DeliveryAddress];
    /** store-place-order: no delivery address chosen. */
    nullData: [];
  }
}

export {};
