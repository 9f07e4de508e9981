// The category list: the entries of one category, ten a page, opened through the category's read
// right. It makes the shared entry window.
import '../css/cat.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { rt } from '../../runtime';
import { cat, checkCatPms, openCatWeb } from '../js/cat';
import type { ClassifiedCategory, ClassifiedEntry } from '../js/endpoints';
import { parse_cat_item } from '../js/layouts';
import { pageFailed } from '../js/paging';
import '../events';

/**
 * A list element that carries its entry in `detail_info`, where the tap handler reads it back.
 */
type Row = ListItem<ClassifiedEntry>;

/**
 * Builds one row detached from the page; attaching it is left to `appendRows`.
 */
export function entryRow(e: ClassifiedEntry): Row {
  const li = app.createListItem(e, 'cat-item');
  render(parse_cat_item(e), li);
  return li;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('cat-page', 'cat-body');
  render(
    html`<div class="ui-loading cat-loading" id="cat_loading">加载中</div>
      <main class="cat-scroller" id="cat_scroller">
        <ul class="cat-list" id="cat_list" hidden></ul>
        <div class="ui-empty cat-none" id="cat_none">没有分类信息!</div>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('cat_list');
  const spinner = (on: boolean) => {
    $('cat_loading').hidden = !on;
  };
  // The list and the "nothing here" notice take turns: exactly one of them is visible.
  const showList = (on: boolean) => {
    list.hidden = !on;
    $('cat_none').hidden = on;
  };

  // Made once, before a row can be tapped; a tap then only has to hand it an entry id.
  runtime.windows.create('../../cat/view/cat-detail', 'cat-detail', { preload: true });

  // The category last chosen, or null before the first choice and after a change of member. Null
  // matches no id, so the next choice reloads.
  let category: ClassifiedCategory | null = null;
  // Page number of the latest request, set in `load`, so that `draw` and `fail` can tell a first
  // page from a later one.
  let asked = 0;
  const pager = new Pager<ClassifiedEntry, string>({
    target: '',
    // Paging goes on only after exactly 10 rows.
    end: 'exact',
    load: (page, id, done) => {
      asked = page;
      cat.getCatList({ id, page }, done);
    },
    key: (e) => String(e.id),
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      if (asked === 1 && rows.length > 0) showList(true);
      appendRows(list, rows, entryRow);
    },
    // The row count goes along because a failed first page may be a pull-down over rows already
    // listed, which then stay.
    fail: (message) => pageFailed(asked === 1, message, showList, pager.rows.length),
  });
  // Any state but loading uncovers the page, so a failed request does not leave the spinner
  // standing.
  pager.subscribe((p) => {
    if (p.state !== 'loading') spinner(false);
  });
  bindList($('cat_scroller'), pager, { down: { release: '释放立即刷新' }, up: { loading: '正在加载...' } });

  runtime.windows.on('catTypeChange', ({ data }) => {
    const same = category !== null && String(category.id) === String(data.id);
    // Stored even when the id is unchanged, so the next tap is tested against the read right that
    // came with this choice.
    category = data;
    if (same) {
      // The spinner may have come back when the head was hidden, and no request follows here that
      // would remove it.
      spinner(false);
      return;
    }
    runtime.windows.find('cat-list-head')?.call('catHeadTitle', data.alias);
    spinner(true);
    // The new target has to be set before the refresh, which then asks for page 1 of this
    // category.
    pager.retarget(String(data.id));
    void pager.refresh();
  });
  // The member left the list: the next visit starts from the spinner.
  runtime.windows.find('cat-list-head')?.watchHide();
  runtime.windows.on('windowHidden', ({ id }) => {
    if (id === 'cat-list-head') spinner(true);
  });
  // What a category shows depends on who reads it: the next choice loads afresh.
  runtime.windows.on('userChange', () => {
    category = null;
  });

  list.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<Row>('.cat-item') : null;
    if (row && checkCatPms(category?.can_read_gid, '您没有阅读权限')) openCatWeb(row.detail_info.id);
  });
}
