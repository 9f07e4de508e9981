// Pages of the store, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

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
});

type StorePages = typeof storePages;
declare module '../runtime/page-table' {
  interface AppPages extends StorePages {}
}
