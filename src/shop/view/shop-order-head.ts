// The member's exchange orders: the title and the two tabs over the orders' list.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { OrderType } from '../events';
import { drawn } from '../js/windows';

/** Where the list starts: the bar and the tabs. */
export const BODY_TOP = 85;

const TABS: [OrderType, string][] = [
  ['uncompleted', '未完成订单'],
  ['completed', '已完成订单'],
];

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = runtime.windows.create('../../shop/view/shop-order-body', 'shop-order-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
  let active: OrderType = 'uncompleted';

  const draw = () =>
    render(
      html`${headerBar('我的订单', { primary: true })}
        <nav class="shop-order-tabs" role="tablist">
          ${TABS.map(
            ([
              type,
              title,
            ]) => html`<button type="button" role="tab" class="shop-order-tab ${type === active ? 'is-active' : ''}"
              aria-selected=${type === active ? 'true' : 'false'} @click=${() => pick(type)}>${title}</button>`,
          )}
        </nav>`,
      document.body,
    );

  // The active tab too: its orders are asked again.
  const pick = (type: OrderType) => {
    active = type;
    draw();
    body.fire('myShop', { type });
  };

  draw();
  drawn();
}
