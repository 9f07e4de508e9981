// Pages of people, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const peoplePages = declarePages('people/view', {
  'people-header': opens<ModuleExtras>(),
  'people-list': opens(),
  'people-neighborhood-body': opens(),
  'people-neighborhood-head': opens(),
});

type PeoplePages = typeof peoplePages;
declare module '../runtime/page-table' {
  interface AppPages extends PeoplePages {}
}
