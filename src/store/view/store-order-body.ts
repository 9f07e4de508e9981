// The orders of the four states, each list kept while another is shown; an unpaid order opens its
// payment summary, the others their detail.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { StoreOrder } from '../js/endpoints';
import { order_list_render } from '../js/order-layouts';
import { store } from '../js/store';
import '../events';

/** The wait before the first list, and before each list or page is asked. */
export const START_DELAY = 1000;
export const PULL_DELAY = 500;

const show = { anim: 'pop-in', duration: 300 } as const;
type Row = ListItem<StoreOrder>;

/**
 * Draws four hidden scroll areas, gives each its own pager, shows the one for the active state and
 * asks for its orders after START_DELAY. Rows are appended outside the template, so their taps are
 * caught by a single listener on the body.
 */
export default function start(): void {
  const runtime = rt();
  const { condition } = runtime.windows.current().extras('store/view/store-order-body');
  render(
    html`<div class="ui-loading order-spinner" id="order_spinner">正在加载...</div>
      ${[0, 1, 2, 3].map(
        (i) => html`<main class="order-scroll" id=${`list_${i}`} hidden>
          <ul class="order-list"></ul>
          <div class="ui-empty order-none" hidden>没有订单</div>
        </main>`,
      )}`,
    document.body,
  );
  const spinner = document.getElementById('order_spinner') as HTMLElement;
  /** What each list sends as its state: absent (so not sent) until a tab names it. */
  const conditions: (Loose | undefined)[] = [undefined, '1', '2', '3'];
  // A missing, zero or unreadable condition opens list 0, and '2' opens list 2.
  let active = Number(condition) || 0;
  // The explicit tests let a condition of 0 through, where a plain truth test would drop it. List
  // 0 then sends 0 as its state; without a condition it sends none.
  if (condition !== undefined && condition !== null) conditions[active] = condition;

  const lists = [0, 1, 2, 3].map((i) => {
    const scroller = document.getElementById(`list_${i}`) as HTMLElement;
    const ul = scroller.querySelector('ul') as HTMLElement;
    const none = scroller.querySelector('.order-none') as HTMLElement;
    // The page asked for last. `fail` needs it to tell a first page that did not come from the end
    // of a longer list.
    let asked = 1;
    const noOrders = () => {
      toast.info('当前暂无订单');
      ul.replaceChildren();
      none.hidden = false;
    };
    const pager: Pager<StoreOrder> = new Pager<StoreOrder>({
      target: undefined,
      end: 'exact',
      key: (o) => String(o.id),
      load: (page, _t, done) => {
        asked = page;
        // The state is read when the timer fires, not when the page was asked for, so one set
        // within that half second is the one sent.
        setTimeout(() => store.getOrderList({ condition: conditions[i], page }, done), PULL_DELAY);
      },
      draw: (rows, replace) => {
        if (replace) ul.replaceChildren();
        // A list emptied at a sign-in change waits for its next load.
        if (pager.page === 0) return;
        // Stays below the page-0 return, so that emptying a list does not hide the spinner of the
        // load that follows.
        spinner.hidden = true;
        if (replace && rows.length === 0) {
          noOrders();
          return;
        }
        none.hidden = true;
        ul.append(
          ...rows.map((o) => {
            // The item carries its order: the click listener reads it back as `detail_info`, with
            // no lookup by id.
            const li = app.createListItem(o, 'order-row');
            render(order_list_render(o, 'order'), li);
            return li;
          }),
        );
      },
      fail: () => {
        spinner.hidden = true;
        // A failed page 1 empties the list and shows the no-orders line. A failed page 3 keeps the
        // rows of pages 1 and 2 and only shows a toast.
        if (asked === 1) noOrders();
        else toast.info('没有更多了');
      },
    });
    const reload = () => void pager.refresh();
    bindList(scroller, pager, { down: { release: '释放立即刷新' }, up: { loading: '正在加载...' } });
    return { scroller, pager, reload, ul };
  });

  const openRow = (o: StoreOrder) => {
    // The shown list decides, not the order's own condition. The payment summary gets just the id
    // and fetches the order itself; the detail gets the whole order and draws from it without a
    // request.
    if (active === 0) {
      runtime.windows.find('store-order-okay')?.close('none');
      runtime.windows.create('../../store/view/store-order-okay', 'store-order-okay', {
        extras: { dataId: o.id },
        show,
      });
    } else {
      runtime.windows.find('store-order-detail')?.close('none');
      runtime.windows.create('../../store/view/store-order-detail', 'store-order-detail', {
        extras: { detailInfo: o },
        show,
      });
    }
  };

  let cancelling = false;
  const cancel = async (id: Loose) => {
    if (cancelling) return;
    // Set before the dialog is awaited, so a second tap while it is open returns at once. Each way
    // out, dismissal or reply, has to clear it again.
    cancelling = true;
    // The answer is the index of the tapped button: 0 is 确定, and any other value sends nothing.
    if ((await runtime.ui.confirm('您正在取消订单，确认？', '取消', ['确定', '取消'])) !== 0) {
      cancelling = false;
      return;
    }
    store.cancelOrder(id, (reply) => {
      cancelling = false;
      if (!isOk(reply)) {
        toast.info('操作失败！');
        return;
      }
      toast.info('取消订单成功！');
      // The head window is the one that created this list as its child.
      runtime.windows.find('store-order-head')?.close();
    });
  };

  document.body.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const button = target?.closest<HTMLElement>('.order-btn');
    // Buttons are tested before rows, and the branch returns, so a tap on a button inside a row
    // does not open the order too.
    if (button) {
      const id = button.closest<HTMLElement>('.order-btns')?.dataset.orderId ?? '';
      if (button.dataset.action === 'cancel') void cancel(id);
      else if (button.dataset.action === 'reply') {
        runtime.windows.find('store-post-comment')?.close('none');
        runtime.windows.create('../../store/view/store-post-comment', 'store-post-comment', {
          extras: { sendId: id },
          show,
        });
      }
      return;
    }
    const row = target?.closest<Row>('.order-row');
    if (row) openRow(row.detail_info);
  });

  const activate = (i: number) => {
    const current = lists[active];
    // Done while the list is still displayed, because setting scrollTop on an element that is not
    // rendered has no effect.
    if (runtime.props.system === 'iOS') current.scroller.scrollTop = 0;
    current.scroller.hidden = true;
    active = i;
    lists[i].scroller.hidden = false;
    // A list that already has rows is shown as it was left. One without rows is asked for again
    // each time its tab is picked.
    if (lists[i].pager.rows.length === 0) {
      spinner.hidden = false;
      lists[i].reload();
    }
  };

  runtime.windows.on('myStore', ({ condition: c }) => {
    const i = Number(c);
    // '2' passes as 2, while 'abc', '1.5' and '4' are dropped before they can index the lists.
    if (!Number.isInteger(i) || i < 0 || i > 3) return;
    // Set before `activate`, whose reload sends it. After a tap on the first tab, list 0 sends '0'
    // where it may have sent nothing before.
    conditions[i] = c;
    activate(i);
  });
  runtime.windows.on('updateOrder', () => {
    spinner.hidden = false;
    lists[active].reload();
  });
  // The orders are one member's: none of them stays at a sign-in change.
  runtime.windows.on('userChange', () => {
    // All four are emptied but only the shown one is asked for now. The others load when their tab
    // is picked, as `activate` finds them without rows.
    for (const l of lists) l.pager.retarget(undefined);
    spinner.hidden = false;
    lists[active].reload();
  });

  lists[active].scroller.hidden = false;
  // `active` is read when the timer fires, so a tab picked during the first second is the one
  // loaded.
  setTimeout(() => lists[active].reload(), START_DELAY);
}
