// Pages of the shell, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { ReportExtras } from './view/report';

export const initPages = declarePages('init/view', {
  index: opens(),
  'module-bottom': opens(),
  'module-main': opens<ModuleExtras>(),
  report: opens<ReportExtras>(),
  welcome: opens(),
});

type InitPages = typeof initPages;
declare module '../runtime/page-table' {
  interface AppPages extends InitPages {}
}
