// The order confirmation: the ticked cart goods with the delivery address; makes the orders.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { toast } from '../../js/core';
import { type Answer, isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { CartSelection } from '../events';
import type { DeliveryAddress } from '../js/endpoints';
import { yuan } from '../js/layouts';
import { goodsLine, STORE_ICON } from '../js/order-layouts';
import { store } from '../js/store';
import { storeKeys } from '../keys';
import '../events';

/**
 * Used both as the `show` option of a newly made window and, field by field, to bring an existing
 * one forward, so the two look alike.
 */
const show = { anim: 'pop-in', duration: 300 } as const;

export default function start(): void {
  const runtime = rt();
  let address: DeliveryAddress | null = null;
  // The id sent with the order, kept in step with `address`, which is only drawn; 0 means none is
  // chosen and `submit` refuses it.
  let transId: Loose = 0;
  let selection: CartSelection = { sumTotal: 0, goodsArr: [] };
  // Parallel to `counts`: the same index is the same goods. Goods 7 twice and goods 9 once give
  // ids [7, 9] and counts [2, 1].
  let ids: Loose[] = [];
  let counts: Loose[] = [];
  let busy = false;

  const trans_tmplt = (a: DeliveryAddress) =>
    html`<img class="place-mark" alt="" src=${STORE_ICON('location')} />
      <div class="place-address-main">
        <div class="trans-head"><b class="trans-contact">${a.contact}</b><span class="trans-phone">${String(a.phone)}</span></div>
        <div class="trans-address">${a.address}</div>
      </div>
      <img class="place-forward" alt="" src=${STORE_ICON('forward')} />`;

  // Reads `openList` while building the page, so it must not run before that constant below is
  // set; the first call is at the end of `start`.
  const draw = () => {
    // Counts may be text, hence the conversion: "2" and 1 give 3 on the button, and a count that
    // is no number adds 0.
    const pieces = counts.reduce<number>((n, c) => n + (Number(c) || 0), 0);
    render(
      html`${headerBar('确认订单')}
        <main class="ui-content place-page">
          <section class="place-address" id="trans_view" role="button" @click=${openList}>
            ${address ? trans_tmplt(address) : html`<div class="place-none">请选择收货地址</div>`}
          </section>
          <ul class="ui-list place-fixed">
            <li class="ui-cell"><span class="ui-cell-label">发票</span><span class="ui-cell-value">普通发票</span></li>
            <li class="ui-cell"><span class="ui-cell-label">代金券</span><span class="ui-cell-value">无</span></li>
          </ul>
          <ul class="place-goods">
            ${selection.goodsArr.map((item) =>
              // Keyed by the picture: a lazy picture swaps in its address only once.
              keyed(
                item.goods_detail.goods_icon?.thumb ?? '',
                goodsLine(
                  item.goods_detail.goods_icon?.thumb,
                  item.goods_detail.title,
                  `￥${String(item.goods_detail.price ?? '')}`,
                  `x ${String(item.buy_count)}`,
                ),
              ),
            )}
          </ul>
        </main>
        <footer class="place-bar">
          <span class="place-sum">合计:¥<b id="sum_total">${yuan(selection.sumTotal)}</b></span>
          <span class="place-note">不含运费</span>
          <button type="button" class="ui-btn ui-btn-primary place-submit" @click=${() => void submit()}>确定(${pieces})</button>
        </footer>`,
      document.body,
    );
  };

  // Takes the address for this order and stores it, so the next opening of the page starts with
  // it.
  const setTrans = (a: DeliveryAddress) => {
    address = a;
    transId = a.id;
    storeKeys.set('store_trans', a);
    draw();
  };
  // Forgets the address in the page and in storage alike; otherwise the next opening would bring
  // it back.
  const nullData = () => {
    address = null;
    transId = 0;
    storeKeys.remove('store_trans');
    draw();
  };

  const openList = () => {
    const list = runtime.windows.find('store-trans-list');
    if (list) list.show(show.anim, show.duration);
    else
      runtime.windows.create('../../store/view/store-trans-list', 'store-trans-list', {
        preload: true,
        show,
      });
  };

  // Sends the order, then opens the window that fits the number of orders made. A refused order
  // leaves the page as it was, so the member can try again.
  const submit = async () => {
    // One order at a time, however often the member taps.
    if (busy) return;
    runtime.ui.showWaiting();
    // The text "0" is truthy, so it needs a test of its own beside the number 0 and an empty id.
    if (!transId || transId === '0') {
      runtime.ui.closeWaiting();
      toast.info('请选择正确的收货地址');
      return;
    }
    busy = true;
    // Resolves with a refusal too, so the reply still has to pass `isOk` below.
    const reply = await new Promise<Answer<'POST store_pay'>>((done) =>
      store.forOrder({ trans_id: transId, goods_id: ids, count: counts }, done),
    );
    busy = false;
    runtime.ui.closeWaiting();
    toast.info(reply.info);
    if (!isOk(reply)) return;
    runtime.windows.find('store-goods-detail')?.fire('carChange', { isUp: true });
    // A reply without a list counts as no orders and so leads to the order list.
    const made = Array.isArray(reply.data) ? reply.data : [];
    // One order gets its own result window, opened with that order's id; any other number goes to
    // the list of unpaid orders.
    if (made.length === 1) {
      runtime.windows.find('store-order-okay')?.close('none');
      runtime.windows.create('../../store/view/store-order-okay', 'store-order-okay', {
        extras: { dataId: made[0] },
        show,
      });
    } else {
      // Closed and made anew because `type` is handed over as an extra at creation; merely showing
      // an open list would not pass it.
      runtime.windows.find('store-order-head')?.close('none');
      runtime.windows.create('../../store/view/store-order-head', 'store-order-head', {
        extras: { type: 0 },
        show,
      });
    }
    runtime.windows.find('store-car-head')?.close('none');
  };

  runtime.windows.entry('setTrans', setTrans);
  runtime.windows.entry('nullData', nullData);

  // Replaces the whole selection and rebuilds both lists from it in one pass, which keeps their
  // indexes matching. Until it comes, the page shows no goods and a count of 0.
  runtime.windows.on('newOrderData', ({ data }) => {
    selection = data;
    ids = data.goodsArr.map((item) => item.goods_id);
    counts = data.goodsArr.map((item) => item.buy_count);
    draw();
  });

  // The address list comes ready for the member's first tap.
  runtime.windows.on('show', () => {
    // The page can be shown repeatedly, so an address list that already exists is kept.
    if (!runtime.windows.find('store-trans-list'))
      runtime.windows.create('../../store/view/store-trans-list', 'store-trans-list', { preload: true });
  });

  // The chosen address was the previous member's.
  runtime.windows.on('userChange', nullData);

  const kept = storeKeys.get('store_trans');
  // Either branch draws, so the page appears even without a stored address.
  if (kept) setTrans(kept);
  else nullData();
}
