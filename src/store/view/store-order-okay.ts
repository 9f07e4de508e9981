// The payment summary of one order: where it goes, what is in it and its total; "付款" hands the
// order to the payment window once its detail has come.
import '../css/orders.css';
import { html, nothing, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { StoreOrder } from '../js/endpoints';
import { goodsLine } from '../js/order-layouts';
import { store } from '../js/store';
import '../events';

/**
 * Draws twice: at once with the order number and a disabled button, then in full when the detail
 * arrives. If the detail is refused, the first drawing stays.
 */
export default function start(): void {
  const runtime = rt();
  const { dataId } = runtime.windows.current().extras('store/view/store-order-okay');
  let order: StoreOrder | null = null;
  let amount = 0;

  const adress_info_tmlate = (o: StoreOrder) =>
    html`<div class="okay-line">收货人：${o.r_name ?? ''}</div>
      <div class="okay-line">电话号码：${o.r_phone ?? ''}</div>
      <div class="okay-line">邮政编码：${o.r_code ?? ''}</div>
      <div class="okay-line">收货地址：${o.r_pos ?? ''}</div>`;

  // Reads `order` and `amount` from the closure, so both must be set before it is called. While
  // `order` is null the address, goods and total stay blank.
  const draw = () =>
    render(
      html`${headerBar('订单支付')}
        <main class="ui-content okay-page">
          <section class="okay-card">
            <div class="okay-id">订单编号:<span id="order_id">${String(dataId)}</span></div>
          </section>
          <section class="okay-card">
            <h2 class="okay-head">配送信息</h2>
            <div id="adress_info">${order ? adress_info_tmlate(order) : nothing}</div>
          </section>
          <section class="okay-card">
            <h2 class="okay-head">已选择商品</h2>
            <ul class="okay-goods">
              ${(order?.items ?? []).map((line) =>
                goodsLine(
                  line.good.goods_icon?.thumb,
                  line.good.title,
                  `￥${String(line.h_price)}`,
                  `x${String(line.count)}`,
                ),
              )}
            </ul>
            <div class="okay-total">合计:<b id="total_money">${order ? `¥ ${amount.toFixed(2)}` : ''}</b></div>
          </section>
        </main>
        <footer class="okay-bar">
          <button type="button" class="ui-btn ui-btn-primary ui-btn-block" id="pay_btn" ?disabled=${!order} @click=${pay}>付款</button>
        </footer>`,
      document.body,
    );

  // The payment window pays the server's amount for the order; this one only shows it.
  const pay = () => {
    // Repeats the button's disabled test, and lets the type checker treat `order` as present
    // below.
    if (!order) return;
    runtime.windows.create('../../plus/view/pay-okay', 'pay-okay', {
      extras: { data: { payMoney: amount, orderId: order.id, subject: '微店购买商品' } },
      show: { anim: 'pop-in', duration: 300 },
    });
  };

  // The order confirmation may still be open underneath, since it opens this window after making
  // an order.
  runtime.windows.find('store-place-order')?.close('none');
  // Has to come after `pay` is assigned: the template reads that constant while drawing, and an
  // earlier call would throw.
  draw();
  store.getOrderDetail({ orderId: dataId }, (reply) => {
    // The reply holds a list, of which the first entry is the order. A refusal, data that is not a
    // list and an empty list all give undefined and take the same way out.
    const o = isOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (!o) {
      toast.info('获取订单数据失败');
      return;
    }
    order = o;
    // The total may come as text: '78.00' becomes 78, which `toFixed(2)` shows as 78.00. A missing
    // or unreadable total becomes 0.
    amount = Number(o.total_cny) || 0;
    draw();
  });
}
