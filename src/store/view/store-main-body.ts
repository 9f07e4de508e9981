// The store home: the banner, the newest goods, the best sellers and the first supplier shops, loaded
// once when the page loads.
import 'swiper/css';
import '../css/store.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { WEBTRANSTIME } from '../../config';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { turnWhileShown } from '../../libs/banner';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { StoreBanner, StoreGoods, SupplierShop } from '../js/endpoints';
import { goods_li_click, goodsDetail, STORE_PLACEHOLDER, slides } from '../js/layouts';
import { store } from '../js/store';
import '../events';

/**
 * An upper limit: a longer answer is cut, and a shorter one gives fewer slides.
 */
export const BANNER_SLIDES = 4;
/**
 * In milliseconds, so a slide stays for ten seconds.
 */
export const BANNER_DELAY = 10000;
export const NEW_CELLS = 5;
export const HOME_SHOPS = 3;

/** The five-cell goods layout: the first large with its full picture and title, the others small. */
export function new_goods_template(list: StoreGoods[]): TemplateResult {
  // The size decides the picture as well as the class: a large cell takes the full picture and a
  // small one the thumbnail. The placeholder shows first, with the real address kept in data-src.
  const cell = (g: StoreGoods, large: boolean) =>
    html`<div class="goods-item store-cell ${large ? 'store-cell-large' : ''}" id=${String(g.id)}>
      <img alt="" src=${STORE_PLACEHOLDER} data-src=${(large ? g.goods_icon?.ori : g.goods_icon?.thumb) ?? ''} />
      <div class="store-cell-info">
        ${large ? html`<div class="store-cell-title">${g.title ?? ''}</div>` : nothing}
        <span class="store-price">¥${String(g.price ?? '')}</span>
      </div>
    </div>`;
  // With seven goods the last two are dropped; with three, one large and two small cells are drawn
  // and no gaps are filled.
  const shown = list.slice(0, NEW_CELLS);
  return html`<div class="store-new">${shown.map((g, i) => cell(g, i === 0))}</div>`;
}

/**
 * The element id carries the shop id, which the click handler on #home_shops reads back to open
 * the shop.
 */
function shopCell(s: SupplierShop): TemplateResult {
  return html`<div class="store-shop-cell" id=${String(s.id)}>
    <img alt="" src=${APP_LOGO} data-src=${s.logo_url?.thumb ?? ''} />
    <div class="store-one-line">${s.title}</div>
    <div class="store-note">${String(s.goods_num ?? 0)}件商品</div>
  </div>`;
}

/**
 * Draws the empty sections, then sends four independent requests that each fill their own section.
 * They may answer in any order, and one that fails leaves the others alone.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="store_home">
        <div class="store-banner" id="store_banner"></div>
        <section class="store-section">
          <div class="store-section-head">最新上架<button type="button" class="store-more" id="new_more">更多</button></div>
          <div id="new_goods"></div>
        </section>
        <section class="store-section">
          <div class="store-section-head">热门特销</div>
          <div id="hot_goods"></div>
        </section>
        <section class="store-section">
          <div class="store-section-head">品牌供应商<button type="button" class="store-more" id="shop_more">更多</button></div>
          <div class="store-shops" id="home_shops"></div>
        </section>
      </main>
      <div class="store-spinner" id="store_spinner"><div class="ui-loading"></div></div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;

  store.getRecommend((reply) => {
    // The banner is optional: a failed reply leaves its box empty without a message.
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    const banners: StoreBanner[] = reply.data.slice(0, BANNER_SLIDES);
    // Stops before a slider is built on no slides.
    if (banners.length === 0) return;
    const box = $('store_banner');
    render(
      slides(
        banners.map((b) => b.image_url.banana),
        'store-banner-slider',
      ),
      box,
    );
    // Done before Swiper starts, while slide i is still banner i. Loop mode may move or copy
    // slides, and after that the positions would no longer match.
    box.querySelectorAll('.swiper-slide').forEach((slide, i) => {
      slide.setAttribute('data-id', String(banners[i].id));
    });
    const dots = [...box.querySelectorAll('.store-dot')];
    // A single banner does not loop. With disableOnInteraction off, the turning goes on after the
    // member has swiped by hand.
    const slider = new Swiper(box.querySelector<HTMLElement>('.swiper') as HTMLElement, {
      modules: [Autoplay],
      loop: banners.length > 1,
      autoplay: { delay: BANNER_DELAY, disableOnInteraction: false },
      on: {
        slideChange: (s) => {
          // realIndex is the banner's own position, unaffected by looping, so it matches the dot
          // with the same number.
          for (const [i, d] of dots.entries()) d.classList.toggle('is-active', i === s.realIndex);
        },
      },
    });
    turnWhileShown(slider);
  });

  store.getGoodsList({ page: 1 }, (reply) => {
    // The page spinner waits for this request alone, and is hidden before the result is checked so
    // that a failure does not leave it turning.
    $('store_spinner').hidden = true;
    if (isOk(reply) && Array.isArray(reply.data)) render(new_goods_template(reply.data), $('new_goods'));
    else toast.info(reply.info);
  });

  // The same call and template as above, but sorted by sales and with no page given. A failure
  // shows a fixed message instead of the server's.
  store.getGoodsList({ order: 'sell' }, (reply) => {
    if (isOk(reply) && Array.isArray(reply.data)) render(new_goods_template(reply.data), $('hot_goods'));
    else toast.info('获取数据失败');
  });

  // Asks for the first page and keeps three shops of it. On failure the section stays empty and no
  // toast is shown.
  store.getShopList({ page: 1 }, (reply) => {
    if (isOk(reply) && Array.isArray(reply.data))
      render(reply.data.slice(0, HOME_SHOPS).map(shopCell), $('home_shops'));
  });

  goods_li_click($('store_home'));
  goodsDetail();
  // Made while the page loads, so a tap just has to slide it in. An existing window is reused,
  // which avoids a second one with the same id.
  const more =
    runtime.windows.find('store-goods-more-head') ??
    runtime.windows.create('../../store/view/store-goods-more-head', 'store-goods-more-head', {
      preload: true,
    });

  $('new_more').addEventListener('click', () => more.show('slide-in-right', 500));
  $('shop_more').addEventListener('click', () => {
    // Unlike the new-goods window, this one is created on the first tap; later taps find it and
    // show it again.
    const shops =
      runtime.windows.find('store-shop-more-head') ??
      runtime.windows.create('../../store/view/store-shop-more-head', 'store-shop-more-head', {
        preload: true,
      });
    shops.show('slide-in-right', 500);
  });
  // One listener on the container, because the shop cells arrive later with their request and
  // would miss listeners bound now.
  $('home_shops').addEventListener('click', (e) => {
    const cell = e.target instanceof Element ? e.target.closest<HTMLElement>('.store-shop-cell') : null;
    if (!cell) return;
    // The shop is passed as an extra when the window is created, so each tap on a cell asks for a
    // window for that shop.
    runtime.windows.create('../../store/view/store-shop-head', 'store-shop-head', {
      extras: { shopId: cell.id },
      show: { anim: 'pop-in', duration: WEBTRANSTIME },
    });
  });
}
