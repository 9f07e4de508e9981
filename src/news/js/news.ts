// The article service object and its list row; more requests join it with the article windows.
import '../css/news-list.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import { DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { Loose } from '../../types';
import type { NewsArticle } from './endpoints';
import './endpoints';

export type { NewsArticle, NewsCover } from './endpoints';

export const news = {
  /** Recommended articles of a position (the banner, the square); an empty position is not sent. */
  getRecommendNewsList(position: Loose | undefined, callback: Callback<'GET news_recommend'>): void {
    api('GET news_recommend', { method: 'GET', position }, callback);
  },
  /** A member's articles; empty values are not sent. */
  getPersonNews(info: FieldsOf<'GET my_news'>, callback: Callback<'GET my_news'>): void {
    api('GET my_news', info, callback);
  },
  /** The article-publisher application: the document pictures' ids joined by ",". */
  newsAuth(info: FieldsOf<'POST renzheng'>, callback: Callback<'POST renzheng'>): void {
    api('POST renzheng', info, callback);
  },
};

export type News = typeof news;

const cover = (n: NewsArticle) => (n.cover_url ? n.cover_url.ori : '');

/** One article row: cover (or the placeholder), title, two lines of description, time, views, comments. */
export function get_news_li(n: NewsArticle): ListItem<NewsArticle> {
  const li = app.createListItem(n, 'news-item');
  li.dataset.type = 'news';
  li.dataset.id = String(n.id);
  render(
    html`<img class="news-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${cover(n)} />
      <div class="news-main">
        <div class="news-title">${n.title}</div>
        <div class="news-desc">${n.description ?? ''}</div>
        <div class="news-foot">
          <span class="news-time">${n.create_time ?? ''}</span>
          <span class="news-view">${n.view ?? 0}阅读</span>
          <span class="news-comment">${n.comment ?? 0}评论</span>
        </div>
      </div>`,
    li,
  );
  return li;
}
