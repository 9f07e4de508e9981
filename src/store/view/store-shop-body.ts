// A shop's panel and its goods, ten a page by pulling up.
import '../css/store.css';
import { html, render, type TemplateResult } from 'lit-html';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { StoreGoods, SupplierShop } from '../js/endpoints';
import { get_goods_li, goods_li_click, goodsDetail } from '../js/layouts';
import { store } from '../js/store';
import '../events';

/** The wait before the first page comes by itself. */
export const FIRST_PULL = 1000;

/**
 * The image starts with the app logo and carries the shop's own picture in data-src, which a
 * browser does not load by itself. Absent numbers are shown as 0 and an absent summary as empty
 * text.
 */
export function shop_template(s: SupplierShop): TemplateResult {
  return html`<div class="store-shop-panel">
    <img alt="" src=${APP_LOGO} data-src=${s.logo_url?.thumb ?? ''} />
    <div class="store-shop-info">
      <div class="store-shop-title store-line-2">${s.title}</div>
      <div class="store-note store-line-2">${s.summary ?? ''}</div>
      <div class="store-shop-nums"><span>商品：${String(s.goods_num ?? 0)}件</span><span>销量：${String(s.order_count ?? 0)}单</span></div>
    </div>
  </div>`;
}

/**
 * Two independent loads fill the page: the shop's record for the panel, and its goods through the
 * pager. Either may arrive first, since each writes to its own element.
 */
export default function start(): void {
  const runtime = rt();
  const { shopId } = runtime.windows.current().extras('store/view/store-shop-body');
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="shop_scroll">
        <div id="shop_panel"></div>
        <ul class="store-list" id="shop_goods"></ul>
      </main>
      <div class="store-spinner" id="shop_spinner"><div class="ui-loading"></div></div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('shop_goods');
  const pager = new Pager<StoreGoods, string>({
    target: shopId,
    end: 'exact',
    // Turned into a string so that 7 and '7' count as the same goods.
    key: (g) => String(g.id),
    load: (page, id, done) => store.getGoodsList({ shop_id: id, page }, done),
    // Rows are only ever appended; pulling down is switched off below, so no refresh has to clear
    // the list.
    draw: (rows) => list.append(...rows.map(get_goods_li)),
  });
  bindList($('shop_scroll'), pager, { down: false, up: { idle: '' } });

  store.getShopList({ shop_id: shopId }, (reply) => {
    // The shop comes as a list, of which the first entry is used. A failed or empty reply leaves
    // the panel blank, yet the spinner is still hidden.
    const shop = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (shop) {
      // Calls the entry that the bar's window registers under 'shop_name'; with no such window
      // open the call is skipped.
      runtime.windows.find('store-shop-head')?.call('shop_name', shop.title);
      render(shop_template(shop), $('shop_panel'));
    }
    $('shop_spinner').hidden = true;
  });
  // Nothing else in this function asks for page one, so without this timer the list would stay
  // empty until the user pulls up.
  setTimeout(() => void pager.more(), FIRST_PULL);
  goodsDetail();
  goods_li_click($('shop_scroll'));
}
