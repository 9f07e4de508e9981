// Events the points-mall windows receive.
import type { Loose } from '../types';

export type OrderType = 'uncompleted' | 'completed';

declare module '../runtime/events' {
  interface AppEvents {
    /**
     * The mall head (`nav_shop` or `shop-head.html`): points spent on an exchange, and the member's
     * points the server answered after it.
     */
    shopHead: { moneyNeed: number; score?: number };
    /** The mall body: the member's points to show. */
    scoreChange: { data: number };
    /** The mall body: one of this goods item was exchanged. */
    shopBody: { id: Loose };
    /** The mall body: show the list of a category (0 for every goods item). */
    shop: { shop_id: Loose };
    /** The goods window: one of this goods item was exchanged. */
    shopDetail: { id: Loose };
    /** The exchange orders: show the orders of this state. */
    myShop: { type: OrderType };
  }
}
