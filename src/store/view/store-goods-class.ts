// The categories tab: first-level categories at the left, the chosen one's second-level cells at the
// right; a cell shows its goods in the category list.
import '../css/store.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { GoodsCategory } from '../js/endpoints';
import { store } from '../js/store';
import { showSearch } from '../js/windows';
import '../events';

/** The wait for a list body that is still being made. */
export const BODY_WAIT = 1000;

/**
 * `detail_info` is set as an element property by the `.detail_info` binding, not as an attribute,
 * so the click handler gets the object back with its id unconverted.
 */
type Cell = HTMLElement & { detail_info: { id: GoodsCategory['id']; title: string } };

export function classItemTemplte(c: GoodsCategory) {
  return html`${c.child.map(
    (s) =>
      html`<button type="button" class="store-class-cell store-one-line" .detail_info=${{ id: s.id, title: s.title }}>${s.title}</button>`,
  )}`;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page', 'store-class-page');
  render(
    html`${headerBar('', {
      right: html`<button type="button" class="store-search-entry" id="class_search">搜索微店商品</button>`,
    })}
      <div class="store-class">
        <nav class="store-class-menu" id="class_menu"></nav>
        <div class="store-class-right" id="class_right">
          <div class="store-class-title" id="class_title">类型名称</div>
          <div id="class_panels"></div>
        </div>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;

  // Called at the start and at each `show` to have the list ready ahead of a tap, and again at the
  // tap in case it was closed since.
  const listHead = (): WinRef =>
    runtime.windows.find('store-goods-list-head') ??
    runtime.windows.create('../../store/view/store-goods-list-head', 'store-goods-list-head', {
      preload: true,
    });

  store.getGoodsClass(undefined, (reply) => {
    // A refusal and a reply without an array are treated alike: the menu and panels stay empty and
    // the user is told.
    if (!isOk(reply) || !Array.isArray(reply.data)) {
      toast.info('获取商品分类信息失败');
      return;
    }
    const all = reply.data;
    // Menu and panels are built from the same array, so `data-index` pairs them: button 1 belongs
    // to panel 1. All panels are made at once, and a tap only changes which one is visible.
    render(
      all.map(
        (c, i) =>
          html`<button type="button" class="store-class-item ${i === 0 ? 'is-active' : ''}" data-index=${i}>${c.title}</button>`,
      ),
      $('class_menu'),
    );
    render(
      all.map(
        (c, i) =>
          html`<div class="store-class-panel" data-index=${i} ?hidden=${i !== 0}>${classItemTemplte(c)}</div>`,
      ),
      $('class_panels'),
    );
    // With no categories at all, the title keeps its placeholder text.
    if (all[0]) $('class_title').textContent = all[0].title;
  });

  $('class_menu').addEventListener('click', (e) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>('.store-class-item') : null;
    if (!item) return;
    for (const m of $('class_menu').children) m.classList.toggle('is-active', m === item);
    for (const p of $('class_panels').querySelectorAll<HTMLElement>('.store-class-panel'))
      p.hidden = p.dataset.index !== item.dataset.index;
    // The panels share one scrolling container; without the reset a newly chosen category would
    // open at the offset of the former one.
    $('class_right').scrollTop = 0;
    $('class_title').textContent = item.textContent;
  });

  $('class_panels').addEventListener('click', (e) => {
    const cell = e.target instanceof Element ? e.target.closest<Cell>('.store-class-cell') : null;
    if (!cell) return;
    // The head is made or found first; the body is looked up only after that.
    const head = listHead();
    const classInfo = cell.detail_info;
    const body = runtime.windows.find('store-goods-list-body');
    // An open body is told of the category at once. Otherwise the event goes out after 1000 ms to
    // whatever body exists by then, and is dropped if there is still none.
    if (body) body.fire('storeGoodsClassChange', { classInfo });
    else
      setTimeout(
        () => runtime.windows.find('store-goods-list-body')?.fire('storeGoodsClassChange', { classInfo }),
        BODY_WAIT,
      );
    // Shown without waiting for the body, so the tap is answered at once.
    head.show('slide-in-right');
  });

  $('class_search').addEventListener('click', showSearch);
  runtime.windows.on('show', () => listHead());
  listHead();
}
