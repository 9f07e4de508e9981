// The store's rows: the goods row of every goods list with the one tap that opens the goods window,
// the cart row and the review rows. Fields are text; money is integer cents until it is shown.
import '../css/store.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
// Lazy pictures: the rows name their addresses in data-src.
import '../../libs/imgtools';
import type { ListItem } from '../../js/app-window';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { ApiReply, Loose } from '../../types';
import type { CartItem, GoodsReview, StoreGoods } from './endpoints';
import '../events';

/** The placeholder of goods pictures. */
export const STORE_PLACEHOLDER = 'images/store/store.png';

/** A price in yuan (number or text) as whole cents; 0 for what is no number. */
export function cents(price: Loose | undefined | null): number {
  const n = Number(price);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Cents as yuan with two decimals. */
export function yuan(amount: number): string {
  return (Math.round(amount) / 100).toFixed(2);
}

/** The rating word of a review: 1 good, 0 middle, -1 bad; nothing else. */
export function ratingText(response: unknown): string {
  const r = String(response ?? '');
  return r === '1' ? '好评' : r === '0' ? '中评' : r === '-1' ? '差评' : '';
}

const picture = (src: string | undefined, cls: string) =>
  html`<img class=${cls} alt="" src=${STORE_PLACEHOLDER} data-src=${src ?? ''} />`;

/** The goods row: picture, title, sales, share of good reviews as it comes, and the price. */
export function goods_list_render(g: StoreGoods): TemplateResult {
  return html`${picture(g.goods_icon?.thumb, 'store-li-pic')}
    <div class="store-li-main">
      <div class="store-li-title">${g.title ?? ''}</div>
      <div class="store-li-meta">
        <span>${String(g.sell ?? 0)}人付款</span><span>好评${String(g.res_count ?? 0)}%</span>
      </div>
      <div class="store-price">¥${String(g.price ?? '')}</div>
    </div>`;
}

export type GoodsRow = ListItem<StoreGoods>;

/** A slider of pictures with its dots: one slide per address. */
export function slides(pictures: string[], cls: string, preview = false): TemplateResult {
  return html`<div class="swiper ${cls}">
      <div class="swiper-wrapper">
        ${pictures.map(
          (src) =>
            html`<div class="swiper-slide"><img alt="" src=${STORE_PLACEHOLDER} data-src=${src}
              data-preview-src=${preview ? src : nothing} data-preview-group=${preview ? 'goods' : nothing} /></div>`,
        )}
      </div>
    </div>
    <div class="store-dots">
      ${pictures.map((_, i) => html`<span class="store-dot ${i === 0 ? 'is-active' : ''}"></span>`)}
    </div>`;
}

/** A new goods row, marked `goods-item`, its element id the goods id. */
export function get_goods_li(g: StoreGoods): GoodsRow {
  const li = app.createListItem(g, 'goods-item store-li');
  li.id = String(g.id);
  render(goods_list_render(g), li);
  return li;
}

/** The cart row; the row's subtotal, unit price and quantity are found by their marks. */
export function car_list_render(item: CartItem): TemplateResult {
  const g = item.goods_detail;
  const price = cents(g.price);
  const count = Math.max(1, Math.floor(Number(item.count)) || 1);
  return html`<label class="store-car-tick">
      <input type="checkbox" class="item-check" name="checkbox1" checked />
      <span class="check-view"></span>
    </label>
    ${picture(g.goods_icon?.thumb, 'store-car-pic')}
    <div class="store-car-main">
      <div class="store-car-title">${g.title ?? ''}</div>
      <div class="store-car-prices">
        <span class="all-price">小计：¥${yuan(price * count)}</span>
        <span class="goods-price">¥${String(g.price ?? '')}</span>
      </div>
      <div class="num-box">
        <button type="button" class="reduce-btn" aria-label="减少">-</button>
        <input class="item-input" type="number" inputmode="numeric" min="1" .value=${String(count)} />
        <button type="button" class="add-btn" aria-label="增加">+</button>
      </div>
    </div>`;
}

/** One row per review of a reply; none without `data`. */
export function comments(reply: ApiReply): TemplateResult {
  const rows = Array.isArray(reply.data) ? (reply.data as GoodsReview[]) : [];
  return html`${rows.map(
    (c) => html`<li class="store-review">
      <div class="store-review-head">
        <span class="store-review-name">${c.user?.nickname ?? ''}</span>
        <span class="store-review-rate">${ratingText(c.response)}</span>
      </div>
      <div class="store-review-time">购买于 ${c.response_time ?? ''}</div>
      <div class="store-review-content">${c.content}</div>
    </li>`,
  )}`;
}

let detail: WinRef | null = null;

/** The goods window, preloaded when it is not there yet. */
export function goodsDetail(): WinRef {
  if (!detail?.exists())
    detail =
      rt().windows.find('store-goods-detail') ??
      rt().windows.create('../../store/view/store-goods-detail', 'store-goods-detail', { preload: true });
  return detail;
}

/**
 * One tap handler for every goods row inside `container`, present or added later: it opens the goods
 * window with the row's goods. The tap goes no further.
 */
export function goods_li_click(container: HTMLElement): void {
  container.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('.goods-item') : null;
    if (!row || !container.contains(row)) return;
    e.stopPropagation();
    const w = goodsDetail();
    w.fire('storeGoodsChange', { goodsId: row.id });
    w.show('slide-in-right', WEBTRANSTIME);
  });
}
