// One supplier shop: the bar with the shop's name over its body.
import '../css/store.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { BAR } from '../js/windows';
import '../events';

/**
 * Draws an empty bar and passes the shopId on to the body window, which later sends the title
 * back.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const { shopId } = self.extras('store/view/store-shop-head');
  document.body.classList.add('store-page');
  render(headerBar(''), document.body);
  // Registered before the body window is created, so the entry exists by the time the body calls
  // it with the loaded name.
  runtime.windows.entry('shop_name', (title) => {
    const h = document.querySelector('.ui-title');
    if (h) h.textContent = String(title);
  });
  runtime.windows.create('../../store/view/store-shop-body', 'store-shop-body', {
    parent: self.id,
    extras: { shopId },
    style: { top: BAR, bottom: 0 },
    show: { anim: 'none' },
  });
}
