// Events and entry points of the article windows.
import type { NewsArticle } from './js/news';

declare module '../runtime/events' {
  interface AppEvents {
    /** news-detail: show this article. */
    newsChange: { data: NewsArticle['id'] };
    /** The search's history: record this term. */
    startStorage: { value: string };
    /** The search's results: search this term. */
    startSearch: { value: string };
    /** The search head: put this term into the box. */
    showValue: { value: string };
  }
  interface AppEntries {
    /** The article tab's title: the list page names the category it shows. */
    change_top: [title: string];
  }
}
