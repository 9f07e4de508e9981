// The goods of one second-level category in the sort of the head's bar; the sort stays from one
// category to the next.
import '../css/store.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { StoreGoods } from '../js/endpoints';
import { get_goods_li, goods_li_click, goodsDetail } from '../js/layouts';
import { store } from '../js/store';
import '../events';

/** The wait between starting a refresh and asking. */
export const REFRESH_DELAY = 500;

/**
 * What one load of the list depends on. A change of either field means starting again from page 1.
 */
interface Target {
  cateId: string;
  order: string;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(
    html`<main class="store-scroll" id="list_scroll"><ul class="store-list" id="goods_list"></ul></main>
      <div class="store-spinner" id="list_spinner" hidden><div class="ui-loading"></div></div>`,
    document.body,
  );
  const scroller = document.getElementById('list_scroll') as HTMLElement;
  const list = document.getElementById('goods_list') as HTMLElement;
  const spinner = document.getElementById('list_spinner') as HTMLElement;
  // No category is chosen at first. A sort picked in that state is remembered and used by the
  // first load.
  let target: Target = { cateId: '', order: 'sell' };

  const empty = () => {
    const li = document.createElement('li');
    li.className = 'store-empty';
    li.textContent = '没有商品';
    return li;
  };

  // The pager decides which page to ask for, and these callbacks do the asking and drawing. The
  // target arrives as t, so load() does not read the outer variable.
  const pager = new Pager<StoreGoods, Target>({
    target,
    end: 'exact',
    key: (g) => String(g.id),
    load: (page, t, done) => {
      const ask = () => store.getGoodsList({ cateId: t.cateId, order: t.order, page }, done);
      // The delay applies to page 1, where the spinner or pull animation is running; later pages
      // are asked for at once.
      if (page === 1) setTimeout(ask, REFRESH_DELAY);
      else ask();
    },
    draw: (rows, replace) => {
      spinner.hidden = true;
      // A refresh clears the old rows, while a later page is appended below them. The empty note
      // goes in both cases.
      if (replace) list.replaceChildren();
      list.querySelector('.store-empty')?.remove();
      list.append(...rows.map(get_goods_li));
    },
    fail: (message) => {
      spinner.hidden = true;
      toast.info(message);
      // Added when the list has no children, so a failed later page keeps its rows and a second
      // failure does not stack another note.
      if (list.children.length === 0) list.append(empty());
    },
  });
  bindList(scroller, pager, { down: {}, up: { idle: '', done: '', empty: '' } });

  // The pager gets its new target before refresh(), otherwise the request would go out for the old
  // category or sort.
  const reload = (next: Target) => {
    target = next;
    spinner.hidden = false;
    pager.retarget(next);
    void pager.refresh();
  };

  runtime.windows.on('storeGoodsClassChange', ({ classInfo }) => {
    const id = String(classInfo.id);
    // The same category neither reloads nor resets the list. A new one keeps target.order, as in a
    // move from 11 by price1 to 12 by price1.
    if (id === target.cateId) return;
    runtime.windows.find('store-goods-list-head')?.call('thisChangeTitle', classInfo.title);
    reload({ cateId: id, order: target.order });
  });

  runtime.windows.entry('chang_nav_store', (key) => {
    // A new sort reloads when a category is set and is otherwise just stored.
    if (key !== target.order && target.cateId) reload({ cateId: target.cateId, order: key });
    else if (key !== target.order) target = { ...target, order: key };
    // Runs for an unchanged sort too, so tapping the active one goes back to the top.
    scroller.scrollTop = 0;
  });

  runtime.windows.entry('storeListLeave', () => {
    // Put up while the window is being left, so the next category does not open on the old rows.
    spinner.hidden = false;
  });
  // The same category again: the list as it was.
  runtime.windows.on('storeGoodsClassChange', () => {
    // During a load the spinner stays, and draw() or fail() takes it down.
    if (pager.state !== 'loading') spinner.hidden = true;
  });

  goodsDetail();
  goods_li_click(scroller);
}
