// The square: a tile per module that is not a tab, and short lists of hot articles, threads and questions.
import '../css/module-main.css';
import { html, render, type TemplateResult } from 'lit-html';
import { DEFMODCOUNT, WEBTRANSTIME } from '../../config';
import { forum, type ThreadPost } from '../../forum/js/forum';
import { app } from '../../js/app';
import {
  get_mod,
  type ModuleDescriptor,
  type ModuleExtras,
  type ModulePage,
  openOutWeb,
} from '../../js/catalogue';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { appendRows } from '../../js/rows';
import { skipTapCaret } from '../../js/tap-caret';
import { headerBar } from '../../js/ui';
import { webId, webtools } from '../../js/webtools';
import { type NewsArticle, news } from '../../news/js/news';
import { get_question_li, question } from '../../question/js/question';
import { rt } from '../../runtime';
import type { NavEntry } from '../../types';
import { type ArticleCard, articleRow, type Row, type ThreadRow, threadRow } from '../js/square-rows';
import { initStore } from '../keys';

/**
 * Carries both the descriptor a tap acts on and the raw entry it was made from.
 */
type Tile = Row<'detail_info', ModuleDescriptor> & { nav_entry: NavEntry };

/**
 * Limits the threads and the questions; the article strip takes as many as the reply holds.
 */
const SHOWN_ROWS = 3;

/** The stored module list; anything unreadable gives none. */
export function storedModList(): NavEntry[] {
  return initStore.get('nav_info')?.mod_list ?? [];
}

/**
 * Opens a module page as a window of its own, named by the page's file name with its extension,
 * so it never meets the tab window or a window that `webtools` made from the same page.
 */
export function openModulePage(href: ModulePage, extras?: ModuleExtras): void {
  const id = `${webId(href)}.html`;
  const found = rt().windows.find(id);
  // Extras reach a window only when it is made; one that is already open is brought forward as it
  // stands.
  if (found) found.show('auto', WEBTRANSTIME);
  else rt().windows.create(`../../${href}`, id, { extras, show: { anim: 'auto', duration: WEBTRANSTIME } });
}

/**
 * The id names the whole section, title row included, while the list inside the body has an id of
 * its own. A failed thread request relies on this split to replace everything in the section.
 */
const section = (title: string, href: ModulePage, body: TemplateResult, id: string) =>
  html`<section class="square-section" id=${id}>
    <div class="square-title">
      <h2>${title}</h2>
      <button type="button" class="square-more" @click=${() => openModulePage(href)}>更多</button>
    </div>
    ${body}
  </section>`;

const textBlock = (className: string, text: string) => {
  const div = document.createElement('div');
  div.className = className;
  // Set as text, so markup characters in it appear as they are.
  div.textContent = text;
  return div;
};

/**
 * Gives null for an entry that get_mod has no descriptor for, and start then leaves the tile out.
 */
function tileFor(entry: NavEntry): Tile | null {
  const m = get_mod(entry);
  if (!m) return null;
  const li = app.createListItem(m, 'square-tile') as Tile;
  li.nav_entry = entry;
  render(
    html`<img class="square-tile-img" alt="" src=${`${m.image}.png`} /><span class="square-tile-title"
        >${m.title}</span
      >`,
    li,
  );
  return li;
}

function onTile(tile: Tile): void {
  const m = tile.detail_info;
  // Compared as text, so a target of 1 or '1' both open the link outside a module page. This test
  // must come before the plain custom case, which would otherwise take these links too.
  if (m.type === 'custom' && String(m.target) === '1') openOutWeb(m);
  // The custom-link page shows nothing without its entry, so it gets the descriptor.
  else if (m.type === 'custom') openModulePage(m.href, { data: m });
  else openModulePage(m.href);
}

function fillArticles(strip: HTMLElement, data: unknown): void {
  // Anything but an array counts as no articles, so a refused request ends in the same notice as
  // an empty list.
  const articles = Array.isArray(data) ? (data as NewsArticle[]) : [];
  strip.replaceChildren();
  appendRows(strip, articles, articleRow);
  if (articles.length === 0) strip.appendChild(textBlock('square-empty', '暂无热门资讯'));
}

