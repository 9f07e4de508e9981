// Rows of the square's lists: the article cards of the strip and the hot threads.
import { html, render } from 'lit-html';
import { renderPost, type ThreadPost } from '../../forum/js/forum';
import { app } from '../../js/app';
import { CARD_LOGO, startPictures } from '../../libs/imgtools';
import type { NewsArticle } from '../../news/js/news';

/** Rows of the lists hold the record they show. */
export type Row<K extends string, T> = HTMLElement & Record<K, T>;
export type ArticleCard = Row<'detail_info', { id: NewsArticle['id'] }>;
export type ThreadRow = Row<'post_info', ThreadPost>;

const articleCard = (a: NewsArticle) =>
  html`<img
      class="square-cover"
      alt=""
      data-placeholder=${CARD_LOGO}
      data-src=${a.cover_url ? a.cover_url.ori : ''}
    />
    <div class="square-card-title">${a.title}</div>
    <div class="square-card-meta"><span>阅读：${a.view ?? 0}</span><span>评论：${a.comment ?? 0}</span></div>`;

/** The card of an article in the strip. */
export function articleRow(a: NewsArticle): ArticleCard {
  const card = app.createListItem({ id: a.id }, 'square-card', 'div') as ArticleCard;
  render(articleCard(a), card);
  startPictures(card);
  return card;
}

/** The row of a thread in the hot threads. */
export function threadRow(p: ThreadPost): ThreadRow {
  const li = Object.assign(document.createElement('li'), { className: 'square-thread', post_info: p });
  renderPost(p, li);
  return li;
}
