// The article service object; more requests join it with the article windows.
import { httpRequest } from '../../js/core';
import type { ApiCallback, Loose, UserSummary } from '../../types';

/** Cover picture addresses by size. */
export interface NewsCover {
  ori: string;
  thumb: string;
  banana: string;
}

/** One article as the list endpoints answer it. */
export interface NewsArticle {
  id: Loose;
  uid?: Loose;
  title: string;
  description?: string;
  content?: string;
  /** Empty when the article has no cover. */
  cover_url?: NewsCover | '';
  user?: UserSummary;
  create_time?: string;
  update_time?: string;
  view?: Loose;
  comment?: Loose;
  category_title?: string;
  share_url?: string;
}

export const news = {
  /** Recommended articles of a position (the banner, the square); an empty position is not sent. */
  getRecommendNewsList(position: Loose | undefined, callback: ApiCallback<NewsArticle[]>): void {
    new httpRequest()
      .addData('method', 'GET')
      .addData('position', position)
      .get('news_recommend', callback as ApiCallback);
  },
};

export type News = typeof news;
