// The article home: a tab per category with a list of its own, the banner of recommended articles
// on the first tab, sub-category bars, the drawer of every tab, search, publishing behind the
// publisher gate, and a random loaded article when the phone is shaken.
import 'swiper/css';
import 'swiper/css/pagination';
import '../css/news.css';
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { dray_meun, resetActivityNav } from '../../js/mytools/dray_meun';
import { SubNav } from '../../js/mytools/subnav';
import { bindList, type ListView, Pager } from '../../js/pager';
import { watchShake } from '../../js/shake';
import { webtools } from '../../js/webtools';
import { turnWhileShown } from '../../libs/banner';
import { gateVerdict, member } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { NewsArticle, NewsCategory } from '../js/endpoints';
import { homeRow, newsLayout } from '../js/layouts';
import { news } from '../js/news';
import { NEWS_ICON } from '../js/news-render';
import '../events';

/** The banner moves on by itself after this many ms. */
export const BANNER_DELAY = 5000;
/** How long the shake popover shows before the picked article opens. */
export const SHAKE_WAIT = 2000;
/**
 * Used only for a shake that is accepted: one that comes while shaking is off, while a pick is
 * pending or with nothing loaded does not vibrate.
 */
export const SHAKE_VIBRATE = 500;
/** The scroll to the top on a tab change. */
const TOP_MS = 200;

/**
 * The row element carries its article as `detail_info`, and the tap handler of the lists reads the
 * id from there.
 */
type Row = ListItem<NewsArticle>;

/**
 * One tab with its own list and paging state. Tabs are only appended, so `index` stays the
 * position in `tabs`, and the `data-index` of a tab button leads back to its tab.
 */
interface Tab {
  index: number;
  title: string;
  /** The tab's own category id ("0" for "首页"). */
  id: string;
  /** What the list pages: the tab's category, or the sub-category its bar shows. */
  category: Loose;
  /**
   * Hidden unless the tab is current; the lists share one scroller, so two visible at once would
   * run into each other.
   */
  el: HTMLUListElement;
  empty: HTMLElement;
  pager: Pager<NewsArticle, number>;
  /**
   * Null for a tab without sub-categories, the first one included; `choose` then sets the category
   * back to the tab's own id.
   */
  subnav: SubNav | null;
  /** The `info` of the list's last reply. */
  info: string;
}

