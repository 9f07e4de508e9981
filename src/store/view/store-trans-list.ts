// The delivery addresses: a tap chooses one for the order (and makes it the default), the edit mark
// changes or deletes it.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { DeliveryAddress } from '../js/endpoints';
import { trans_list_render } from '../js/order-layouts';
import { store } from '../js/store';
import '../events';

/** How long after the order window closes the list closes too. */
export const CLOSE_AFTER_MS = 100;

type Row = ListItem<DeliveryAddress>;
/**
 * The flag may arrive as a number or a string; Number makes '1' and 1 equal.
 */
const isDefault = (a: DeliveryAddress) => Number(a.is_default) === 1;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  // The rows in display order. Handlers change this array or its records and then call draw, so
  // the screen always follows from it.
  let rows: DeliveryAddress[] = [];
  let empty = false;
  let loaded = false;

  render(
    html`${headerBar('收货地址', {
      right: html`<button type="button" class="ui-action trans-create" id="create_btn" aria-label="新建收货地址"
        @click=${() => openForm()}>＋</button>`,
    })}
      <main class="ui-content trans-scroll" id="trans_scroll">
        <ul class="trans-list" id="trans_list"></ul>
        <div class="ui-empty trans-empty" id="trans_empty" role="button" hidden @click=${() => openForm()}>
          没有送货地址，点击创建!
        </div>
      </main>`,
    document.body,
  );
  const list = document.getElementById('trans_list') as HTMLElement;
  const emptyView = document.getElementById('trans_empty') as HTMLElement;

  // Rebuilds all rows from the state and shows either the list or the empty view. Changing rows to
  // or from nothing therefore means setting empty as well.
  const draw = () => {
    emptyView.hidden = !empty;
    list.hidden = empty;
    list.replaceChildren(
      ...rows.map((a) => {
        // The record is attached to the li, from where the click handler takes it back as
        // detail_info.
        const li = app.createListItem(a, `trans-row${isDefault(a) ? ' is-default' : ''}`);
        render(trans_list_render(a), li);
        return li;
      }),
    );
  };

  const placeOrder = () => runtime.windows.find('store-place-order');

  const openForm = (data?: DeliveryAddress) => {
    // The form is made afresh for each address.
    runtime.windows.find('store-trans-create')?.close('none');
    // Without an address the extras stay empty, which is how the form knows that it makes a new
    // one.
    runtime.windows.create('../../store/view/store-trans-create', 'store-trans-create', {
      extras: data ? { data } : {},
      show: { anim: 'pop-in', duration: 200 },
    });
  };

  /** Chooses the address for the order and, unless it is the default already, makes it the default. */
  const choose = (a: DeliveryAddress, back: boolean) => {
    // The order gets the address before the server answers, so the choice holds for this order
    // even if saving it as the default fails.
    placeOrder()?.call('setTrans', a);
    const goBack = () => {
      // Goes back only for a tap on a row and only while the order window is still open.
      if (back && placeOrder()) runtime.windows.back();
    };
    if (isDefault(a)) {
      goBack();
      return;
    }
    store.setTrans(
      {
        trans_id: a.id,
        phone: a.phone,
        zip_code: a.zip_code,
        contact: a.contact,
        address: a.address,
        is_default: 1,
      },
      (reply) => {
        if (isOk(reply)) {
          // All flags are cleared before one is set, so exactly one default remains. Choosing 3
          // from 1, 2, 3 gives the order 3, 1, 2.
          for (const r of rows) r.is_default = 0;
          a.is_default = 1;
          rows = [a, ...rows.filter((r) => r !== a)];
          draw();
          toast.info('已设置为默认地址');
        } else toast.info(reply.info);
        // Runs after a refusal too: the order already has its address, so the user is not held
        // here.
        goBack();
      },
    );
  };

  const remove = async (a: DeliveryAddress) => {
    // 1 is the index of '删除'; cancelling stops before any request.
    if ((await runtime.ui.confirm('删除送货地址？', '提示信息', ['取消', '删除'])) !== 1) return;
    runtime.ui.showWaiting('删除中..');
    store.delTrans(a.id, (reply) => {
      if (isOk(reply)) {
        rows = rows.filter((r) => r !== a);
        // The second condition covers a last address that was not the default: the order window
        // must still hear that none is left.
        if (isDefault(a) || rows.length === 0) {
          // The first remaining address takes over as the default, with false so that the list
          // stays open after a deletion.
          if (rows.length > 0) choose(rows[0], false);
          else {
            placeOrder()?.call('nullData');
            empty = true;
          }
        }
        draw();
        toast.info('删除成功!');
      } else toast.info('删除失败!');
      runtime.ui.closeWaiting();
    });
  };

  const pager = new Pager<DeliveryAddress>({
    target: undefined,
    key: (a) => String(a.id),
    // The request takes no page number: each load brings the whole list, and draw therefore
    // replaces rows completely.
    load: (_page, _t, done) => store.getTransList(done),
    draw: (fresh) => {
      rows = [...fresh];
      empty = rows.length === 0;
      draw();
      // The first load is silent; only later ones, after a pull down or a change of user, announce
      // that they are done.
      if (loaded) toast.info('刷新完成');
      loaded = true;
    },
    // A failed load also drops the old rows and offers the empty view. It counts as loaded, so a
    // later success is announced as a refresh.
    fail: () => {
      rows = [];
      empty = true;
      loaded = true;
      draw();
    },
  });
  bindList(document.getElementById('trans_scroll') as HTMLElement, pager, {
    down: { release: '释放立即刷新' },
    up: false,
  });

  list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<Row>('.trans-row');
    if (!row) return;
    const a = row.detail_info;
    // The row has two tap areas: the address itself chooses it and returns to the order, the edit
    // mark opens the menu. Taps elsewhere in the row do nothing.
    if (target?.closest('.trans-info-view')) choose(a, true);
    else if (target?.closest('.trans-modify-view'))
      void runtime.ui
        .actionSheet({ title: '选择操作', cancel: '取消', buttons: [{ title: '修改' }, { title: '删除' }] })
        .then((i) => {
          // The sheet's buttons count from 1 here: 1 changes the address, 2 deletes it.
          if (i === 1) openForm(a);
          else if (i === 2) void remove(a);
        });
  });

  runtime.windows.on('transNew', ({ data }) => {
    if (Number(data.new_trans) === 1) {
      // The mark only served the handover, so it is taken off before the address joins the rows at
      // the end.
      const { new_trans: _, ...a } = data;
      rows = [...rows, a];
      empty = false;
    } else {
      // Ids are compared as strings, since one side may hold a number. The default flag stays that
      // of the existing row, so an edit cannot change which address is the default.
      rows = rows.map((r) => (String(r.id) === String(data.id) ? { ...data, is_default: r.is_default } : r));
    }
    draw();
  });

  // The addresses are one member's.
  runtime.windows.on('userChange', () => void pager.refresh());

  // The list lives as long as the order window.
  const order = placeOrder();
  // watchHide is asked for so that the windowHidden handler below hears of the order window. With
  // no order window the list closes by itself after 100 ms.
  if (order) order.watchHide();
  else setTimeout(() => self.close('none'), CLOSE_AFTER_MS);
  runtime.windows.on('windowHidden', ({ id, closed }) => {
    // Merely hiding the order window is not enough; it has to be closed, and it must be the one
    // found at the start.
    if (closed && id === order?.id) setTimeout(() => self.close('none'), CLOSE_AFTER_MS);
  });

  // Comes last, when the drawing functions, the pager and the listeners are all in place.
  void pager.refresh();
}
