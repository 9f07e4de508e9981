// Pages of the store, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const storePages = declarePages('store/view', {
  'store-main-head': opens<ModuleExtras>(),
});

type StorePages = typeof storePages;
declare module '../runtime/page-table' {
  interface AppPages extends StorePages {}
}