/** Scrolls an element to its top in `ms`. */
function scrollTop(el: HTMLElement, ms: number): void {
  // The position falls linearly with time. From 300 with `ms` 200, a frame at 100 ms gives k = 0.5
  // and sets 150; at 200 ms or later k is capped at 1, which sets 0 and ends the loop.
  const from = el.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = (t: number) => {
    const k = Math.min(1, (t - start) / ms);
    el.scrollTop = from * (1 - k);
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The order matters: the markup is rendered before elements are looked up, and the first tab
 * exists and is current before the category and banner requests go out, since their callbacks read
 * `current`.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('nm-page');
  app.swipeBack(false);

  const openDetail = (id: Loose) => webtools.openDtlWeb('news', id);

  render(
    html`<header class="ui-bar ui-bar-primary nm-bar">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
        <h1 class="ui-title">资讯</h1>
        <span class="ui-right">
          <button type="button" class="ui-action" id="nm_search" aria-label="搜索"><img alt="" width="22" height="22" src=${NEWS_ICON('search')} /></button>
          <button type="button" class="ui-action" id="nm_shake" aria-label="摇一摇"><img id="nm_shake_img" alt="" width="22" height="22" src=${NEWS_ICON('yaoyiyao')} /></button>
        </span>
      </header>
      <nav class="nm-tabbar">
        <div class="nm-tabs" id="nm_tabs" role="tablist"></div>
        <div class="nm-all" id="nm_all_box">
          <button type="button" class="nm-all-btn" id="all-tabs"><span class="nm-all-label">全部选项</span><img id="down-img" alt="" src="images/down.svg" /></button>
        </div>
      </nav>
      <div class="nm-drawer" id="nm_drawer"><div class="nm-drawer-box" id="all-box"></div></div>
      <button type="button" class="nm-publish" id="nm_publish" aria-label="发布"><img alt="" src=${NEWS_ICON('publish')} /></button>
      <div class="nm-popover" id="nm_popover" hidden>
        <div class="nm-popover-box"><img alt="" src=${NEWS_ICON('loading')} /><p>摇一摇精彩推荐中...</p></div>
      </div>
      <main class="nm-scroll" id="nm_scroll">
        <div class="swiper nm-banner" id="nm_banner" hidden>
          <div class="swiper-wrapper" id="nm_slides"></div>
          <div class="swiper-pagination nm-dots"></div>
        </div>
        <div class="nm-subnavs" id="nm_subnavs"></div>
        <div class="ui-loading" id="nm_spinner">加载中</div>
        <div class="nm-lists" id="nm_lists"></div>
      </main>`,
    document.body,
  );
  // The cast hides a null, so an id used here has to exist in the template above; a misspelt one
  // fails only when the element is used.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('nm_scroll');
  const banner = $('nm_banner');
  const spinner = $('nm_spinner');
  const subnavs = $('nm_subnavs');
  const tabsEl = $('nm_tabs');
  const drawerBox = $('all-box');
  // `boxHeight` is filled in by the click handler below, so this object has to stay the same one
  // that was given to `dray_meun`.
  const drawerPage = { allTabBox: $('nm_all_box'), tabsBox: $('nm_drawer'), boxHeight: 0 };
  const drawer = dray_meun(drawerPage);
  $('all-tabs').addEventListener('click', () => {
    // Measured when it opens: a window created hidden has no layout yet.
    drawerPage.boxHeight = drawerBox.scrollHeight;
    $('nm_all_box').classList.toggle('nm-all-open', drawer.shown);
  });

  // The ids of every article row loaded, in load order.
  const pool: Loose[] = [];
  // Ids are compared as text, so 7 and "7" count once. An article loaded by several tabs, or
  // loaded again by a refresh, thus keeps a single chance in the random pick.
  const pooled = new Set<string>();
  const addToPool = (rows: NewsArticle[]) => {
    for (const n of rows)
      if (!pooled.has(String(n.id))) {
        pooled.add(String(n.id));
        pool.push(n.id);
      }
  };

  const tabs: Tab[] = [];
  let current: Tab;
  let view: ListView | null = null;

  const row = (n: NewsArticle): Row => {
    const li = homeRow(n);
    li.dataset.id = String(n.id);
    return li;
  };

  // Runs once for the first tab alone and again when the categories have come; lit-html then
  // updates both containers in place. The marks of the active tab are not part of the template, so
  // `markTabs` has to follow.
  const drawTabs = () => {
    render(
      tabs.map(
        (t) =>
          html`<button type="button" role="tab" class="nm-tab" data-index=${t.index}>${t.title}</button>`,
      ),
      tabsEl,
    );
    render(
      tabs.map((t) => html`<div class="tab-item" data-index=${t.index}>${t.title}</div>`),
      drawerBox,
    );
  };

  // Builds a tab with its hidden list and empty picture, and appends it. Nothing is requested
  // here: a list loads its first page when the caller or `choose` asks for it.
  const addTab = (id: string, title: string, category: Loose): Tab => {
    const index = tabs.length;
    const el = document.createElement('ul');
    el.className = 'nm-list';
    el.hidden = true;
    const empty = document.createElement('div');
    empty.className = 'nm-empty';
    empty.hidden = true;
    render(html`<img alt="" src=${NEWS_ICON('empty')} />`, empty);
    $('nm_lists').append(el, empty);
    // The pager's callbacks need the tab and the tab needs the pager, so the object is made first
    // without one. The cast covers that gap, which the next statement closes.
    const tab = { index, title, id, category, el, empty, subnav: null, info: '' } as unknown as Tab;
    tab.pager = new Pager<NewsArticle, number>({
      target: 0,
      end: 'noData',
      key: (n) => String(n.id),
      // The category is read at each request, not when the pager is made, so a change of
      // `tab.category` takes effect with the next page loaded.
      load: (page, _t, done) => news.getNewsList({ newsType: tab.category, page }, done),
      rows: (reply) => {
        // Kept on the tab because `draw` receives only the rows, yet needs this text when the list
        // turns out empty.
        tab.info = typeof reply.info === 'string' ? reply.info : '';
        return Array.isArray(reply.data) ? (reply.data as NewsArticle[]) : undefined;
      },
      draw: (rows, replace) => {
        if (replace) el.replaceChildren();
        // The rows are gathered in a fragment, so a page enters the list in one insertion.
        const frag = document.createDocumentFragment();
        for (const n of rows) frag.appendChild(row(n));
        el.appendChild(frag);
        addToPool(rows);
        // No rows at all: a pull-down shows the empty picture, a first load the server's word.
        const none = tab.pager.rows.length === 0 && tab.pager.state === 'done';
        // The picture needs both an ended list without rows and a replacing draw. With rows, or on
        // a plain first load, it is hidden again.
        empty.hidden = !(none && replace);
        if (none && !replace && tab.info) toast.info(tab.info);
        // A list started over (retargeted) keeps its spinner until its page comes.
        if (tab === current && !(replace && rows.length === 0 && tab.pager.state === 'idle'))
          spinner.hidden = true;
      },
      fail: (message) => {
        toast.info(message);
        // Lists load independently of which tab is shown, so a late failure of a hidden tab must
        // not take away the spinner the current tab is still waiting under.
        if (tab === current) spinner.hidden = true;
      },
    });
    tabs.push(tab);
    return tab;
  };

  // Matches buttons to tabs by their order in the document, which is the order of `tabs` as
  // `drawTabs` renders it.
  const markTabs = () => {
    tabsEl.querySelectorAll<HTMLElement>('.nm-tab').forEach((t, i) => {
      t.classList.toggle('is-active', i === current.index);
      t.setAttribute('aria-selected', String(i === current.index));
    });
    resetActivityNav(current.index);
  };

  const bind = (tab: Tab) => {
    // All tabs share one scroller, so the former binding is destroyed before the new pager is
    // attached; otherwise two lists would be bound to the same scrolling.
    view?.destroy();
    view = bindList(scroller, tab.pager);
  };

  // Switches to a tab, also when it is the current one already. The old list and bar are hidden
  // before the new ones are shown, so tapping the active tab again still ends with both visible.
  const choose = (tab: Tab) => {
    spinner.hidden = false;
    current.el.hidden = true;
    current.empty.hidden = true;
    scrollTop(scroller, TOP_MS);
    // A list filtered by its bar keeps paging the filter; otherwise the tab's own id, as text.
    if (!tab.subnav) tab.category = tab.id;
    // The banner belongs to the first tab and stays hidden there too until recommended articles
    // have arrived.
    banner.hidden = tab.index !== 0 || slideCount === 0;
    current.subnav?.hide();
    tab.subnav?.show();
    current = tab;
    tab.el.hidden = false;
    markTabs();
    bind(tab);
    // Rows loaded earlier are shown again without a request. A list still loading its first page
    // is left alone, and its own draw or failure hides the spinner.
    if (tab.pager.rows.length === 0 && tab.pager.state !== 'loading') {
      // A list that ended without rows loads its first page again.
      if (tab.pager.state === 'done') tab.pager.retarget(tab.pager.target + 1);
      // Also the path of a category tab opened for the first time, as its list has requested
      // nothing before.
      void tab.pager.more();
    } else if (tab.pager.rows.length > 0) spinner.hidden = true;
  };

  // The first tab pages every category: its first request goes without an id.
  current = addTab('0', '首页', 0);
  // Drawn and loaded at once with the first tab alone, so the page has articles before the
  // categories answer.
  drawTabs();
  current.el.hidden = false;
  markTabs();
  bind(current);
  void current.pager.more();

  // One listener on the container also serves the buttons that are drawn later, when the
  // categories arrive.
  tabsEl.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.nm-tab') : null;
    if (t) choose(tabs[Number(t.dataset.index)]);
  });
  drawerBox.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.tab-item') : null;
    if (t) choose(tabs[Number(t.dataset.index)]);
  });
  $('nm_lists').addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.nm-item') : null;
    if (r) openDetail(r.detail_info.id);
  });
  // The sub-category bars fold when the list area scrolls.
  scroller.addEventListener('scroll', () => subnavs.dispatchEvent(new Event('scroll')));

  news.getNewsClass(0, (reply) => {
    // A failed reply counts as no categories: the first tab then stays the only one and keeps
    // working.
    const categories: NewsCategory[] = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
    for (const c of categories) {
      const tab = addTab(String(c.id), c.title, String(c.id));
      const subs = c.NewsSecond ?? [];
      if (subs.length > 0) {
        // The leading entry carries the category's own id, so choosing it lifts the filter.
        // Category 5 with sub-categories 51 and 52 gets a bar with the ids 5, 51 and 52.
        tab.subnav = new SubNav([{ id: c.id, title: '全部' }, ...subs], subnavs, (id) => {
          // Has to be set before the refresh, because the pager's `load` reads it. The target
          // number means nothing to the server; raising it, say from 0 to 1, only marks the start
          // of a new list.
          tab.category = id;
          tab.empty.hidden = true;
          tab.pager.retarget(tab.pager.target + 1);
          void tab.pager.refresh();
        });
        // The new tab is not the current one, so its bar waits for `choose` to show it.
        tab.subnav.hide();
      }
    }
    drawTabs();
    // The buttons just added have no `aria-selected` yet, and the user's tab is marked again after
    // the redraw.
    markTabs();
  });

  // The banner: the recommended articles, one slide each.
  let slideCount = 0;
  news.getRecommendNewsList(0, (reply) => {
    const rows = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
    if (rows.length === 0) return;
    // Also read by `choose`, which brings the banner back when the user returns to the first tab.
    slideCount = rows.length;
    render(
      rows.map(
        (n) =>
          html`<div class="swiper-slide nm-slide" data-id=${String(n.id)}>${newsLayout(n, 'hotNews_script')}</div>`,
      ),
      $('nm_slides'),
    );
    // The reply may come after the user has moved to another tab, where the banner must not
    // appear.
    banner.hidden = current.index !== 0;
    // A single slide does not loop. Autoplay goes on after a swipe, since `disableOnInteraction`
    // is off.
    const slider = new Swiper(banner, {
      modules: [Autoplay, Pagination],
      loop: rows.length > 1,
      autoplay: { delay: BANNER_DELAY, disableOnInteraction: false },
      pagination: { el: '.nm-dots', clickable: true },
    });
    turnWhileShown(slider);
  });
  // The id comes from the slide's `data-id`; a tap on the pagination dots is in no slide and opens
  // nothing.
  banner.addEventListener('click', (e) => {
    const slide = e.target instanceof Element ? e.target.closest<HTMLElement>('.nm-slide') : null;
    if (slide?.dataset.id) openDetail(slide.dataset.id);
  });

  $('nm_search').addEventListener('click', () => {
    // A search window that already exists is shown again instead of creating a second one under
    // the same id.
    const open = runtime.windows.find('news-search');
    if (open) open.show('pop-in', WEBTRANSTIME);
    else
      runtime.windows.create('../../news/view/news-search-head', 'news-search', {
        show: { anim: 'pop-in', duration: WEBTRANSTIME },
      });
  });

  // 0: shaking on; 1: off.
  let shakeFlag = 0;
  // True from an accepted shake until its timer ends; shakes in between get only a toast.
  let busy = false;
  const popover = $('nm_popover');
  const shakeImg = $('nm_shake_img') as HTMLImageElement;

  $('nm_shake').addEventListener('click', () => {
    if (shakeFlag === 0) {
      shakeImg.src = NEWS_ICON('icon-shake-end');
      shakeFlag = 1;
      toast.info('摇一摇功能关闭');
    } else {
      shakeImg.src = NEWS_ICON('icon-shake');
      shakeFlag = 0;
      toast.info('摇一摇功能开启');
    }
  });

  // True while the publisher check is under way, so repeated taps send one request and open one
  // publishing window.
  let publishing = false;
  $('nm_publish').addEventListener('click', () => {
    if (!app.loginHandle() || publishing) return;
    publishing = true;
    member.getUserInfo(is_login(), (reply) => {
      // Released before the verdict is looked at, so a refusal or a failed reply leaves the button
      // usable. A verdict other than pass or refuse shows nothing here.
      publishing = false;
      const uid = reply.data?.userInfo.uid ?? '';
      const verdict = gateVerdict(reply, uid, 'publisher');
      if (verdict === 'pass') {
        webtools.openSingleWeb('../../news/view/send-news');
        shakeFlag = 1;
      } else if (verdict === 'refuse') toast.info('请先进行资讯认证。');
    });
  });

  // A tap beside the popover's box closes it: the picked article is then not opened.
  popover.addEventListener('click', (e) => {
    if (e.target === popover) popover.hidden = true;
  });

  watchShake(() => {
    if (!self.isVisible() || shakeFlag === 1) return;
    if (busy) {
      toast.info('亲，您慢点摇');
      return;
    }
    // Nothing loaded yet: nothing to open.
    if (pool.length === 0) {
      toast.info('暂无资讯');
      return;
    }
    busy = true;
    runtime.device.vibrate(SHAKE_VIBRATE);
    // `Math.random()` stays below 1, so the index stays in range: with 20 articles, 0.99 gives 19,
    // the last one. The pick is fixed now, and pages loaded during the wait do not change it.
    const picked = pool[Math.floor(Math.random() * pool.length)];
    popover.hidden = false;
    // The popover's own visibility is the cancel signal: if a tap has closed it, nothing opens.
    // `busy` is cleared in both cases, so after a cancelled pick a new shake still has to wait for
    // the full delay.
    setTimeout(() => {
      if (!popover.hidden) {
        popover.hidden = true;
        openDetail(picked);
      }
      busy = false;
    }, SHAKE_WAIT);
  });
}
