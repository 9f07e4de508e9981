// Events the article windows receive.
import type { NewsArticle } from './js/news';

declare module '../runtime/events' {
  interface AppEvents {
    /** news-detail: show this article. */
    newsChange: { data: NewsArticle['id'] };
  }
}
