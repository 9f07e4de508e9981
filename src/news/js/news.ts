// The article service object: one method per server request, each reply handed on unchanged.
import { app } from '../../js/app';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import './endpoints';

export type { NewsArticle, NewsCategory, NewsComment, NewsCover } from './endpoints';
export { get_news_li, render_html } from './news-render';

/** What the list requests take: the category or sub-category, and the page. */
export interface NewsListQuery {
  newsType?: Loose;
  page?: number;
}

/** The signed-in member's token, sent once more after the envelope's own. */
const token = () => app.getState().open_id ?? '';

export const news = {
  /** The categories with their sub-categories; the screens pass 0, so no `id` goes. */
  getNewsClass(id: Loose | undefined, callback: Callback<'GET news_category'>): void {
    api('GET news_category', { method: 'GET', id }, callback);
  },
  getNewsList(info: NewsListQuery, callback: Callback<'GET news'>): void {
    api('GET news', { method: 'GET', id: info.newsType, page: info.page }, callback);
  },
  /** A GET that says "POST" once more after the envelope's verb, as the server expects. */
  getSearchNewsList(info: NewsListQuery & { title: string }, callback: Callback<'GET newsSearch'>): void {
    api(
      'GET newsSearch',
      { method: 'POST', id: info.newsType, page: info.page, title: info.title },
      callback,
    );
  },
  hotNews(_info: unknown, callback: Callback<'GET hotNews'>): void {
    api('GET hotNews', { method: 'POST' }, callback);
  },
  /** A member's articles; the `open_id` is the one given, if any. */
  getPersonNews(info: FieldsOf<'GET my_news'>, callback: Callback<'GET my_news'>): void {
    api('GET my_news', { open_id: info.open_id, uid: info.uid, page: info.page }, callback);
  },
  /** Recommended articles of a position (the banner, the square); an empty position is not sent. */
  getRecommendNewsList(position: Loose | undefined, callback: Callback<'GET news_recommend'>): void {
    api('GET news_recommend', { method: 'GET', position }, callback);
  },
  getNewsDetail(id: Loose, callback: Callback<'GET news_detail/:id'>): void {
    api('GET news_detail/:id', { id, open_id: token(), method: 'GET' }, callback);
  },
  getNewsCommentData(
    info: { newsId: Loose; page?: number },
    callback: Callback<'GET news_comment/:id'>,
  ): void {
    api('GET news_comment/:id', { id: info.newsId, method: 'GET', page: info.page }, callback);
  },
  sendNews(
    info: {
      title: string;
      content: string;
      category: Loose;
      description: string;
      cover: Loose;
      dead_line: string;
      source?: string;
    },
    callback: Callback<'POST news'>,
  ): void {
    api(
      'POST news',
      {
        title: info.title,
        content: info.content,
        category: info.category,
        description: info.description,
        cover: info.cover,
        dead_line: info.dead_line,
        source: info.source,
        open_id: token(),
      },
      callback,
    );
  },
  sendNewsComment(
    info: { content: string; row_id: Loose },
    callback: Callback<'POST news_comment/:id'>,
  ): void {
    api('POST news_comment/:id', { id: info.row_id, content: info.content, open_id: token() }, callback);
  },
  /** The article-publisher application: the document pictures' ids joined by ",". */
  newsAuth(info: FieldsOf<'POST renzheng'>, callback: Callback<'POST renzheng'>): void {
    api(
      'POST renzheng',
      { mobile: info.mobile, name: info.name, job: info.job, cover: info.cover },
      callback,
    );
  },
  getSearchList(info: { value: string }, callback: Callback<'GET news_search'>): void {
    api('GET news_search', { method: 'POST', value: info.value }, callback);
  },
  getHotNewsList(id: Loose, callback: Callback<'GET news_hot/:id'>): void {
    api('GET news_hot/:id', { id, method: 'GET' }, callback);
  },
  getSearchNews(id: Loose, callback: Callback<'GET news_detail/:id'>): void {
    news.getNewsDetail(id, callback);
  },
  /** `id` is the comment's, `row_id` the article's. */
  deleteComment(info: { row_id: Loose; id: Loose }, callback: Callback<'DELETE news_comment/:id'>): void {
    api('DELETE news_comment/:id', { id: info.id, open_id: token(), row_id: info.row_id }, callback);
  },
};

export type News = typeof news;
