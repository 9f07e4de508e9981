// The finder's list window: a paged list per member role, the filter results, and the keyword
// search results, each drawn only from the replies asked for it.
import '../css/people.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager, type PagerOptions } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { focusOn } from '../../member/js/follow';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import '../events';
import type { PeopleFilter } from '../js/filter';
import { type Person, parse_people_html, people, userItem } from '../js/people';

/** Wait after the window is up before the first pull-down. */
export const FIRST_LOAD_MS = 500;

type PersonRow = HTMLLIElement & { user_info: Person };

interface ListBox<K> {
  scroller: HTMLElement;
  ul: HTMLUListElement;
  notice: HTMLElement;
  pager: Pager<Person, K>;
}

function personRow(p: Person): PersonRow {
  const li = app.createListItem(p, 'people-row') as unknown as PersonRow;
  li.user_info = p;
  render(parse_people_html(p, userItem), li);
  return li;
}

/** A scrolling list of cards with its pager; it ends on a page of anything but 10 rows. */
function makeList<K>(
  lists: HTMLElement,
  showLoading: (on: boolean) => void,
  target: K,
  load: PagerOptions<Person, K>['load'],
): ListBox<K> {
  const scroller = document.createElement('div');
  scroller.className = 'pl-scroller';
  scroller.hidden = true;
  const ul = document.createElement('ul');
  ul.className = 'ui-list pl-list';
  const notice = document.createElement('div');
  notice.className = 'ui-empty pl-none';
  notice.textContent = '没有用户';
  notice.hidden = true;
  scroller.append(ul, notice);
  lists.appendChild(scroller);
  const box: ListBox<K> = {
    scroller,
    ul,
    notice,
    pager: new Pager<Person, K>({
      target,
      load,
      key: (p) => String(p.uid),
      end: 'exact',
      draw: (rows, replace) => {
        if (replace) ul.replaceChildren();
        notice.hidden = true;
        appendRows(ul, rows, personRow);
      },
      fail: (message, _reply) => {
        toast.info(message);
        // A failed load keeps the rows; a list without any says so.
        notice.hidden = box.pager.rows.length > 0;
      },
    }),
  };
  box.pager.subscribe((p) => {
    if (p.state !== 'loading') showLoading(false);
  });
  bindList(scroller, box.pager, {});
  return box;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('pl-page');
  render(
    html`<div class="ui-loading pl-spinner" id="pl_spinner">加载中</div>
      <div class="pl-lists" id="pl_lists" hidden></div>
      <div class="pl-search" id="pl_search" hidden>
        <div class="pl-search-head">
          <span>搜索结果</span>
          <button type="button" class="pl-search-close" aria-label="关闭" id="pl_search_close">×</button>
        </div>
        <ul class="ui-list pl-list" id="pl_search_list"></ul>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const lists = $('pl_lists');

  const showLoading = (on: boolean) => {
    $('pl_spinner').hidden = !on;
    lists.hidden = on;
  };

  // Role lists: created when first shown, each keeping its rows and page.
  const roleLists = new Map<string, ListBox<Loose | undefined>>();
  const roleList = (role: Loose | undefined) => {
    const key = String(role ?? 0) || '0';
    let box = roleLists.get(key);
    if (!box) {
      box = makeList<Loose | undefined>(lists, showLoading, role, (page, r, done) => {
        // Every pull-down empties the header's filter.
        if (page === 1) {
          filterAsk.ticket();
          runtime.windows.opener()?.fire('downChange');
        }
        people.getPeopleList({ peopleId: r, page }, done as never);
      });
      roleLists.set(key, box);
    }
    return box;
  };
  const filterAsk = new Latest();
  // The list of all members asks without a role.
  let active = roleList(undefined);
  let activeRole: Loose = 0;
  let shown: ListBox<unknown> = active as ListBox<unknown>;
  let searching = false;

  const show = (box: ListBox<unknown>) => {
    shown.scroller.hidden = true;
    shown = box;
    box.scroller.hidden = searching;
  };
  show(active as ListBox<unknown>);

  const scrollTop = () => {
    shown.scroller.scrollTo({ top: 0 });
    $('pl_search').scrollTo({ top: 0 });
  };

  runtime.windows.on('people', ({ data }) => {
    const key = String(data ?? 0) || '0';
    if (searching || roleLists.get(key) === active) {
      scrollTop();
      return;
    }
    active = roleList(data);
    activeRole = data;
    show(active as ListBox<unknown>);
    if (active.pager.rows.length === 0) {
      showLoading(true);
      void active.pager.refresh();
    }
  });

  // The matches of the filter, all at once, in place of the rows of the list active when they
  // come; its page is kept, so a pull-up goes on with the role's next page below them.
  runtime.windows.on('getListData', ({ data }: { data: PeopleFilter }) => {
    const live = filterAsk.ticket();
    people.screenPeopleList(JSON.stringify(data ?? {}), (reply) => {
      if (!live()) return;
      const box = active;
      if (isOk(reply) && Array.isArray(reply.data)) {
        box.pager.replaceRows(reply.data);
        box.scroller.scrollTo({ top: 0 });
        return;
      }
      toast.info(reply.info);
      box.notice.hidden = box.pager.rows.length > 0;
    });
  });

  // The keyword search: one page of matches in a list of its own.
  const searchAsk = new Latest();
  runtime.windows.entry('search_people_list', (keyword) => {
    const text = String(keyword ?? '');
    if (text.trim() === '') return;
    const live = searchAsk.ticket();
    runtime.ui.showWaiting();
    people.getPeopleList({ peopleId: activeRole, selectId: text }, (reply) => {
      runtime.ui.closeWaiting();
      if (!live()) return;
      if (!isOk(reply) || !reply.data) {
        toast.info('查找失败');
        return;
      }
      searching = true;
      shown.scroller.hidden = true;
      $('pl_search').hidden = false;
      const ul = $('pl_search_list');
      ul.replaceChildren();
      appendRows(ul, reply.data, personRow);
    });
  });
  $('pl_search_close').addEventListener('click', () => {
    searching = false;
    $('pl_search').hidden = true;
    shown.scroller.hidden = false;
  });

  // A touch here lets go of the header's search box.
  document.addEventListener('touchstart', () => runtime.windows.opener()?.call('loseFocus'), {
    passive: true,
  });
  app.userListener();
  focusOn();

  showLoading(true);
  setTimeout(() => void active.pager.refresh(), FIRST_LOAD_MS);
}
