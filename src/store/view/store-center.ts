// The member's own page of the store: the account with its balance, the orders by state with their
// counters, and the favourite goods.
import '../css/orders.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { setStateBarStyle } from '../../js/apptools';
import { is_login } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { StoreAccount, StoreGoods } from '../js/endpoints';
import { goods_li_click, STORE_PLACEHOLDER } from '../js/layouts';
import { ORDER_STATES, STORE_ICON } from '../js/order-layouts';
import { store } from '../js/store';
import '../events';

/** The status bar while the centre is shown. */
export const BAR_COLOUR = '#737980';

/**
 * `type` is both the index into `ORDER_STATES` and the state handed to the order window. `badge`
 * names the account field with the counter; the entry for '3' has none and so draws no badge.
 */
const ITEMS: { type: string; icon: string; badge?: keyof StoreAccount; badgeId?: string }[] = [
  { type: '0', icon: 'unpaid', badge: 'unpaid_order_count', badgeId: 'pay_count' },
  { type: '1', icon: 'paid', badge: 'paid_order_count', badgeId: 'payed_count' },
  { type: '2', icon: 'shipped', badge: 'send_order_count', badgeId: 'ac_count' },
  { type: '3', icon: 'done' },
];

export default function start(): void {
  const runtime = rt();
  let account: StoreAccount | null = null;
  /** null until the favourites came; false when they were refused. */
  let favourites: StoreGoods[] | null | false = null;
  let signedOut = !is_login();

  // The avatar is keyed by its address: a changed one gets a picture of its own, since a lazy picture
  // swaps in its address only once.
  const top_tmplte = (a: StoreAccount) =>
    html`${keyed(a.user?.avatar128 ?? '', html`<img class="center-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${a.user?.avatar128 ?? ''} />`)}
      <div class="center-who">
        <div class="center-name">${a.user?.nickname ?? ''}</div>
        <div class="center-balance">账户余额：¥${String(a.currency ?? '')}</div>
      </div>`;

  const fav_tmplte = (g: StoreGoods) =>
    html`<li class="goods-item center-fav" id=${String(g.id)}>
      <img class="center-fav-pic" alt="" src=${STORE_PLACEHOLDER} data-src=${g.goods_icon?.thumb ?? ''} />
      <div class="center-fav-title">${g.title ?? ''}</div>
      <div class="center-fav-price">¥ ${String(g.price ?? '')}</div>
    </li>`;

  const badge = (item: (typeof ITEMS)[number]) => {
    if (!item.badge) return nothing;
    const n = Number(account?.[item.badge]) || 0;
    return html`<span class="ui-badge center-badge" id=${item.badgeId ?? ''} ?hidden=${n <= 0}>${n > 0 ? String(n) : ''}</span>`;
  };

  const draw = () =>
    render(
      html`${headerBar('个人中心')}
        <main class="ui-content center-page">
          <section class="center-top" id="top_view">
            ${account ? top_tmplte(account) : signedOut ? html`<div class="center-none">无登录信息，请先登录</div>` : nothing}
          </section>
          <section class="center-card">
            <div class="center-card-head">
              <h2 class="center-card-title">我的订单</h2>
              <button type="button" class="ui-link center-all" id="allOrder" @click=${() => openOrders()}>查看全部订单</button>
            </div>
            <ul class="center-orders">
              ${ITEMS.map(
                (
                  item,
                ) => html`<li class="center-order" role="button" data-type=${item.type} @click=${() => openOrders(item.type)}>
                  <span class="center-order-icon"><img alt="" src=${STORE_ICON(item.icon)} />${badge(item)}</span>
                  <span class="center-order-label">${ORDER_STATES[Number(item.type)]}</span>
                </li>`,
              )}
            </ul>
          </section>
          <section class="center-card">
            <div class="center-card-head"><h2 class="center-card-title">我的收藏</h2></div>
            ${
              favourites === false
                ? html`<div class="ui-empty center-no-fav">还没有收藏商品~</div>`
                : html`<ul class="center-favs" id="fav_list">${(favourites ?? []).map(fav_tmplte)}</ul>`
            }
          </section>
        </main>`,
      document.body,
    );

  /** Brings the order window forward, or makes it, with the state to start on. */
  const openOrders = (type?: string) => {
    const open = runtime.windows.find('store-order-head');
    if (open) {
      open.show('pop-in', 300);
      return;
    }
    runtime.windows.create('../../store/view/store-order-head', 'store-order-head', {
      extras: type === undefined ? {} : { type },
      show: { anim: 'pop-in', duration: 300 },
    });
  };

  const loadAccount = () =>
    store.getUSInfo((reply) => {
      if (isOk(reply) && reply.data) {
        account = reply.data;
        draw();
      }
    });

  document.body.classList.add('center-body');
  draw();
  goods_li_click(document.body);
  setStateBarStyle(BAR_COLOUR, true);
  // The balance and the counters change with payments made elsewhere: asked again after a payment
  // and at each showing.
  runtime.windows.on('show', () => {
    setStateBarStyle(BAR_COLOUR, true);
    loadAccount();
  });
  runtime.windows.on('hide', () => setStateBarStyle('#ffffff', false));
  runtime.windows.on('paid', loadAccount);

  const loadFavourites = () =>
    store.myFavGoods((reply) => {
      favourites = isOk(reply) ? (Array.isArray(reply.data) ? reply.data : []) : false;
      draw();
    });
  // The account and favourites are one member's: nothing of them stays at a sign-in change.
  runtime.windows.on('userChange', () => {
    account = null;
    favourites = null;
    signedOut = !is_login();
    draw();
    loadAccount();
    loadFavourites();
  });

  loadAccount();
  loadFavourites();
}
