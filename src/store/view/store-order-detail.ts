// The detail of a paid, shipped or completed order: the receiver, the lines, the total and the
// state's action (confirm receipt, review).
import '../css/orders.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { order_list_render } from '../js/order-layouts';
import { store } from '../js/store';
import '../events';

/**
 * Draws once from the order handed over in the extras, without a request. Nothing is redrawn
 * afterwards: an accepted receipt closes the window, a refused one leaves it as it is.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const { detailInfo: o } = self.extras('store/view/store-order-detail');
  let busy = false;

  render(
    html`${headerBar('订单详情')}
      <main class="ui-content detail-page">
        <section class="okay-card detail-receiver">
          <div class="okay-line">收货人：${o.r_name ?? ''}</div>
          <div class="okay-line">电话号码：${o.r_phone ?? ''}</div>
          <div class="okay-line">收货地址：${o.r_pos ?? ''}</div>
        </section>
        <section class="okay-card detail-order">${order_list_render(o, 'order_detail')}</section>
        <section class="okay-card">
          <div class="okay-total">合计:¥<b>${String(o.total_cny)}</b></div>
          <div class="okay-id">订单编号:${String(o.id)}</div>
        </section>
      </main>
      <footer class="detail-bar" @click=${act}>${order_list_render(o, 'order_button')}</footer>`,
    document.body,
  );

  async function confirmReceipt() {
    // The dialog answers with the index of the tapped button, so anything but 0 (确定) ends here
    // with nothing sent.
    if (busy || (await runtime.ui.confirm('收到货了，确认？', '确认', ['确定', '取消'])) !== 0) return;
    busy = true;
    store.confirmOrder(o.id, (reply) => {
      // Cleared before the reply is judged, so the member can try again after a refusal.
      busy = false;
      if (!isOk(reply)) {
        toast.info('操作失败！');
        return;
      }
      toast.info('已确认收货');
      // The list behind is told to reload before this window closes; when no list is open, the
      // event is simply not fired.
      runtime.windows.find('store-order-body')?.fire('updateOrder', { id: o.id });
      self.close();
    });
  }

  // One listener on the footer serves whichever button the order's state has drawn. As a function
  // declaration it is hoisted, so the template above can already name it.
  function act(e: Event) {
    // `closest` also finds the button when the tap lands on an element inside it; a tap beside the
    // buttons gives undefined and does nothing.
    const id = e.target instanceof Element ? e.target.closest('.order-btn')?.id : undefined;
    if (id === 'wait') toast.info('等待卖家发货');
    else if (id === 'confirm') void confirmReceipt();
    else if (id === 'reply') {
      runtime.windows.find('store-post-comment')?.close('none');
      runtime.windows.create('../../store/view/store-post-comment', 'store-post-comment', {
        extras: { sendId: o.id },
        show: { anim: 'pop-in', duration: 300 },
      });
    }
  }
}
