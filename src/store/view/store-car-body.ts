// The cart's rows: ticks and quantities kept here, the selection passed to the cart window after
// every change, removal by a long press.
import '../css/store.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindLongTap } from '../../js/long-tap';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { CartEntry, CartSelection } from '../events';
import type { CartItem } from '../js/endpoints';
import { car_list_render, cents, yuan } from '../js/layouts';
import { store } from '../js/store';
import '../events';

/** The first reload after the window starts, and the wait of each reload after its pull. */
export const FIRST_RELOAD = 1000;
export const RELOAD_DELAY = 500;

/** One cart row: its entry, unit price and quantity; money in cents. */
interface RowModel {
  /**
   * Spread whole into the order's entry by `selectionOf`, so the order page gets the server's
   * fields along with the quantity.
   */
  item: CartItem;
  price: number;
  count: number;
}
type Row = ListItem<RowModel>;

/**
 * The goods id as a string. The same value is the pager's key, the row's element id and the
 * `goodsId` sent on removal, so these must keep coming from here or a removed row would not match
 * the pager's record.
 */
const key = (item: CartItem) => String(item.goods_detail.id ?? item.goods_id);

/** The ticked rows in list order, with the quantities shown. */
export function selectionOf(rows: Iterable<Row>): { count: number; selection: CartSelection } {
  const goodsArr: CartEntry[] = [];
  let sumTotal = 0;
  for (const r of rows) {
    const tick = r.querySelector<HTMLInputElement>('.item-check');
    if (!tick?.checked) continue;
    const input = r.querySelector<HTMLInputElement>('.item-input');
    goodsArr.push({ ...r.detail_info.item, buy_count: input?.value ?? String(r.detail_info.count) });
    // Whole cents keep the sum exact: a row at 1250 with quantity 2 adds 2500, and only the
    // display turns it into yuan.
    sumTotal += r.detail_info.price * r.detail_info.count;
  }
  return { count: goodsArr.length, selection: { sumTotal, goodsArr } };
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="car_scroll"><ul class="store-list" id="car_list"></ul></main>
      <div class="store-spinner" id="car_spinner"><div class="ui-loading"></div></div>
      <div class="store-menu" id="car_menu" hidden><button type="button" id="car_remove">移除商品</button></div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('car_list');
  const menu = $('car_menu');
  const head = () => runtime.windows.find('store-car-head');
  const rows = () => [...list.querySelectorAll<Row>('.store-car-row')];

  // Reads the ticks and quantities from the rows anew and reports them to the cart head, so it has
  // to run after each change of rows, ticks or counts. The head is looked up per call, and without
  // one nothing is sent. `isAll` is true only when the head's own check-all box caused the change.
  const compute = (isAll = false) => {
    const { count, selection } = selectionOf(rows());
    head()?.call('setCheckAll', count, isAll);
    head()?.call('getOrderData', selection);
  };

  const makeRow = (item: CartItem): Row => {
    // The quantity becomes a whole number of at least 1: '3' gives 3, 2.7 gives 2, and a missing,
    // zero, negative or unreadable count gives 1.
    const model: RowModel = {
      item,
      price: cents(item.goods_detail.price),
      count: Math.max(1, Math.floor(Number(item.count)) || 1),
    };
    const li = app.createListItem(model, 'store-car-row');
    li.id = key(item);
    // Drawn with the corrected count instead of the server's, so the field and the model start out
    // equal.
    render(car_list_render({ ...item, count: model.count }), li);
    return li;
  };

  const emptyText = () => {
    const li = document.createElement('li');
    li.className = 'store-empty';
    li.textContent = '购物车里空无一物';
    return li;
  };

  const pager = new Pager<CartItem, null>({
    target: null,
    end: 'exact',
    key,
    load: (page, _, done) => {
      const ask = () => store.handleCar({ method: 'get', page }, done);
      // Only page 1 waits; further pages are asked at once. Together with the start timer, the
      // first request leaves about 1000 + 500 = 1500 ms after the start.
      if (page === 1) setTimeout(ask, RELOAD_DELAY);
      else ask();
    },
    // A replaced list loses its old rows with their ticks, so the selection is reported again at
    // the end; otherwise the head would keep a total for rows that are gone.
    draw: (items, replace) => {
      if (replace) list.replaceChildren();
      list.append(...items.map(makeRow));
      $('car_spinner').hidden = true;
      head()?.call('showBottomView');
      compute();
    },
    fail: (message) => {
      toast.info(message);
      // The empty text shows only when no row is left, so a failed further page keeps what was
      // loaded. Its `li` lacks the row class, hence `rows()` passes over it and the selection
      // reported is empty.
      if (rows().length === 0) list.replaceChildren(emptyText());
      $('car_spinner').hidden = true;
      head()?.call('showBottomView');
      compute();
    },
  });
  bindList($('car_scroll'), pager, { down: {}, up: { idle: '' } });

  // Only a notice: the first reload is scheduled for a signed-out user too.
  if (!is_login()) toast.info('请先登录');
  setTimeout(() => void pager.refresh(), FIRST_RELOAD);
  runtime.windows.entry('reloadCarList', () => void pager.refresh());
  // Another member's cart: the rows are reloaded from the server.
  runtime.windows.on('userChange', () => void pager.refresh());

  runtime.windows.on('checkAll', ({ data }) => {
    for (const r of rows()) {
      const tick = r.querySelector<HTMLInputElement>('.item-check');
      if (tick) tick.checked = data;
    }
    // Setting `checked` from code raises no `change` event, so the selection is reported here,
    // once for all rows. Passing true leaves the head's box as the user set it.
    compute(true);
  });

  const rowOf = (t: EventTarget | null) => (t instanceof Element ? t.closest<Row>('.store-car-row') : null);
  // Puts one quantity into the model, the field and the row's subtotal, then reports the
  // selection. Callers pass a whole number of at least 1; at price 1250 a count of 3 shows the
  // subtotal of 3750 cents.
  const setCount = (r: Row, count: number) => {
    r.detail_info.count = count;
    const input = r.querySelector<HTMLInputElement>('.item-input');
    if (input && input.value !== String(count)) input.value = String(count);
    const total = r.querySelector('.all-price');
    if (total) total.textContent = `小计：¥${yuan(r.detail_info.price * count)}`;
    compute();
  };

  // Listeners sit on the list and find the row from the target, so they also serve rows drawn
  // later.
  list.addEventListener('change', (e) => {
    const r = rowOf(e.target);
    if (!r) return;
    if (e.target instanceof HTMLInputElement && e.target.classList.contains('item-check')) compute();
    else if (e.target instanceof HTMLInputElement && e.target.classList.contains('item-input')) {
      // Leaving the field: below 1, or nothing, is 1.
      const n = Math.floor(Number(e.target.value));
      // '2.9' becomes 2, while '', '0' and 'abc' become 1; the corrected number is written back
      // into the field.
      setCount(r, Number.isFinite(n) && n >= 1 ? n : 1);
    }
  });
  list.addEventListener('input', (e) => {
    const r = rowOf(e.target);
    if (!r || !(e.target instanceof HTMLInputElement) || !e.target.classList.contains('item-input')) return;
    const n = Math.floor(Number(e.target.value));
    // While typing, an empty field or a value below 1 is left alone, so the user can clear it and
    // type another number. `setCount` is not used here because it would rewrite the field: '2.5'
    // would turn into '2' under the cursor.
    if (e.target.value !== '' && n >= 1) {
      r.detail_info.count = n;
      const total = r.querySelector('.all-price');
      if (total) total.textContent = `小计：¥${yuan(r.detail_info.price * n)}`;
      compute();
    }
  });
  list.addEventListener('click', (e) => {
    const r = rowOf(e.target);
    if (!r || !(e.target instanceof Element)) return;
    if (e.target.closest('.reduce-btn')) {
      // The minus button stops at 1; taking a row out altogether goes through the menu.
      if (r.detail_info.count > 1) setCount(r, r.detail_info.count - 1);
    } else if (e.target.closest('.add-btn')) setCount(r, r.detail_info.count + 1);
  });

  // A long press on a row offers its removal; the menu covers the list, so no pull starts meanwhile.
  let pressed: Row | null = null;
  bindLongTap<Row>(list, {
    row: '.store-car-row',
    skip: '.num-box, .store-car-tick',
    fire: (r) => {
      pressed = r;
      menu.hidden = false;
    },
  });
  menu.addEventListener('click', (e) => {
    menu.hidden = true;
    const r = pressed;
    // Cleared before the target is checked, so a tap beside the button only closes the menu and
    // leaves no row waiting for removal.
    pressed = null;
    if (!r || !(e.target instanceof Element) || !e.target.closest('#car_remove')) return;
    // Taken out at once; a refusal puts it back where it was.
    const next = r.nextSibling;
    // The neighbour had to be read before this call, since a detached row has no `nextSibling`.
    r.remove();
    compute();
    store.handleCar({ method: 'delete', goodsId: r.id }, (reply) => {
      if (isOk(reply)) {
        // The pager is told only once the server has agreed, so after a refusal its record still
        // holds the row.
        pager.remove(r.id);
        runtime.windows.find('store-goods-detail')?.fire('carChange', { isUp: true });
        toast.info('删除成功');
        return;
      }
      toast.info(`删除失败：${reply.info}`);
      // The neighbour may itself have left the list while the reply was pending, and
      // `insertBefore` throws for a node that is not a child; null puts the row at the end. The
      // row kept its tick and count while detached, so the report that follows includes it again.
      list.insertBefore(r, next && next.parentNode === list ? next : null);
      compute();
    });
  });
}
