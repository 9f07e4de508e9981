// The order layouts: an order in the order list, the order detail, the detail's buttons and the
// delivery address row. Every field is text.
import '../css/orders.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import '../../libs/imgtools';
import type { DeliveryAddress, OrderLine, StoreOrder } from './endpoints';
import { STORE_PLACEHOLDER } from './layouts';

export const STORE_ICON = (name: string): string => `images/store/${name}.svg`;

export const ORDER_STATES = ['未付款', '已付款', '已发货', '已完成'] as const;

/** The state label of a `condition`; nothing for another value. */
export const stateLabel = (condition: unknown): string => ORDER_STATES[Number(condition)] ?? '';

/**
 * One goods line of an order: the picture, the title and, below, the unit price and the count as the
 * caller words them; `detail` draws the one-line title and the red price of the order detail.
 */
export function goodsLine(
  thumb: string | undefined,
  title: string | undefined,
  price: string,
  count: string,
  detail = false,
): TemplateResult {
  return html`<li class=${detail ? 'detail-line' : 'order-line'}>
    <img class="order-pic" alt="" src=${STORE_PLACEHOLDER} data-src=${thumb ?? ''} />
    <div class="order-line-main">
      <div class=${detail ? 'detail-line-title' : 'order-line-title'}>${title ?? ''}</div>
      <div class="order-line-foot">
        <span class=${detail ? 'detail-line-price' : 'order-line-price'}>${price}</span><span class="order-line-count">${count}</span>
      </div>
    </div>
  </li>`;
}

const orderLine = (line: OrderLine) =>
  goodsLine(
    line.good.goods_icon?.thumb,
    line.good.title,
    `￥ ${String(line.h_price)}`,
    `x${String(line.count)}`,
  );

/** A row button; the order list finds the order id on the button box. */
const rowButton = (action: string, text: string) =>
  html`<button type="button" class="order-store-btn order-btn" data-action=${action}>${text}</button>`;

function order(o: StoreOrder): TemplateResult {
  const c = Number(o.condition);
  return html`<div class="order-store-title" id=${String(o.id)}>
      <span class="order-id">${String(o.id)}</span><span class="order-state">${stateLabel(c)}</span>
    </div>
    <ul class="order-lines">${o.items.map(orderLine)}</ul>
    <div class="order-sum">
      <span>共${String(o.total_count ?? '')}件商品</span>
      <span>合计：￥<b class="order-total">${String(o.total_cny)}</b></span>
      <span class="order-fee">(含运费 0.00)</span>
    </div>
    ${
      c === 0 || c === 3
        ? html`<div class="order-btns" data-order-id=${String(o.id)}>
            ${c === 0 ? rowButton('cancel', '取消订单') : rowButton('reply', '评论')}
          </div>`
        : nothing
    }`;
}

function order_detail(o: StoreOrder): TemplateResult {
  const c = Number(o.condition);
  const note = c === 1 ? '等待卖家发货' : c === 2 ? '卖家已发货' : '';
  return html`<div class="detail-seller">
      <img class="detail-seller-icon" alt="" src=${STORE_ICON('seller')} />
      <span class="detail-seller-name">${o.s_user?.nickname ?? ''}</span>
      ${note ? html`<span class="detail-note">${note}</span>` : nothing}
    </div>
    <ul class="detail-lines">
      ${o.items.map((line) =>
        goodsLine(
          line.good.goods_icon?.thumb,
          line.good.title,
          `￥${String(line.h_price)}`,
          `x${String(line.count)}`,
          true,
        ),
      )}
    </ul>`;
}

const BUTTONS: Record<number, [id: string, text: string, highlighted: boolean][]> = {
  0: [
    ['cancel', '取消订单', false],
    ['pay', '付款', true],
  ],
  1: [['wait', '等待卖家发货', false]],
  2: [['confirm', '确认收货', true]],
  3: [['reply', '评价', true]],
};

function order_button(o: StoreOrder): TemplateResult {
  return html`${(BUTTONS[Number(o.condition)] ?? []).map(
    ([id, text, highlighted]) =>
      html`<button type="button" id=${id} class="order-btn ${highlighted ? 'pay-btn' : ''}">${text}</button>`,
  )}`;
}

const LAYOUTS = { order, order_detail, order_button };
export type OrderLayout = keyof typeof LAYOUTS;

/** Fills an order layout with one order. */
export function order_list_render(record: StoreOrder, layout: OrderLayout): TemplateResult {
  return LAYOUTS[layout](record);
}

/** The address row: the information part chooses it, the edit part changes or deletes it. */
export function trans_list_render(a: DeliveryAddress): TemplateResult {
  return html`<div class="trans-info-view">
      <div class="trans-head"><b class="trans-contact">${a.contact}</b><span class="trans-phone">${String(a.phone)}</span></div>
      <div class="trans-address">${a.address}</div>
    </div>
    <div class="trans-modify-view" role="button" aria-label="修改">
      <img class="trans-edit" alt="" src=${STORE_ICON('edit')} />
    </div>`;
}
