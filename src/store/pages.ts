// Pages of the store, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';
import type { SavedAddress } from './events';
import type { StoreOrder } from './js/endpoints';

/**
 * The type given to `opens` is the shape of the extras that page is opened with and reads back, as
 * the review list does with `extras('store/view/store-comment-list').commentsInfo`. An optional
 * field such as `type` of the order head lets the centre open the page with `{}`.
 */
export const storePages = declarePages('store/view', {
  'store-main-head': opens<ModuleExtras>(),
  'store-main-body': opens(),
  'store-goods-class': opens(),
  'store-goods-list-head': opens(),
  'store-goods-list-body': opens(),
  'store-goods-more-head': opens(),
  'store-goods-more-body': opens(),
  'store-goods-detail': opens(),
  'store-comment-list': opens<{ commentsInfo: string }>(),
  'store-search': opens(),
  'store-shop-head': opens<{ shopId: string }>(),
  'store-shop-body': opens<{ shopId: string }>(),
  'store-shop-more-head': opens(),
  'store-shop-more-body': opens(),
  'store-car-head': opens(),
  'store-car-body': opens(),
  'store-center': opens(),
  // Receives the cart's selection by the `newOrderData` event (see ../events).
  'store-place-order': opens(),
  'store-trans-list': opens(),
  'store-trans-create': opens<{ data?: SavedAddress }>(),
  'store-order-head': opens<{ type?: Loose }>(),
  'store-order-body': opens<{ condition?: Loose }>(),
  'store-order-okay': opens<{ dataId: Loose }>(),
  'store-order-detail': opens<{ detailInfo: StoreOrder }>(),
  'store-post-comment': opens<{ sendId: Loose }>(),
});

/**
 * The alias is needed because an interface can extend a named type, not a `typeof` expression.
 */
type StorePages = typeof storePages;
declare module '../runtime/page-table' {
  // Declaration merging adds the store's pages to the runtime's own table type, so the runtime
  // need not import the store.
  interface AppPages extends StorePages {}
}
