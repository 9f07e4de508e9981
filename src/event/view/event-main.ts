// The event home: a tab and a list page per category (with a sub-category bar where a category has
// one), the category drawer, sign-up and quit from a row, and the ways to my events and publishing.
import '../css/event.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { ARROW_DOWN, dray_meun, resetActivityNav } from '../../js/mytools/dray_meun';
import { SubNav } from '../../js/mytools/subnav';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { EventCategory, EventRecord } from '../js/endpoints';
import { events } from '../js/event';
import { EVENT_ICON, get_top_nav, parse_event_html } from '../js/event-render';
import { openJoin } from '../js/windows';
import '../events';
import { eventStore } from '../keys';

type Row = ListItem<EventRecord>;

/**
 * One category's list. Its position in lists is also its tab's data-index and its page's place in
 * the slider.
 */
interface EventList {
  /** The category id it lists: "0" for every category, or a category or sub-category id. */
  typeId: string;
  el: HTMLUListElement;
  pager: Pager<EventRecord, string>;
}

/** The extra height the drawer opens to beyond its entries. */
export const DRAWER_PAD = 20;

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('event-home');
  render(
    html`${headerBar('活动', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="event_my" aria-label="我的活动"><img alt="" width="24" height="24" src=${EVENT_ICON('mine')} /></button>`,
    })}
      <nav class="event-tabs-bar">
        <div class="event-tabs" id="event_tabs"></div>
        <div class="event-all-tabs" id="all-tabs">
          <span class="event-all-label">全部选项</span><img id="down-img" alt="" src=${ARROW_DOWN} />
        </div>
      </nav>
      <div class="event-drawer" id="event_drawer"><div class="event-drawer-grid" id="all-box"></div></div>
      <main class="event-slider" id="event_slider"></main>
      <button type="button" class="event-create" id="event_create">
        <img alt="" src=${EVENT_ICON('create')} /><span>创建</span>
      </button>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const tabs = $('event_tabs');
  const slider = $('event_slider');
  const drawerBox = $('all-box');
  const lists: EventList[] = [];
  // The index of the tab last marked; the scroll handler compares against it to tell a real change
  // of page.
  let current = 0;

  const row = (e: EventRecord): Row => {
    const li = app.createListItem(e, 'event-row');
    render(parse_event_html('render', e), li);
    return li;
  };

  // Builds a category's tab, drawer entry, page and pager together, so that one index finds all
  // four. The tabs therefore appear in the order of the calls.
  const addList = (typeId: string, title: string, second?: EventCategory['EventSecond']): void => {
    // Taken before the push at the end, so the first list gets 0 and starts out as the active one.
    const index = lists.length;
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = index === 0 ? 'event-tab is-active' : 'event-tab';
    tab.textContent = title;
    tab.dataset.index = String(index);
    tabs.appendChild(tab);
    const entry = document.createElement('div');
    entry.className = index === 0 ? 'tab-item news-active' : 'tab-item';
    // The drawer calls the first entry 首页, while its tab keeps the title it was given.
    entry.textContent = index === 0 ? '首页' : title;
    entry.dataset.index = String(index);
    drawerBox.appendChild(entry);

    const pageEl = document.createElement('section');
    pageEl.className = 'event-page';
    const scroller = document.createElement('div');
    scroller.className = 'event-scroll';
    const el = document.createElement('ul');
    el.className = 'event-list';
    scroller.appendChild(el);
    pageEl.appendChild(scroller);
    slider.appendChild(pageEl);

    const pager = new Pager<EventRecord, string>({
      target: typeId,
      key: (e) => String(e.id),
      load: (page, type, done) => events.getEventList({ page, type_id: type }, done),
      draw: (rows, replace) => {
        // Assigning the text drops the old rows; a following page skips this and is added below
        // them.
        if (replace) el.textContent = get_top_nav();
        const frag = document.createDocumentFragment();
        for (const e of rows) frag.appendChild(row(e));
        el.appendChild(frag);
      },
    });
    const list: EventList = { typeId, el, pager };
    bindList(scroller, list.pager);
    // A sub-category reuses the category's pager instead of getting its own list. For category 4
    // with sub-categories 7 and 8 the bar offers 4, 7 and 8, and choosing 7 points the pager at 7.
    // The retarget has to come before the refresh, which loads whatever target is set.
    if (second) {
      // "全部" first, standing for the whole category.
      new SubNav([{ id: typeId, title: '全部' }, ...second], scroller, (id) => {
        list.pager.retarget(id);
        void list.pager.refresh();
      });
    }
    lists.push(list);
  };

  // Makes a tab the current one without moving the slider, so both a tap and a finished slide can
  // end here.
  const mark = (index: number) => {
    current = index;
    for (const t of tabs.querySelectorAll<HTMLElement>('.event-tab')) {
      const on = t.dataset.index === String(index);
      t.classList.toggle('is-active', on);
      if (on) t.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
    resetActivityNav(index);
    const list = lists[index];
    // Only an empty list at rest is loaded; one that has rows or is busy is left alone, so going
    // back and forth between tabs doesn't ask again.
    if (list && list.pager.rows.length === 0 && list.pager.state === 'idle') void list.pager.more();
  };

  const slideTo = (index: number) => {
    slider.scrollTo({ left: index * slider.clientWidth, behavior: 'auto' });
    // Marks at once instead of waiting for the scroll event, which then finds the index already
    // current and does nothing.
    mark(index);
  };

  // A slide ends where the pages snap: the page in view is the tab.
  slider.addEventListener('scroll', () => {
    const w = slider.clientWidth;
    // A slider without layout has width 0, and the division below would give no usable index.
    if (!w) return;
    const index = Math.round(slider.scrollLeft / w);
    // The page must be nearly at rest, with under 2 pixels allowed for rounding. At width 400,
    // scrollLeft 790 rounds to page 2 but is 10 off and waits; 799 is 1 off and marks page 2.
    if (index !== current && Math.abs(slider.scrollLeft - index * w) < 2) mark(index);
  });

  tabs.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.event-tab') : null;
    if (t) slideTo(Number(t.dataset.index));
  });
  drawerBox.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.tab-item') : null;
    if (t) slideTo(Number(t.dataset.index));
  });

  const quit = async (r: Row, button: HTMLElement) => {
    const choice = await runtime.ui.confirm('您正在退出活动，确认？', '退出', ['残忍退出', '留下']);
    // Checked after the dialog, as two dialogs could have been opened before either was answered.
    // 0 is the first button, "残忍退出".
    if (choice !== 0 || button.dataset.busy) return;
    button.dataset.busy = '1';
    runtime.ui.showWaiting();
    events.quitEvent(r.detail_info.id, (reply) => {
      runtime.ui.closeWaiting();
      delete button.dataset.busy;
      if (typeof reply !== 'string' && isOk(reply)) {
        r.detail_info.is_Attend = 0;
        // Changed on the record the row holds, so the detail window opened from this row gets the
        // new state too. The count stops at 1: 3 becomes 2, and 1 stays 1.
        r.detail_info.signCount = Math.max(1, Number(r.detail_info.signCount) - 1);
        // Draws into the same li, which keeps its place in the list and the scroll position.
        render(parse_event_html('render', r.detail_info), r);
      } else toast.info(typeof reply === 'string' ? reply : reply.info);
    });
  };

  // The buttons lie inside the row, so they are looked for first; a tap that hits neither opens
  // the event.
  slider.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const r = target?.closest<Row>('.event-row');
    if (!r || !target) return;
    const join = target.closest<HTMLElement>('.event-join');
    const leave = target.closest<HTMLElement>('.event-quit');
    if (join) openJoin(r.detail_info.id);
    else if (leave) void quit(r, leave);
    else webtools.openDtlWeb('event', r.detail_info);
  });

  $('event_create').addEventListener('click', (e) => {
    // Only a tap on the icon counts; the label and the button's edge do nothing.
    if (!(e.target instanceof HTMLImageElement)) return;
    if (app.loginHandle()) webtools.openSingleWeb('../../event/view/send-event');
  });
  $('event_my').addEventListener('click', () => {
    if (app.loginHandle()) webtools.openSingleWeb('../../event/view/event-my');
  });

  const drawer = { allTabBox: $('all-tabs'), tabsBox: $('event_drawer'), boxHeight: 0 };
  // Set up before any category is known, hence the height 0; the real height is written to this
  // same object after the drawer is filled.
  dray_meun(drawer);
  app.reloadWeb();

  events.getEventClass((reply) => {
    // Without categories no tab is built, not even 全部, and the page shows just the message.
    if (!isOk(reply) || !reply.data) {
      toast.info(reply.info);
      return;
    }
    eventStore.set('event_send_category', reply.data);
    // The text "0" asks for every category. It goes first so that it takes index 0, ahead of the
    // categories in the server's order.
    addList('0', '全部');
    for (const c of reply.data) addList(String(c.id), c.title, c.EventSecond);
    // Measured after the last entry is in, or the drawer would open too low: entries 180 high give
    // 200.
    drawer.boxHeight = drawerBox.scrollHeight + DRAWER_PAD;
    // Each list fetches its first page right away, so the load in mark serves lists that are still
    // empty and idle later.
    for (const l of lists) void l.pager.more();
  });
}
