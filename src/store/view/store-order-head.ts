// The member's orders: the title and the four state tabs over the order list.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { ORDER_STATES } from '../js/order-layouts';
import '../events';

/** Where the list starts: the bar and the tabs. */
export const BODY_TOP = 86;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const { type } = self.extras('store/view/store-order-head');
  // Created once, as a child window below the tabs; later tab changes reach it as events. A type
  // of 0 is passed on as condition 0, while a missing type leaves the extras empty, so the list
  // sends no state at first.
  const body = runtime.windows.create('../../store/view/store-order-body', 'store-order-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    extras: type === undefined || type === null ? {} : { condition: type },
    show: { anim: 'none' },
  });
  // Read the same way as the list reads its condition, so the marked tab and the shown list agree:
  // '2' marks the third tab.
  let active = Number(type) || 0;

  const draw = () =>
    render(
      html`${headerBar('我的订单')}
        <nav class="ui-segmented order-tabs" role="tablist">
          ${ORDER_STATES.map(
            (label, i) => html`<button type="button" role="tab" id=${String(i)}
              class="ui-control-item order-tab ${i === active ? 'ui-active' : ''}"
              aria-selected=${i === active ? 'true' : 'false'} @click=${() => pick(i)}>${label}</button>`,
          )}
        </nav>`,
      document.body,
    );

  const pick = (i: number) => {
    // Moved before `draw`, which marks the tab from it.
    active = i;
    draw();
    body.fire('myStore', { condition: String(i) });
  };

  draw();
}
