// The grid of every supplier shop, two to a row; a shop opens its page.
import '../css/store.css';
import { html, render, type TemplateResult } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { bindList, Pager } from '../../js/pager';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { SupplierShop } from '../js/endpoints';
import { store } from '../js/store';

/**
 * Draws only the inside of a cell; the surrounding li is made in start. A missing sales or goods
 * number is shown as 0, and a missing picture leaves data-src empty behind the app logo.
 */
export function shop_item(s: SupplierShop): TemplateResult {
  return html`<img alt="" src=${APP_LOGO} data-src=${s.logo_url?.thumb ?? ''} />
    <div class="store-shop-item-text">
      <div class="store-one-line">${s.title}</div>
      <div class="store-shop-item-foot"><span>销量:${String(s.sell ?? 0)}</span><span>共${String(s.goods_num ?? 0)}件商品 </span></div>
    </div>`;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="shops_scroll"><ul class="store-shop-grid" id="shops_grid"></ul></main>`,
    document.body,
  );
  const grid = document.getElementById('shops_grid') as HTMLElement;
  const cell = (s: SupplierShop) => {
    const li = app.createListItem(s, 'store-shop-item');
    // The click handler below reads this id to know which shop to open, so it must stay the bare
    // shop id.
    li.id = String(s.id);
    render(shop_item(s), li);
    return li;
  };
  // There is no target to filter by, hence null: the request carries the page alone and so covers
  // all shops.
  const pager = new Pager<SupplierShop, null>({
    target: null,
    end: 'noData',
    key: (s) => String(s.id),
    load: (page, _, done) => store.getShopList({ page }, done),
    draw: (rows, replace) => {
      // When the pager asks for a replacement, the old cells go first; otherwise the new page is
      // added below them. Clearing here and not at the request keeps the old grid visible while
      // loading.
      if (replace) grid.replaceChildren();
      grid.append(...rows.map(cell));
    },
    // A failed page leaves the grid as it was, silently.
    fail: () => {},
  });
  bindList(document.getElementById('shops_scroll') as HTMLElement, pager, { down: {} });
  // Loads the first page at once, through the same path as a pull down.
  void pager.refresh();

  grid.addEventListener('click', (e) => {
    // The tap may land on the picture or a text, so the cell is looked up from there. A tap in the
    // gap between cells finds none and is ignored.
    const shop = e.target instanceof Element ? e.target.closest<HTMLElement>('.store-shop-item') : null;
    if (!shop) return;
    runtime.windows.create('../../store/view/store-shop-head', 'store-shop-head', {
      extras: { shopId: shop.id },
      show: { anim: 'pop-in', duration: WEBTRANSTIME },
    });
  });
}
