// The orders of one state, pulled down to refresh and up for the next page; a row opens its goods.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { OrderType } from '../events';
import type { PointsOrder } from '../js/endpoints';
import { parse_shop_html } from '../js/layouts';
import { shop } from '../js/shop';
import { openDetail } from '../js/windows';
import '../events';

/** The wait before a pulled page is asked. */
export const PULL_DELAY = 500;

type Row = ListItem<PointsOrder>;

/** The goods of an order with only the date of its last change. */
export function orderGoods(o: PointsOrder): PointsOrder {
  return {
    ...o,
    goods_detail: { ...o.goods_detail, changetime: String(o.goods_detail.changetime ?? '').slice(0, 10) },
  };
}

export default function start(): void {
  const runtime = rt();
  render(
    html`<main class="shop-orders-scroll" id="shop_orders_scroll">
      <ul class="shop-orders" id="shop_orders"></ul>
      <div class="shop-empty" id="shop_orders_empty" hidden>该分类暂无订单</div>
    </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('shop_orders');
  const empty = $('shop_orders_empty');

  const row = (o: PointsOrder): Row => {
    const li = app.createListItem(orderGoods(o), 'shop-order');
    render(parse_shop_html(li.detail_info, 'render_my'), li);
    return li;
  };

  const noOrders = () => {
    toast.info('当前暂无订单');
    list.replaceChildren();
    empty.hidden = false;
  };

  const pager = new Pager<PointsOrder, OrderType>({
    target: 'uncompleted',
    end: 'exact',
    key: (o) => String(o.id ?? JSON.stringify(o)),
    load: (page, type, done) => {
      const ask = () => shop.getMyShopList({ page, type }, done);
      // The first page of a tab at once; pulled pages after a moment.
      if (page === 1 && pager.loading !== 'refresh') ask();
      else setTimeout(ask, PULL_DELAY);
    },
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      // A new tab empties the list before its first page comes.
      if (pager.state === 'idle' && pager.rows.length === 0) return;
      runtime.ui.closeWaiting();
      if (pager.rows.length === 0) {
        noOrders();
        return;
      }
      empty.hidden = true;
      const frag = document.createDocumentFragment();
      for (const o of rows) frag.appendChild(row(o));
      list.appendChild(frag);
    },
    fail: (message) => {
      runtime.ui.closeWaiting();
      if (pager.page === 0) noOrders();
      else if (pager.loading !== 'refresh') toast.info('没有更多了');
      else toast.info(message);
    },
  });
  bindList($('shop_orders_scroll'), pager, {
    down: { release: '释放立即刷新' },
    up: { loading: '正在加载...' },
  });

  const load = (type: OrderType) => {
    runtime.ui.showWaiting();
    empty.hidden = true;
    list.replaceChildren();
    if (runtime.props.system === 'iOS') $('shop_orders_scroll').scrollTop = 0;
    pager.retarget(type);
    void pager.more();
  };

  list.addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.shop-order') : null;
    if (r) openDetail(r.detail_info.goods_detail);
  });
  runtime.windows.on('myShop', ({ type }) => load(type));
  // The orders are one member's: another member's (or none) at a sign-in change.
  runtime.windows.on('userChange', () => load(pager.target));
  load('uncompleted');
}
