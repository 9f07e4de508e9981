// Pages of the classifieds, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const catPages = declarePages('cat/view', {
  'cat-main': opens<ModuleExtras>(),
});

type CatPages = typeof catPages;
declare module '../runtime/page-table' {
  interface AppPages extends CatPages {}
}
