// Test pages, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';

export const testPages = declarePages('test/view', {
  // The window-model tests hand a blank window any data.
  blank: opens<{ data?: unknown }>(),
  rows: opens(),
  uploads: opens(),
  'weibo-cards': opens(),
  widgets: opens(),
});

type TestPages = typeof testPages;
declare module '../runtime/page-table' {
  interface AppPages extends TestPages {}
}
