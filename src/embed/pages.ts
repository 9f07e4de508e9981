// Pages of the custom links, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const embedPages = declarePages('embed/view', {
  'embed-float': opens(),
  'embed-main': opens<ModuleExtras>(),
});

type EmbedPages = typeof embedPages;
declare module '../runtime/page-table' {
  interface AppPages extends EmbedPages {}
}
