// The category list's head: the category title, the search icon, the store-centre button and the
// sort bar over its body.
import '../css/store.css';
import { html, render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { modulePage } from '../../js/module-page';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { showFrame, showSearch, storeSearch } from '../js/windows';
import '../events';

/** The bar and the sort bar. */
export const LIST_TOP = 95;
/**
 * Marks the arrow of the price direction in use; the other arrow is black.
 */
export const ARROW_RED = '#dd524d';

type Price = 'price1' | 'price2';

/**
 * Draws the bar and the sort buttons and creates the list window below them. The two windows talk
 * both ways: this one sends the sort and the leave notice to the body, and the body sends back the
 * category title.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('store-page');
  render(
    html`${headerBar('', {
      right: html`<button type="button" class="ui-action store-search-icon" id="list_search" aria-label="搜索" @click=${showSearch}><img alt="" src="images/icon-search2.svg" /></button><button type="button" class="ui-action" id="center"></button>`,
    })}
      <nav class="store-sort" id="store_sort">
        <button type="button" class="store-sort-item is-active" data-key="sell">销量</button>
        <button type="button" class="store-sort-item" data-key="price">价格<span class="store-arrows"><span id="arrow_up">▲</span><span id="arrow_down">▼</span></span></button>
        <button type="button" class="store-sort-item" data-key="reputation">好评</button>
      </nav>`,
    document.body,
  );
  // Created as a child of this window and placed below both bars. The reference is kept because
  // the sort and hide handlers call entries on it.
  const body = runtime.windows.create('../../store/view/store-goods-list-body', 'store-goods-list-body', {
    parent: self.id,
    style: { top: LIST_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
  storeSearch();

  // Holds the last price direction. It starts on price1 so that the first tap, which flips it,
  // gives price2.
  let price: Price = 'price1';
  const arrows = (up: string, down: string) => {
    (document.getElementById('arrow_up') as HTMLElement).style.color = up;
    (document.getElementById('arrow_down') as HTMLElement).style.color = down;
  };
  arrows('#000', '#000');

  document.getElementById('store_sort')?.addEventListener('click', (e) => {
    // A tap may land on an inner span such as an arrow, so the button is looked for upwards; a tap
    // between buttons is ignored.
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>('.store-sort-item') : null;
    if (!item) return;
    for (const i of document.querySelectorAll('.store-sort-item'))
      i.classList.toggle('is-active', i === item);
    let key = item.dataset.key ?? 'sell';
    if (key === 'price') {
      // Each price tap flips the direction: the first sends price2 with the up arrow red, the
      // second price1 with the down arrow red. Another sort blackens the arrows but leaves the
      // variable, so the flipping goes on from there.
      price = price === 'price2' ? 'price1' : 'price2';
      key = price;
      if (price === 'price2') arrows(ARROW_RED, '#000');
      else arrows('#000', ARROW_RED);
    } else arrows('#000', '#000');
    // Sent on every tap, including one on the active sort; the body compares the key itself and
    // does not reload for the same one.
    body.call('chang_nav_store', key);
  });

  document.getElementById('center')?.addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    // The frame is told to change its tab first and is shown afterwards.
    modulePage('store').fire('changeToCenter');
    showFrame();
  });

  // Left with back: the body opens on its spinner next time.
  runtime.windows.on('hide', () => body.call('storeListLeave'));

  // The bar is drawn with a blank title, and the body calls this when a new category is chosen.
  runtime.windows.entry('thisChangeTitle', (title) => {
    const h = document.querySelector('.ui-title');
    if (h) h.textContent = String(title);
  });
}
