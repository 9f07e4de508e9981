// The mall's head: the title bar with the orders button, and the member's points, over the body.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { SHOP_ICON } from '../js/layouts';
import { openOrders } from '../js/windows';
import '../events';

/** Where the body starts. */
export const BODY_TOP = 45;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = runtime.windows.create('../../shop/view/shop-body', 'shop-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
  let score = 0;

  render(
    headerBar('积分商城', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="shop_orders" aria-label="我的订单" @click=${() => {
        if (app.getState().open_id) openOrders();
        else toast.info('未登入');
      }}><img alt="" width="24" height="24" src=${SHOP_ICON('orders')} /></button>`,
    }),
    document.body,
  );

  /** The member's points from the server; `tell` passes them on to the body. */
  const fetchScore = (tell: boolean) => {
    const uid = is_login();
    if (!uid) {
      // Signed out: the last member's points do not stay on show.
      score = 0;
      if (tell) body.fire('scoreChange', { data: score });
      return;
    }
    app.getUserInfo(uid, (reply) => {
      if (!isOk(reply) || !reply.data) {
        toast.info(reply.info);
        return;
      }
      score = Number(reply.data.now_shop_score) || 0;
      if (tell) body.fire('scoreChange', { data: score });
    });
  };

  fetchScore(false);
  runtime.windows.on('userChange', () => fetchScore(true));
  // The server's balance after the exchange when it came with it.
  runtime.windows.on('shopHead', ({ moneyNeed, score: left }) => {
    score = typeof left === 'number' ? left : score - moneyNeed;
    body.fire('scoreChange', { data: score });
  });
}
