// The album home: a tab per category over sliding lists, each of two columns filled as a waterfall
// (a card goes under the column estimated shorter), with a sub-category bar where a category has
// sub-categories; pull-down and load-more on every list.
import '../css/issue.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { SubNav } from '../../js/mytools/subnav';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import '../../libs/imgtools';
import { type AlbumRecord, type IssueType, issue } from '../js/issue';
import { ISSUE_ICON, layouts } from '../js/layouts';
import { columnWidth, coverHeight, place } from '../js/waterfall';
import '../events';

/**
 * The row element itself carries its album in `detail_info`, so the click handler on the slider
 * can read the id back from the tapped element without a lookup table.
 */
type Card = ListItem<AlbumRecord>;

/**
 * One tab's list. The pager's `draw` closes over this object: it fills `left` and `right` and
 * carries `balance` from one page to the next, so the columns and the balance must change
 * together.
 */
interface AlbumList {
  slide: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
  pager: Pager<AlbumRecord, string>;
  /** Left column height minus right, as estimated. */
  balance: number;
}

/** Natural sizes of the covers this window has loaded, by address. */
const sizes = new Map<string, { width: number; height: number }>();

export default function start(): void {
  document.body.classList.add('is-page');
  render(
    html`${headerBar('专辑', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="issue_add" aria-label="发布专辑"><img alt="" width="22" height="22" src=${ISSUE_ICON('add')} /></button>`,
    })}
      <nav class="is-tabs" id="is_tabs"></nav>
      <main class="is-slider" id="is_slider"></main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const tabs = $('is_tabs');
  const slider = $('is_slider');
  const lists: AlbumList[] = [];

  // Covers loaded here are in the window's cache: their sizes are known from now on.
  document.addEventListener(
    'load',
    (e) => {
      // `load` does not bubble, so this listener is registered for the capture phase (the closing
      // `true`); without that, the document would not hear the pictures inside it.
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('is-cover')) return;
      const src = img.getAttribute('data-src') ?? '';
      // The placeholder's own load says nothing of the cover.
      if (src && img.src === new URL(src, document.baseURI).href)
        sizes.set(src, { width: img.naturalWidth, height: img.naturalHeight });
    },
    true,
  );

  const card = (a: AlbumRecord): Card => {
    const li = app.createListItem(a, 'is-card');
    render(layouts.li_tmplate(a), li);
    return li;
  };

  const addList = (id: string, title: string, subs: IssueType['Issues'], bound = true) => {
    // Taken before the push at the end, so the tab's `data-index` equals the list's place in
    // `lists`. `showList` and the slider's scroll arithmetic both rely on that, so tabs, slides
    // and lists must be added in the same order.
    const index = lists.length;
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = `is-tab${index === 0 ? ' is-active' : ''}`;
    tab.dataset.index = String(index);
    tab.textContent = title;
    tabs.appendChild(tab);

    const slide = document.createElement('section');
    slide.className = 'is-slide';
    slide.dataset.id = id;
    const columns = document.createElement('div');
    columns.className = 'is-columns';
    const left = document.createElement('ul');
    left.className = 'is-column is-left';
    const right = document.createElement('ul');
    right.className = 'is-column is-right';
    columns.append(left, right);
    slide.appendChild(columns);
    slider.appendChild(slide);

    const list: AlbumList = {
      slide,
      left,
      right,
      balance: 0,
      pager: new Pager<AlbumRecord, string>({
        target: id,
        key: (a) => String(a.id),
        load: (page, type, done) => issue.getIssueList({ issue_type: type, page }, done),
        draw: (rows, replace) => {
          // A replacing draw starts from empty columns, so the balance returns to 0 too. An
          // appended page keeps it, and its first card goes under the column that the earlier
          // pages left shorter.
          if (replace) {
            left.replaceChildren();
            right.replaceChildren();
            list.balance = 0;
          }
          // Read at each draw, so a page drawn after a resize is estimated with the new width. A
          // cover that has not loaded yet has no entry in `sizes`, and `coverHeight` then gets
          // undefined.
          const d = columnWidth(window.innerWidth);
          const placed = place(
            rows.map((a) => coverHeight(sizes.get(a.cover_url), d)),
            list.balance,
          );
          list.balance = placed.balance;
          // `sides` runs parallel to `rows`: entry i names the column of row i. Appending in row
          // order keeps the server's order within each column.
          rows.forEach((a, i) => {
            (placed.sides[i] === 'left' ? left : right).appendChild(card(a));
          });
        },
      }),
    };
    if (bound) bindList(slide, list.pager);
    if (subs.length > 0) {
      // The first entry carries the category's own id, so choosing "全部" goes back to the whole
      // category. The pager is retargeted before the refresh, otherwise the refresh would ask for
      // the previous sub-category.
      new SubNav([{ id, title: '全部' }, ...subs], slide, (sub) => {
        list.pager.retarget(sub);
        void list.pager.refresh();
      });
    }
    lists.push(list);
  };

  let current = 0;
  const showList = (i: number) => {
    current = i;
    for (const t of tabs.querySelectorAll<HTMLElement>('.is-tab'))
      t.classList.toggle('is-active', t.dataset.index === String(i));
    tabs.querySelector<HTMLElement>(`.is-tab[data-index="${i}"]`)?.scrollIntoView({ inline: 'nearest' });
    const list = lists[i];
    // Lists are fetched when first shown, not at start. One that already has rows, or whose pager
    // is not idle, is left alone, so swiping back and forth does not reload it.
    if (list && list.pager.rows.length === 0 && list.pager.state === 'idle') void list.pager.refresh();
  };
  tabs.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.is-tab') : null;
    if (!t) return;
    const i = Number(t.dataset.index);
    slider.scrollTo({ left: i * slider.clientWidth, behavior: 'smooth' });
    showList(i);
  });
  slider.addEventListener('scroll', () => {
    // The nearest slide counts as shown: with a width of 375, an offset of 600 gives 1.6 and so
    // slide 2. The floor of 1 avoids dividing by zero while the slider has no width.
    const i = Math.round(slider.scrollLeft / Math.max(1, slider.clientWidth));
    // Scroll events come in long runs; only a change of slide goes on to touch the tabs and
    // perhaps load.
    if (i !== current) showList(i);
  });

  slider.addEventListener('click', (e) => {
    // A single listener on the slider also serves the cards that later pages append.
    const c = e.target instanceof Element ? e.target.closest<Card>('.is-card') : null;
    if (c) webtools.openDtlWeb('issue', c.detail_info.id);
  });
  $('issue_add').addEventListener('click', () => {
    // `loginHandle` tells a signed-out member why nothing opens, so no else branch is needed.
    if (app.loginHandle()) webtools.openSingleWeb('../../issue/view/issue-send');
  });

  issue.getTypeData((reply) => {
    if (!Array.isArray(reply.data)) {
      toast.info(reply.info);
      // Only "全部", with a list that loads nothing.
      addList('0', '全部', [], false);
      return;
    }
    addList('0', '全部', []);
    for (const c of reply.data) addList(String(c.id), c.title, c.Issues);
    // `current` starts at 0 and the first tab is drawn active, so no scroll to another slide would
    // trigger the first list's load; it is started here by hand.
    void lists[0].pager.more();
  });
}
