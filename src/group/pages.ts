// Pages of the groups, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const groupPages = declarePages('group/view', {
  'group-index-head': opens<ModuleExtras>(),
});

type GroupPages = typeof groupPages;
declare module '../runtime/page-table' {
  interface AppPages extends GroupPages {}
}
