// The article layouts: home and search rows, banner slides, the detail's head block and comment rows.
// Every record field is text; only the body, made safe beforehand, goes in as markup.
import '../css/news.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { safeHTML } from '../../js/sanitize';
import { DEFAULT_AVATAR, DETAIL_PLACEHOLDER, startPictures } from '../../libs/imgtools';
import type { NewsArticle, NewsComment } from './endpoints';
import { coverImg, DEFAULT_TOPIC } from './news-render';

const avatar = (src: string | undefined, cls: string) =>
  html`<img class=${cls} alt="" src=${DEFAULT_AVATAR} data-src=${src || DEFAULT_AVATAR} />`;

/** A row of the home's lists and of the search results. */
function nm_listitem_script(n: NewsArticle): TemplateResult {
  return html`${coverImg(n, 'banana', 'nm-cover')}
    <div class="nm-main">
      <div class="nm-top"><span class="nm-nick">${n.user?.nickname ?? ''}</span><span class="nm-time">${n.update_time ?? ''}</span></div>
      <div class="nm-title">${n.title}</div>
      <div class="nm-foot"><span class="nm-cat">${n.category_title ?? ''}</span><span class="nm-view">阅读 ${String(n.view ?? 0)}</span></div>
    </div>`;
}

/** A row of the home's lists and of the search results, holding its record, its pictures started. */
export function homeRow(n: NewsArticle): ListItem<NewsArticle> {
  const li = app.createListItem(n, 'nm-item');
  render(nm_listitem_script(n), li);
  startPictures(li);
  return li;
}

/** A banner slide: a loading picture until the cover has come, the title on a dark strip. */
function hotNews_script(n: NewsArticle): TemplateResult {
  const src = n.cover_url ? (n.cover_url.banana ?? n.cover_url.ori) : '';
  return html`<img class="nm-slide-img" alt="" src=${src ? DETAIL_PLACEHOLDER : DEFAULT_TOPIC} data-src=${src || nothing} />
    <p class="nm-slide-title">${n.title}</p>`;
}

/** The detail's head: title, author, abstract, cover, the body, and the author block at the end. */
function news_detail_script(n: NewsArticle & { body: string }): TemplateResult {
  const uid = String(n.uid ?? 0);
  const cover = n.cover_url ? n.cover_url.ori : '';
  return html`<h2 class="nd-title">${n.title}</h2>
    <div class="nd-author user-flag" data-uid=${uid}>
      ${avatar(n.user?.avatar128, 'nd-avatar')}
      <span class="nd-nick">${n.user?.nickname ?? ''}</span>
      <span class="nd-time">${n.update_time ?? ''}</span>
    </div>
    ${n.description ? html`<div class="nd-desc">${n.description}</div>` : nothing}
    ${
      cover
        ? html`<img class="nd-cover" alt="" src=${DETAIL_PLACEHOLDER} data-src=${cover}
            data-preview-src=${cover} data-preview-group=${`cover-${String(n.id)}`} />`
        : nothing
    }
    <div class="nd-body" id="nd_body">${safeHTML(n.body)}</div>
    <div class="nd-follow user-flag" data-uid=${uid}>
      <div class="nd-follow-text">关注作者，查看TA的更多好文</div>
      ${avatar(n.user?.avatar128, 'nd-follow-avatar')}
      <div class="nd-follow-nick">${n.user?.nickname ?? ''}</div>
    </div>`;
}

function news_comment_script(c: NewsComment): TemplateResult {
  return html`${avatar(c.user.avatar128, 'nc-avatar')}
    <div class="nc-main">
      <div class="nc-head">
        <span class="nc-nick ${Number(c.isReward) === 1 ? 'nc-reward' : ''}">${c.user.nickname}</span>
        <span class="nc-time">${c.create_time ?? ''}</span>
      </div>
      <div class="nc-text">${c.content}</div>
    </div>
    <img class="nc-reply" alt="回复" src="images/news/reply.svg" />`;
}

const LAYOUTS = { nm_listitem_script, hotNews_script, news_detail_script, news_comment_script };
type Layouts = typeof LAYOUTS;
export type NewsViewLayout = keyof Layouts;

/** Fills a layout with one record. */
export function newsLayout<L extends NewsViewLayout>(
  record: Parameters<Layouts[L]>[0],
  layout: L,
): TemplateResult {
  return (LAYOUTS[layout] as (r: Parameters<Layouts[L]>[0]) => TemplateResult)(record);
}
