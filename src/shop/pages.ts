// Pages of the points mall, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { PointsGoods } from './js/endpoints';

export const shopPages = declarePages('shop/view', {
  'shop-head': opens<ModuleExtras>(),
  'shop-body': opens(),
  'change-shop': opens<{ shopId: string; moneyNeed: number }>(),
  'shop-order-head': opens(),
  'shop-order-body': opens(),
  'shop-detail': opens<{ detailInfo: PointsGoods }>(),
});

type ShopPages = typeof shopPages;
declare module '../runtime/page-table' {
  interface AppPages extends ShopPages {}
}
