// Pages of the articles, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const newsPages = declarePages('news/view', {
  'news-main': opens<ModuleExtras>(),
  'news-detail': opens(),
  'news-search-head': opens(),
  'news-search-middle': opens(),
  'news-search-result': opens(),
  'send-news': opens(),
  'news-body': opens(),
});

type NewsPages = typeof newsPages;
declare module '../runtime/page-table' {
  interface AppPages extends NewsPages {}
}
