// Pages of the server chat, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';

export const talkerPages = declarePages('talker/view', {
  'talk-details': opens<{ data: Loose }>(),
  'talk-list': opens<ModuleExtras>(),
});

type TalkerPages = typeof talkerPages;
declare module '../runtime/page-table' {
  interface AppPages extends TalkerPages {}
}
