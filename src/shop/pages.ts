// Pages of the points mall, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const shopPages = declarePages('shop/view', {
  'shop-head': opens<ModuleExtras>(),
});

type ShopPages = typeof shopPages;
declare module '../runtime/page-table' {
  interface AppPages extends ShopPages {}
}
