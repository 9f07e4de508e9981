// Events and entry points of the store windows.
import type { Loose } from '../types';
import type { CartItem, DeliveryAddress } from './js/endpoints';

/** A cart entry handed on to ordering, with the quantity the member chose (as typed). */
export type CartEntry = CartItem & { buy_count: string };

/** The ticked cart entries in list order; `sumTotal` is their total in cents. */
export interface CartSelection {
  sumTotal: number;
  goodsArr: CartEntry[];
}

/** An address the address form saved; `new_trans` 1 when it is new. */
export type SavedAddress = DeliveryAddress & { new_trans?: number };

declare module '../runtime/events' {
  interface AppEvents {
    /** The store frame (`nav_store` or `store-main-head.html`): switch to the cart tab. */
    changeToCar: null;
    /** The store frame: switch to the store centre tab. */
    changeToCenter: null;
    /** The goods window: show this goods. */
    storeGoodsChange: { goodsId: string };
    /** The goods window: the cart changed; `isUp` asks it to fetch its badge again. */
    carChange: { isUp: boolean };
    /** The category goods list: show the goods of this second-level category. */
    storeGoodsClassChange: { classInfo: { id: Loose; title: string } };
    /** The cart list: tick (true) or untick (false) every row. */
    checkAll: { data: boolean };
    /** The order confirmation: the cart entries to order. */
    newOrderData: { data: CartSelection };
    /** store-trans-list: an address was saved. */
    transNew: { data: SavedAddress };
    /** store-order-body: show the orders of another state. */
    myStore: { condition: Loose };
  }
  interface AppEntries {
    /** The category list head: its title. */
    thisChangeTitle: [title: string];
    /** The category list body: the sort key. */
    chang_nav_store: [key: string];
    /** The category list body: its spinner in place of the list, as it is left. */
    storeListLeave: [];
    /** The shop head: the shop's name as its title. */
    shop_name: [title: string];
    /** The cart window: how many rows are ticked, and whether after a check-all. */
    setCheckAll: [count: number, isAll: boolean];
    /** The cart window: the selection to order. */
    getOrderData: [selection: CartSelection];
    /** The cart window: show its bottom bar. */
    showBottomView: [];
    /** The cart list: reload from the server. */
    reloadCarList: [];
    /** store-place-order: the delivery address chosen. */
    setTrans: [address: DeliveryAddress];
    /** store-place-order: no delivery address chosen. */
    nullData: [];
  }
}
