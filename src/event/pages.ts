// Pages of the events, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';
import type { EventRecord } from './js/endpoints';

/**
 * Each key names a page under event/view, and the type given to opens is what that window's extras
 * hold.
 */
export const eventPages = declarePages('event/view', {
  'event-main': opens<ModuleExtras>(),
  'event-detail': opens<{ data?: EventRecord }>(),
  'join-event': opens<{ eventId: Loose }>(),
  'event-my': opens(),
  'event-member': opens<{ data: EventRecord }>(),
  'send-event': opens(),
});

type EventPages = typeof eventPages;
/**
 * Merging into AppPages lets code that names one of these pages get its extras typed.
 */
declare module '../runtime/page-table' {
  interface AppPages extends EventPages {}
}