function fillThreads(list: HTMLElement, reply: { code: number; info?: unknown; data?: unknown }): void {
  // Clears the loading row first, whatever the reply turns out to be.
  list.replaceChildren();
  if (!isOk(reply)) {
    // The whole section, title row included, gives way to the notice.
    list.closest('section')?.replaceChildren(textBlock('square-none', '当前没有帖子'));
    toast.info(reply.info);
    return;
  }
  // An accepted reply without an array leaves the list empty, with no notice.
  if (!Array.isArray(reply.data)) return;
  for (const p of reply.data as ThreadPost[]) {
    // Counts the rows drawn, not the threads read, so pinned threads use up no place: with is_top
    // 1, 0, 0, 1, 0, 0 the second, third and fifth are shown.
    if (list.children.length >= SHOWN_ROWS) break;
    // Number lets '0' and 0 pass alike. A thread without the field gives NaN, which differs from
    // 0, so it is skipped.
    if (Number(p.is_top) !== 0) continue;
    list.appendChild(threadRow(p));
  }
}

function fillQuestions(list: HTMLElement, data: unknown): void {
  list.replaceChildren();
  if (!Array.isArray(data)) return;
  // slice copes with fewer than three questions, and an empty array leaves the list empty.
  for (const q of data.slice(0, SHOWN_ROWS)) list.appendChild(get_question_li(q));
}

/**
 * Sends the requests, draws the page, fills the tiles from the stored list and then attaches the
 * tap handlers. The tiles need no request because the tab bar stores the module list before it
 * makes this window.
 */
export default function start(): void {
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  // The three lists are asked for first, together, once (the square has no refresh): the page is
  // drawn while they travel, and their replies always come later.
  news.getRecommendNewsList(undefined, (reply) => fillArticles($('news_strip'), reply.data));
  // The element is looked up inside the callback, when the reply is in. Looked up here it would be
  // null, as the page is not drawn yet.
  forum.getPostAll({ id: 0, page: 1 }, (reply) => fillThreads($('hot_posts'), reply));
  question.getQuestionList({ type: 'wait', page: 1 }, (reply) =>
    fillQuestions($('new_questions'), reply.data),
  );

  document.body.classList.add('square-page');
  render(
    html`${headerBar('广场', { back: false })}
      <main class="ui-content square-body">
        <ul class="square-tiles" id="square_tiles"></ul>
        ${section('热门资讯', 'news/view/news-main', html`<div class="square-strip" id="news_strip"><div class="ui-loading">加载中</div></div>`, 'hot_news')}
        ${section('热门帖子', 'forum/view/forum-head', html`<ul class="ui-list square-list" id="hot_posts"><li class="ui-loading">加载中</li></ul>`, 'hot_posts_box')}
        ${section('最新回答', 'question/view/question-main', html`<ul class="ui-list square-list" id="new_questions"><li class="ui-loading">加载中</li></ul>`, 'new_questions_box')}
      </main>`,
    document.body,
  );

  // Has to follow render, which creates the element.
  skipTapCaret(document.querySelector<HTMLElement>('.square-body')!);
  const tiles = $('square_tiles');
  // Cuts by position at the same limit the tab bar uses to mark entries open: with five entries
  // and a limit of two, the last three become tiles.
  for (const entry of storedModList().slice(DEFMODCOUNT)) {
    const tile = tileFor(entry);
    if (tile) tiles.appendChild(tile);
  }
  // Hides the list when it has no tiles, as when the stored list is missing or no longer than the
  // limit.
  tiles.hidden = tiles.children.length === 0;

  // Climbs from the tapped element to its row, so a tap on a picture or title inside counts; a tap
  // between rows gives null. The type parameter is a cast and checks nothing.
  const rowOf = <T extends HTMLElement>(e: Event, selector: string) =>
    (e.target as Element).closest<HTMLElement>(selector) as T | null;
  tiles.addEventListener('click', (e) => {
    const tile = rowOf<Tile>(e, '.square-tile');
    if (tile) onTile(tile);
  });
  // One listener on the strip serves cards that are added later, when the reply arrives.
  $('news_strip').addEventListener('click', (e) => {
    const card = rowOf<ArticleCard>(e, '.square-card');
    if (card) webtools.openDtlWeb('news', card.detail_info.id);
  });
  // Listens on the section, which also holds the "更多" button; a tap there finds no thread row and
  // is ignored.
  $('hot_posts_box').addEventListener('click', (e) => {
    const row = rowOf<ThreadRow>(e, '.square-thread');
    if (!row) return;
    webtools.createRptWeb('../../forum/view/forum-post-detail', (w) => {
      // The post is handed over before the window is shown, so the page is told what to display
      // before it slides in.
      w.fire('frumPostChange', { postInfo: row.post_info });
      w.show('pop-in', WEBTRANSTIME);
    });
  });
  $('new_questions').addEventListener('click', (e) => {
    // Depends on get_question_li giving its rows this class and a detail_info that holds the id.
    const row = rowOf<Row<'detail_info', { id: string | number }>>(e, '.question-item');
    if (row) question.goDtWeb(row.detail_info.id);
  });
}
