// Pages of the classifieds, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const catPages = declarePages('cat/view', {
  'cat-main': opens<ModuleExtras>(),
  'cat-list-head': opens(),
  'cat-list-body': opens(),
  'cat-detail': opens(),
  'cat-ucenter': opens(),
  'cat-ucenter-list-head': opens(),
  'cat-ucenter-list-body': opens(),
  'cat-send': opens(),
});

type CatPages = typeof catPages;
declare module '../runtime/page-table' {
  interface AppPages extends CatPages {}
}
