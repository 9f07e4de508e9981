// The points-mall layouts: goods cards, order rows, the goods detail and its exchange bar, the
// sub-category popovers and comment rows. Fields are text; only the goods detail is markup, sanitised.
import '../css/shop.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { safeHTML } from '../../js/sanitize';
import { DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import type { MallCategory, MallComment, PointsGoods, PointsOrder } from './endpoints';

export const SHOP_ICON = (name: string): string => `images/shop/${name}.svg`;

/**
 * A function rather than a shared template value, so the icon path is built when a price is drawn.
 */
const coin = () => html`<img class="shop-coin" alt="" src=${SHOP_ICON('coin')} />`;
/**
 * Number() accepts a flag sent as 1 or '1'. A missing flag turns into NaN and null into 0, so
 * neither counts as set.
 */
const isOne = (v: unknown) => Number(v) === 1;

/** The stock figure of a goods item: marked with its id, so an exchange can lower it. */
const stock = (g: PointsGoods) =>
  html`<span class="shop-stock" data-goods-id=${String(g.id)}>${String(g.goods_num)}</span>`;

/**
 * The picture starts on the placeholder and carries the goods icon in data-src, so drawing the
 * card does not request the icon itself. The mall body finds the exchange button and the stock
 * figure by their classes shop-change and shop-stock, so renaming those here breaks its handlers.
 */
function render(g: PointsGoods): TemplateResult {
  return html`<div class="shop-card-pic">
      <img class="shop-card-img" alt="" src=${DETAIL_PLACEHOLDER} data-src=${g.goods_icon} />
      <span class="shop-badges">
        ${isOne(g.is_new) ? html`<img class="shop-badge shop-new" alt="新" src=${SHOP_ICON('new')} />` : nothing}
        ${isOne(g.is_hot) ? html`<img class="shop-badge shop-hot" alt="热" src=${SHOP_ICON('hot')} />` : nothing}
      </span>
    </div>
    <div class="shop-card-left">仅剩：${stock(g)}</div>
    <div class="shop-card-name">${g.goods_name}</div>
    <div class="shop-card-foot">
      <span class="shop-price">${coin()}${String(g.money_need)}点</span>
      <button type="button" class="shop-change" data-goods-id=${String(g.id)}>兑换</button>
    </div>`;
}

/**
 * In an order, goods_detail is the goods record itself, whereas in PointsGoods the field of that
 * name is the detail markup. The price shown is the one in that nested record.
 */
function render_my(o: PointsOrder): TemplateResult {
  const g = o.goods_detail;
  return html`<img class="shop-order-img" alt="" src=${DETAIL_PLACEHOLDER} data-src=${g.goods_icon} />
    <div class="shop-order-main">
      <div class="shop-order-intro">${g.goods_introduct ?? ''}</div>
      <div class="shop-price">${coin()}${String(g.money_need)}点</div>
      <div class="shop-order-time">购买时间:${o.createtime}</div>
    </div>`;
}

/**
 * Uses the same stock() span as the card, so the figure carries the goods id here too. A missing
 * introduction or time leaves its label standing with empty text after it.
 */
function detail_render(g: PointsGoods): TemplateResult {
  return html`<img class="shop-detail-img" alt="" src=${DETAIL_PLACEHOLDER} data-src=${g.goods_icon}
      data-preview-src=${g.goods_icon} data-preview-group="1" />
    <div class="shop-detail-info">
      <h2 class="shop-detail-name">${g.goods_name}</h2>
      <div class="shop-detail-line">所需积分：<span class="shop-detail-need">${String(g.money_need)}</span></div>
      <div class="shop-detail-line">库存：${stock(g)}</div>
      <div class="shop-detail-line">简介：${g.goods_introduct ?? ''}</div>
      <div class="shop-detail-line">发布时间：${g.createtime ?? ''}</div>
      <div class="shop-detail-line">更新时间：${g.changetime ?? ''}</div>
      <div class="shop-detail-line shop-detail-body">商品详情:${safeHTML(g.goods_detail)}</div>
    </div>`;
}

/**
 * Number() lets the stock be text: '3' gives the button. Zero, a negative figure or text that is
 * no number (NaN > 0 is false) gives 缺货.
 */
function bottom_render(g: PointsGoods): TemplateResult {
  return Number(g.goods_num) > 0
    ? html`<button type="button" class="shop-exchange" id="shop_exchange">兑换</button>`
    : html`<span class="shop-soldout">缺货</span>`;
}

/**
 * A category whose child is null or absent gives an empty template. Each button carries the
 * sub-category's own id, which the mall body uses to pick the list to show.
 */
function title_render(c: MallCategory): TemplateResult {
  return html`${(c.child ?? []).map(
    (s) => html`<button type="button" class="shop-sub" data-id=${String(s.id)}>${s.title}</button>`,
  )}`;
}

function comment(c: MallComment): TemplateResult {
  // Only a nickname of exactly null makes a guest, who gets the default avatar and the name 游客. A
  // named member without an avatar128 gets an empty data-src, while src still shows the default.
  const guest = c.user.nickname === null;
  return html`<img class="shop-comment-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${guest ? DEFAULT_AVATAR : (c.user.avatar128 ?? '')} />
    <div class="shop-comment-main">
      <div class="shop-comment-head">
        <span class="shop-comment-name">${guest ? '游客' : c.user.nickname}</span>
        <span class="shop-comment-time">${c.create_time}</span>
      </div>
      <div class="shop-comment-content">${c.content}</div>
      <div class="shop-comment-tools">
        <button type="button" class="shop-comment-reply">回复</button>
        ${isOne(c.can_delete) ? html`<button type="button" class="shop-comment-delete">删除</button>` : nothing}
      </div>
    </div>`;
}

/**
 * The keys are the layout names callers pass. ShopLayout and the record type of each layout are
 * derived from this object, so a function added here can be used through parse_shop_html at once.
 */
const LAYOUTS = { render, render_my, detail_render, bottom_render, title_render, comment };

type Layouts = typeof LAYOUTS;
export type ShopLayout = keyof Layouts;

/** Fills a layout with one record. */
export function parse_shop_html<L extends ShopLayout>(
  record: Parameters<Layouts[L]>[0],
  layout: L,
): TemplateResult {
  // With a generic L the compiler cannot pair the looked-up function with its own record type, so
  // the cast states it. Callers stay checked by the signature: 'title_render', for one, accepts
  // only a MallCategory.
  return (LAYOUTS[layout] as (r: Parameters<Layouts[L]>[0]) => TemplateResult)(record);
}
