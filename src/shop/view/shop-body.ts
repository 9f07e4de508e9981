// The mall's body: the member's points, the category bar with sub-category popovers, and one goods
// list per category, each loaded when first shown and paged by pulling up. A reply is drawn into
// the list it was asked for, whichever list shows by then.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, type ListView, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { MallCategory, PointsGoods } from '../js/endpoints';
import { exchangeGate } from '../js/gate';
import { parse_shop_html } from '../js/layouts';
import { shop } from '../js/shop';
import { openDetail } from '../js/windows';
import '../events';

/** How far the score box moves up with the lists before it stays. */
export const TOP_SHIFT = 70;
/** The wait before a pulled-up page is asked. */
export const PULL_DELAY = 1000;

type Card = ListItem<PointsGoods>;

/**
 * One list element with the pager that fills it. Each pager draws into its own element, which is
 * why a late reply cannot land in the list on view.
 */
interface GoodsList {
  el: HTMLUListElement;
  pager: Pager<PointsGoods, string>;
}

/** The footer of the goods lists: only its loading line shows. */
const FOOT_TEXTS = { idle: '', loading: '正在加载...', done: '', empty: '' };

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('shop-body');
  render(
    html`<div class="shop-top" id="shop_top">
        <div class="shop-score">我的积分：<span id="shop_score">0</span></div>
        <div class="shop-score-note">积分用于兑换商城所有物品</div>
      </div>
      <nav class="shop-bar" id="shop_bar"></nav>
      <div id="shop_pops"></div>
      <main class="shop-scroll" id="shop_scroll"><div class="shop-lists" id="shop_lists"></div></main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('shop_scroll');
  const bar = $('shop_bar');
  const pops = $('shop_pops');
  // Keyed by the id as text. Categories and sub-categories share this map, so their ids must
  // differ from each other and from '0', which is 全部.
  const lists = new Map<string, GoodsList>();
  let current = '0';
  let view: ListView | null = null;
  let waiting = true;

  // Ends the opening spinner once, on the first draw or failure. Replies that come later leave the
  // spinner alone, which another window may be showing by then.
  const endWaiting = () => {
    if (!waiting) return;
    waiting = false;
    runtime.ui.closeWaiting();
  };

  const card = (g: PointsGoods): Card => {
    const li = app.createListItem(g, 'shop-card');
    render(parse_shop_html(g, 'render'), li);
    return li;
  };

  const addList = (id: string): GoodsList => {
    const el = document.createElement('ul');
    el.className = 'shop-list';
    el.dataset.id = id;
    // Only the list with the current id starts visible; at the start that is '0'.
    el.hidden = id !== current;
    $('shop_lists').appendChild(el);
    const pager: Pager<PointsGoods, string> = new Pager<PointsGoods, string>({
      target: id,
      end: 'noData',
      key: (g) => String(g.id),
      // The first page goes without a page number, and "全部" without a category.
      load: (page, target, done) => {
        const ask = () =>
          shop.getShopList({ page: page > 1 ? page : undefined, type_id: Number(target) }, done);
        // Page 1 is asked at once; page 2 and later wait PULL_DELAY, during which the footer can
        // show its loading line.
        if (page > 1) setTimeout(ask, PULL_DELAY);
        else ask();
      },
      draw: (rows) => {
        endWaiting();
        if (rows.length === 0) {
          // An empty first page means the category has no goods. An empty page 3 after eleven
          // cards only means the end was reached, so the text differs.
          toast.info(pager.page <= 1 && pager.rows.length === 0 ? '该分类下无活动' : '没有更多了');
          return;
        }
        // Collecting the cards in a fragment puts a whole page into the document in one step.
        const frag = document.createDocumentFragment();
        for (const g of rows) frag.appendChild(card(g));
        el.appendChild(frag);
      },
      fail: () => {
        endWaiting();
        toast.info(pager.page === 0 ? '该分类下无活动' : '没有更多了');
      },
    });
    const list = { el, pager };
    lists.set(id, list);
    return list;
  };

  const bind = (list: GoodsList) => {
    // The lists share one scroller, so the old binding has to go first, or pulling up could still
    // page the list just left.
    view?.destroy();
    view = bindList(scroller, list.pager, { down: false, up: FOOT_TEXTS });
  };

  const markTab = (id: string) => {
    // A sub-category has no tab of its own, so its popover's parent is marked: '11' is not in the
    // bar, its entry sits in the popover with data-parent '1', and tab 1 lights up. An id found in
    // neither place marks no tab.
    const top = bar.querySelector<HTMLElement>(`.shop-tab[data-id="${CSS.escape(id)}"]`)
      ? id
      : (pops
          .querySelector<HTMLElement>(`.shop-sub[data-id="${CSS.escape(id)}"]`)
          ?.closest<HTMLElement>('.shop-pop')?.dataset.parent ?? id);
    for (const t of bar.querySelectorAll<HTMLElement>('.shop-tab'))
      t.classList.toggle('is-active', t.dataset.id === top);
  };

  const showList = (id: string) => {
    const list = lists.get(id);
    if (!list) return;
    // The old list is hidden before the new one is shown, and before current changes. In the
    // opposite order, choosing the list already on view would leave it hidden.
    lists.get(current)?.el.setAttribute('hidden', '');
    scroller.scrollTop = 0;
    list.el.hidden = false;
    current = id;
    markTab(id);
    bind(list);
    // A list with cards is shown as it is, and one still waiting for its reply is not asked twice.
    if (list.pager.rows.length === 0 && list.pager.state !== 'loading') void list.pager.more();
  };

  const tab = (id: Loose, title: string) =>
    html`<button type="button" class="shop-tab ${String(id) === '0' ? 'is-active' : ''}" data-id=${String(id)}>${title}</button>`;

  const drawBar = (categories: MallCategory[]) => {
    render([tab(0, '全部'), ...categories.map((c) => tab(c.id, c.title))], bar);
    // Only categories with children get a popover. They start hidden, and data-parent ties each
    // one to its tab.
    render(
      categories
        .filter((c) => (c.child ?? []).length > 0)
        .map(
          (c) =>
            html`<div class="shop-pop" data-parent=${String(c.id)} hidden>${parse_shop_html(c, 'title_render')}</div>`,
        ),
      pops,
    );
  };

  // Fires at this same window; the 'shop' handler below then calls showList. Tabs and popover
  // entries both go this way.
  const fireShop = (id: string) => runtime.windows.current().fire('shop', { shop_id: id });

  bar.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.shop-tab') : null;
    if (!t) return;
    const id = t.dataset.id ?? '0';
    for (const p of pops.querySelectorAll<HTMLElement>('.shop-pop')) {
      // A second tap on the same tab closes its popover again, while the popovers of other tabs
      // are closed in any case.
      p.hidden = p.dataset.parent === id ? !p.hidden : true;
    }
    fireShop(id);
  });
  pops.addEventListener('click', (e) => {
    const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('.shop-sub') : null;
    if (!entry) return;
    const pop = entry.closest<HTMLElement>('.shop-pop');
    if (pop) pop.hidden = true;
    fireShop(entry.dataset.id ?? '0');
  });

  $('shop_lists').addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const c = target?.closest<Card>('.shop-card');
    if (!c) return;
    // Tested before the detail opens, because the button is part of the card and its click arrives
    // here too.
    if (target?.closest('.shop-change')) {
      exchangeGate(Boolean(app.getState().open_id), c.detail_info);
      return;
    }
    openDetail(c.detail_info);
  });

  // The score box goes up with the lists by at most its height; the bar stays in view.
  scroller.addEventListener('scroll', () => {
    // A scroll of 40 moves the three elements up by 40, a scroll of 300 by only 70. Back at 0 the
    // transform is removed.
    const shift = Math.min(scroller.scrollTop, TOP_SHIFT);
    for (const el of [$('shop_top'), bar, pops]) el.style.transform = shift ? `translateY(${-shift}px)` : '';
  });

  runtime.windows.on('shop', ({ shop_id }) => showList(String(shop_id)));
  runtime.windows.on('scoreChange', ({ data }) => {
    $('shop_score').textContent = String(data);
  });
  runtime.windows.on('shopBody', ({ id }) => {
    // Takes the first match in document order, and 全部 comes first there. Only this one card
    // changes, even when another list holds the same goods item.
    const figure = $('shop_lists').querySelector<HTMLElement>(
      `.shop-card .shop-stock[data-goods-id="${CSS.escape(String(id))}"]`,
    );
    const c = figure?.closest<Card>('.shop-card');
    if (!figure || !c) return;
    const left = Number(c.detail_info.goods_num) - 1;
    // The record changes along with the text, since a later tap passes this record to the detail
    // window.
    c.detail_info.goods_num = left;
    figure.textContent = String(left);
  });

  runtime.ui.showWaiting();
  addList('0');
  shop.getShopClass((reply) => {
    // A failed or malformed reply counts as no categories, so the bar still gets 全部 and its list
    // still loads.
    const categories = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
    drawBar(categories);
    for (const c of categories) {
      addList(String(c.id));
      // Sub-categories get full lists of their own, created empty here and loaded when first
      // chosen.
      for (const s of c.child ?? []) addList(String(s.id));
    }
    const all = lists.get('0');
    if (all) {
      // 全部 is already visible, so it is bound and loaded directly, without going through showList.
      bind(all);
      void all.pager.more();
    }
  });
  // The head answers with the member's points.
  runtime.windows.opener()?.fire('userChange', { data: is_login() !== 0 });
}
