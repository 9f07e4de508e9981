// The article service object; more requests join it with the article windows.
import { api, type Callback } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import './endpoints';

export type { NewsArticle, NewsCover } from './endpoints';

export const news = {
  /** Recommended articles of a position (the banner, the square); an empty position is not sent. */
  getRecommendNewsList(position: Loose | undefined, callback: Callback<'GET news_recommend'>): void {
    api('GET news_recommend', { method: 'GET', position }, callback);
  },
  /** The article-publisher application: the document pictures' ids joined by ",". */
  newsAuth(
    info: { mobile?: string; name?: string; job?: string; cover?: string },
    callback: Callback<'POST renzheng'>,
  ): void {
    const { mobile, name, job, cover } = info;
    api('POST renzheng', { mobile, name, job, cover }, callback);
  },
};

export type News = typeof news;
