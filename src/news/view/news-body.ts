// The article list page that no window opens: a tab per category (a menu of sub-categories where a
// category has them), a slider of recommended articles, one list per category and sub-category
// paged by pulling up, and a refresh control. It keeps the category list for the composer.
import 'swiper/css';
import '../css/news.css';
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import type { ListItem } from '../../js/app-window';
import { isOk } from '../../js/endpoint-table';
import { bindList, type ListView, Pager } from '../../js/pager';
import { webtools } from '../../js/webtools';
import { turnWhileShown } from '../../libs/banner';
import { rt } from '../../runtime';
import { newsStore } from '../js/categories';
import type { NewsArticle, NewsCategory } from '../js/endpoints';
import { newsLayout } from '../js/layouts';
import { get_news_li, news } from '../js/news';
import { NEWS_ICON } from '../js/news-render';
import '../events';

/**
 * Upper bound on the slides drawn: a reply of 7 recommendations is cut to its first 4, and a reply
 * of 2 gives 2.
 */
export const SLIDES = 4;
/**
 * Milliseconds between automatic slide changes; it applies only when there is more than one slide.
 */
export const SLIDE_DELAY = 10000;
/** The slider's recommendation position. */
export const SLIDE_POSITION = 2;

/**
 * One list per category or sub-category id. Its element stays in the page, hidden, while another
 * list is shown, and its pager keeps the rows, so coming back needs no new request.
 */
interface List {
  el: HTMLUListElement;
  pager: Pager<NewsArticle>;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('nm-page', 'nb-page');
  render(
    html`<nav class="nm-tabbar nb-tabbar"><div class="nm-tabs" id="nb_tabs" role="tablist"></div></nav>
      <div class="nb-menu" id="nb_menu" hidden></div>
      <main class="nm-scroll nb-scroll" id="nb_scroll">
        <div class="swiper nm-banner" id="nb_slider" hidden><div class="swiper-wrapper" id="nb_slides"></div></div>
        <div id="nb_lists"></div>
      </main>
      <button type="button" class="nm-publish nb-refresh" id="nb_refresh"><img alt="" src=${NEWS_ICON('refresh')} /></button>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('nb_scroll');
  const menu = $('nb_menu');
  // Keyed by the id as text and filled on first use. Categories and sub-categories share this one
  // map.
  const lists = new Map<string, List>();
  let current = '0';
  let view: ListView | null = null;

  // Returns the list of an id, creating it hidden on the first call; `show` decides which one is
  // visible.
  const list = (id: string): List => {
    const found = lists.get(id);
    if (found) return found;
    const el = document.createElement('ul');
    el.className = 'nm-list';
    el.hidden = true;
    $('nb_lists').appendChild(el);
    const pager = new Pager<NewsArticle>({
      target: undefined,
      end: 'noData',
      key: (n) => String(n.id),
      // The home list asks with the number 0, not with its text key; other lists pass their id as
      // text.
      load: (page, _t, done) => news.getNewsList({ newsType: id === '0' ? 0 : id, page }, done),
      draw: (rows, replace) => {
        if (replace) el.replaceChildren();
        for (const n of rows) el.appendChild(get_news_li(n));
      },
    });
    const made = { el, pager };
    lists.set(id, made);
    return made;
  };

  // The old list is hidden before `current` changes, or its element could no longer be found. On
  // the first call the map is still empty, so there is nothing to hide. The lists share one
  // scroller, so the scroll position is reset and the old pager's binding is destroyed before the
  // new one is made; otherwise scrolling would page both lists.
  const show = (id: string) => {
    lists.get(current)?.el.setAttribute('hidden', '');
    current = id;
    const l = list(id);
    l.el.hidden = false;
    scroller.scrollTop = 0;
    view?.destroy();
    view = bindList(scroller, l.pager, { down: false });
    // Asks only for a list that has never loaded: one with rows, one still loading and one that
    // ended empty are left alone.
    if (l.pager.rows.length === 0 && l.pager.state === 'idle') void l.pager.more();
  };

  let categories: NewsCategory[] = [];
  // Built anew on each call, so the home tab comes first and later categories are picked up once
  // `categories` is replaced.
  const tabs = () => [{ id: 0, title: '首页', NewsSecond: [] }, ...categories];
  const drawTabs = () =>
    render(
      tabs().map(
        (c) =>
          html`<button type="button" role="tab" class="nm-tab ${String(c.id) === current ? 'is-active' : ''}"
            data-id=${String(c.id)}>${c.title}</button>`,
      ),
      $('nb_tabs'),
    );

  $('nb_tabs').addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.nm-tab') : null;
    if (!t) return;
    const c = tabs().find((x) => String(x.id) === t.dataset.id);
    if (!c) return;
    // Tells the `nav_news` window the chosen title; when that window is not found, the call is
    // skipped.
    runtime.windows.find('nav_news')?.call('change_top', c.title);
    for (const b of $('nb_tabs').querySelectorAll('.nm-tab')) b.classList.toggle('is-active', b === t);
    $('nb_slider').hidden = String(c.id) !== '0' || !slides;
    const subs = c.NewsSecond ?? [];
    // A category without sub-categories shows its list at once. One that has them only brings up
    // the menu, and the list on screen stays until a sub-category is tapped.
    if (subs.length === 0) {
      menu.hidden = true;
      show(String(c.id));
      return;
    }
    render(
      subs.map((s) => html`<button type="button" class="nb-sub" data-id=${String(s.id)}>${s.title}</button>`),
      menu,
    );
    menu.hidden = !menu.hidden;
  });
  menu.addEventListener('click', (e) => {
    const s = e.target instanceof Element ? e.target.closest<HTMLElement>('.nb-sub') : null;
    if (!s?.dataset.id) return;
    menu.hidden = true;
    show(s.dataset.id);
  });
  // One listener on the container also serves rows added by later pages; the article is read from
  // the row element itself.
  $('nb_lists').addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<ListItem<NewsArticle>>('.news-item') : null;
    if (row) webtools.openDtlWeb('news', row.detail_info.id);
  });
  $('nb_slides').addEventListener('click', (e) => {
    const s = e.target instanceof Element ? e.target.closest<HTMLElement>('.nm-slide') : null;
    if (s?.dataset.id) webtools.openDtlWeb('news', s.dataset.id);
  });
  $('nb_refresh').addEventListener('click', () => {
    void list(current).pager.refresh();
  });

  // The home tab is drawn and loaded before the categories are asked for, so the page works even
  // when that reply fails.
  drawTabs();
  show('0');
  news.getNewsClass(undefined, (reply) => {
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    categories = reply.data;
    newsStore.set('news_send_category', reply.data);
    drawTabs();
  });

  let slides = 0;
  news.getRecommendNewsList(SLIDE_POSITION, (reply) => {
    const rows = isOk(reply) && Array.isArray(reply.data) ? reply.data.slice(0, SLIDES) : [];
    if (rows.length === 0) return;
    slides = rows.length;
    render(
      rows.map(
        (n) =>
          html`<div class="swiper-slide nm-slide" data-id=${String(n.id)}>${newsLayout(n, 'hotNews_script')}</div>`,
      ),
      $('nb_slides'),
    );
    // The reader may have moved to another tab before this reply came; the click handler then uses
    // `slides` to bring the slider back on the home tab.
    $('nb_slider').hidden = current !== '0';
    const slider = new Swiper($('nb_slider'), {
      modules: [Autoplay],
      loop: rows.length > 1,
      autoplay: rows.length > 1 ? { delay: SLIDE_DELAY, disableOnInteraction: false } : false,
    });
    turnWhileShown(slider);
  });
}
