// The article row of the member home page and the unopened list page: cover thumbnail, title,
// two lines of abstract, time, comment and read counts. Every field is text.
import '../css/news-list.css';
import { html, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { APP_LOGO, startPictures } from '../../libs/imgtools';
import type { NewsArticle } from './endpoints';

export const NEWS_ICON = (name: string): string => `images/news/${name}.svg`;
/** The picture of an article without a cover. */
export const DEFAULT_TOPIC = NEWS_ICON('topic');

/**
 * A lazy cover: the app logo until the address has loaded, drawn by the row's style (the row starts
 * its pictures with `startPictures`); the default picture without a cover.
 */
export function coverImg(n: NewsArticle, size: 'thumb' | 'banana' | 'ori', cls: string): TemplateResult {
  const src = n.cover_url ? (n.cover_url[size] ?? n.cover_url.ori) : '';
  return src
    ? html`<img class=${cls} alt="" data-placeholder=${APP_LOGO} data-src=${src} />`
    : html`<img class=${cls} alt="" src=${DEFAULT_TOPIC} />`;
}

const LAYOUTS = {
  news_item: (n: NewsArticle) =>
    html`${coverImg(n, 'thumb', 'news-cover')}
      <div class="news-main">
        <div class="news-title">${n.title}</div>
        <div class="news-desc">${n.description ?? ''}</div>
        <div class="news-foot">
          <span class="news-time">${n.create_time ?? ''}</span>
          <span class="news-comment"><img alt="评论" src=${NEWS_ICON('comment')} />${String(n.comment ?? 0)}</span>
          <span class="news-view"><img alt="阅读" src=${NEWS_ICON('flame')} />${String(n.view ?? 0)}</span>
        </div>
      </div>`,
};

export type NewsLayout = keyof typeof LAYOUTS;

/** Fills a layout with the record; the record's texts stay text. */
export function render_html(record: NewsArticle, layout: NewsLayout): TemplateResult {
  return LAYOUTS[layout](record);
}

/** One article row, holding its record; the list that holds it binds the tap. */
export function get_news_li(n: NewsArticle): ListItem<NewsArticle> {
  const li = app.createListItem(n, 'news-item');
  li.dataset.type = 'news';
  li.dataset.id = String(n.id);
  render(render_html(n, 'news_item'), li);
  startPictures(li);
  return li;
}
