// The cart tab: its bar, the list below it, and the bottom bar with check-all, the total and "下单".
import '../css/store.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { CartSelection } from '../events';
import { yuan } from '../js/layouts';
import { BAR } from '../js/windows';
import '../events';

export const BOTTOM_BAR = 50;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('store-page');
  // Looked up at each use, because the back button closes the order window; a later call then
  // makes a new one.
  const order = (): WinRef =>
    runtime.windows.find('store-place-order') ??
    runtime.windows.create('../../store/view/store-place-order', 'store-place-order', { preload: true });

  render(
    html`${headerBar('购物车', {
      back: () => {
        runtime.windows.find('store-place-order')?.close('none');
        runtime.windows.back();
      },
    })}
      <footer class="store-car-bottom" id="bottom_view" hidden>
        <label class="store-check-all" id="check_all">
          <input type="checkbox" id="check_all_box" /><span class="check-view"></span><span id="check_all_label">全选</span>
        </label>
        <div class="store-car-total">总计：<span class="store-price">¥<span id="sum_count">0.00</span></span></div>
        <button type="button" class="store-to-order" id="to_order">下单</button>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const box = $('check_all_box') as HTMLInputElement;
  const toOrder = $('to_order') as HTMLButtonElement;

  // The body window lies between the two bars: 45 from the top and 50 from the bottom.
  const body = runtime.windows.create('../../store/view/store-car-body', 'store-car-body', {
    parent: self.id,
    style: { top: BAR, bottom: BOTTOM_BAR },
    show: { anim: 'none' },
  });
  order();

  // The last selection the cart body reported. It starts empty, so ordering before a first report
  // only shows the notice.
  let selection: CartSelection = { sumTotal: 0, goodsArr: [] };

  // The body sets its ticks and answers through `setCheckAll` with `isAll` true and through
  // `getOrderData`.
  box.addEventListener('change', () => body.fire('checkAll', { data: box.checked }));

  runtime.windows.entry('setCheckAll', (count, isAll) => {
    // After a check-all the box already holds the user's choice and is left alone; otherwise it
    // follows the count, so unticking the last row clears it.
    if (!isAll) box.checked = count > 0;
    $('check_all_label').textContent = `全选（${count}）`;
    toOrder.disabled = count === 0;
  });
  runtime.windows.entry('getOrderData', (sel) => {
    selection = sel;
    // `sumTotal` comes in cents and is converted only for display.
    $('sum_count').textContent = yuan(sel.sumTotal);
  });
  // The bottom bar stays hidden until the body's first load has succeeded or failed.
  runtime.windows.entry('showBottomView', () => {
    $('bottom_view').hidden = false;
  });

  // Ticked goods priced 0 can be ordered too: what counts is that something is ticked.
  toOrder.addEventListener('click', () => {
    if (selection.goodsArr.length === 0) {
      toast.info('请选择商品后操作');
      return;
    }
    const w = order();
    // The goods are sent before the window is shown, so that it does not come forward with an
    // earlier selection.
    w.fire('newOrderData', { data: selection });
    w.show('pop-in');
  });
}
