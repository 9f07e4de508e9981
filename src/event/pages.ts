// Pages of the events, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const eventPages = declarePages('event/view', {
  'event-main': opens<ModuleExtras>(),
});

type EventPages = typeof eventPages;
declare module '../runtime/page-table' {
  interface AppPages extends EventPages {}
}
