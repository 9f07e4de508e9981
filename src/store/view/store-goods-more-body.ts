// The newest goods of every category, loaded only when the member pulls.
import '../css/store.css';
import { html, render } from 'lit-html';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { StoreGoods } from '../js/endpoints';
import { get_goods_li, goods_li_click, goodsDetail } from '../js/layouts';
import { store } from '../js/store';

/**
 * Sets up an empty list and its pull handling. No request is sent from here; the pager starts
 * asking when bindList() passes it a pull.
 */
export default function start(): void {
  rt();
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="more_scroll"><ul class="store-list" id="more_list"></ul></main>`,
    document.body,
  );
  const scroller = document.getElementById('more_scroll') as HTMLElement;
  const list = document.getElementById('more_list') as HTMLElement;
  // There is no category or sort to switch between, so the target is null, load() ignores it, and
  // the page number is all that is sent.
  const pager = new Pager<StoreGoods, null>({
    target: null,
    end: 'noData',
    key: (g) => String(g.id),
    load: (page, _, done) => store.getGoodsList({ page }, done),
    draw: (rows, replace) => {
      // A refresh replaces the rows, while further pages go below the ones already there.
      if (replace) list.replaceChildren();
      list.append(...rows.map(get_goods_li));
    },
  });
  bindList(scroller, pager, { down: {}, up: { idle: '' } });
  goodsDetail();
  goods_li_click(scroller);
}
