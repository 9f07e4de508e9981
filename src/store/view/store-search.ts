// The goods search: the field, the history of texts searched (kept on the phone, newest first) and
// the goods found. Preloaded once and only hidden when left.
import '../css/store.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindLongTap } from '../../js/long-tap';
import { rt } from '../../runtime';
import { get_goods_li, goods_li_click } from '../js/layouts';
import { store } from '../js/store';
import { storeKeys } from '../keys';

/** The history after searching `text`: in front, unless it is there already. */
export function withSearched(history: readonly string[], text: string): string[] {
  // A repeated search keeps its old place: with ['a', 'b'], searching 'b' gives a copy in the same
  // order, while 'c' gives ['c', 'a', 'b']. Either way the caller gets a new array and its own is
  // left unchanged.
  return history.includes(text) ? [...history] : [text, ...history];
}

/** The history without the first entry equal to `text`. */
export function withoutEntry(history: readonly string[], text: string): string[] {
  const at = history.indexOf(text);
  // The test for -1 matters: slice(0, -1) joined to slice(0) would turn ['a', 'b'] into ['a', 'a',
  // 'b'] when the text is not there.
  return at < 0 ? [...history] : [...history.slice(0, at), ...history.slice(at + 1)];
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(
    html`<header class="ui-bar store-search-bar">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
        <form id="search_form" role="search">
          <input class="store-search-input" id="search_input" type="search" placeholder="商品名" autocomplete="off" />
        </form>
        <button type="button" class="store-search-go" id="search_go">搜索</button>
      </header>
      <main class="store-scroll under-bar" id="search_scroll">
        <section class="store-history" id="search_history">
          <div class="store-history-head">历史搜索<button type="button" class="store-trash" id="history_trash" aria-label="清空"><svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" aria-hidden="true"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"/></svg></button></div>
          <div class="store-chips" id="history_chips"></div>
        </section>
        <ul class="store-list" id="search_list"></ul>
      </main>`,
    document.body,
  );
  // Works only after the render above, which puts the elements into the body synchronously. The
  // cast hides a null, so an id changed in the template must be changed here too.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const input = $('search_input') as HTMLInputElement;
  const chips = $('history_chips');
  const historySection = $('search_history');
  const list = $('search_list');
  // The working copy for this window; nothing stored means an empty history. The storage is read
  // only here, and save writes the whole array back.
  let history = storeKeys.get('sech_reco_info')?.dataArr ?? [];

  const save = () => storeKeys.set('sech_reco_info', { dataArr: history });
  const chip = (text: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'store-chip';
    b.textContent = text;
    return b;
  };
  chips.append(...history.map(chip));

  const search = () => {
    const text = input.value.trim();
    if (!text) {
      toast.info('搜索内容不能为空或者空格');
      return;
    }
    // The test is repeated here because it also guards the write and the chip: a text already in
    // the history must not get a second chip.
    if (!history.includes(text)) {
      history = withSearched(history, text);
      save();
      chips.append(chip(text));
    }
    runtime.ui.showWaiting();
    store.searchGoods(text, (reply) => {
      // The old results go whatever the reply says, so a failed search never leaves the goods of
      // the previous one under the new text.
      list.replaceChildren();
      if (isOk(reply) && Array.isArray(reply.data)) list.append(...reply.data.map(get_goods_li));
      else toast.info('没有找到商品');
      // Reached by both branches, so the waiting sign also closes when nothing was found.
      runtime.ui.closeWaiting();
    });
  };

  // Enter or the keyboard's search key ends up here. Without preventDefault the browser would
  // submit the form and reload the page; the blur hides the history through the listener below.
  $('search_form').addEventListener('submit', (e) => {
    e.preventDefault();
    input.blur();
    search();
  });
  // This button stands outside the form, so it causes no submit and has to hide the history
  // itself.
  $('search_go').addEventListener('click', () => {
    historySection.hidden = true;
    search();
  });
  input.addEventListener('focus', () => {
    historySection.hidden = false;
  });
  input.addEventListener('blur', () => {
    historySection.hidden = true;
  });
  // A press on a chip would take the focus from the field before the chip's tap arrives.
  historySection.addEventListener('pointerdown', (e) => e.preventDefault());

  // One listener on the container also covers chips added later. A tap only fills the field; the
  // search still waits for the button or the submit.
  chips.addEventListener('click', (e) => {
    const c = e.target instanceof Element ? e.target.closest<HTMLElement>('.store-chip') : null;
    if (c) input.value = c.textContent ?? '';
  });
  bindLongTap<HTMLElement>(chips, {
    row: '.store-chip',
    fire: (c) => {
      void runtime.ui.confirm('删除此条历史记录', '确认删除？', ['是', '否']).then((picked) => {
        // The answer is the index in the button list: 0 is '是'. Anything else leaves the entry
        // alone.
        if (picked !== 0) return;
        c.remove();
        // Removing by text is enough, because search never stores a text twice.
        history = withoutEntry(history, c.textContent ?? '');
        save();
      });
    },
  });
  $('history_trash').addEventListener('click', () => {
    chips.replaceChildren();
    history = [];
    storeKeys.remove('sech_reco_info');
  });

  // Bound to the scroll container, which stays in place while each search replaces the items
  // inside the list.
  goods_li_click($('search_scroll'));
}
