// Pages of the mini browser, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';

export const morePages = declarePages('more/view', {
  'embed-float': opens(),
  'embed-main': opens(),
});

type MorePages = typeof morePages;
declare module '../runtime/page-table' {
  interface AppPages extends MorePages {}
}
