// The finder's header window: the bar with "附近的人", the filter panel with its summary line, the
// (never displayed) keyword box and role tabs, and the list window below it.
import '../css/people.css';
import { render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { VerificationGate } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import '../events';
import { applyChange, BASIC_TAB, type Change, tabKeys } from '../js/filter';
import { linePickers } from '../js/filter-pickers';
import { type FilterState, filterPage } from '../js/filter-view';
import { people } from '../js/people';

/** Where the list window starts: below the bar and the summary line. */
export const LIST_TOP = 76;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  app.swipeBack(false);

  const state: FilterState = {
    open: false,
    tab: BASIC_TAB,
    /** Tabs beyond the basic one are shown. */
    allTabs: false,
    filter: {},
    /** What each line shows, by key. */
    shown: {},
    age: '',
    height: '',
    roles: [{ title: '全部', id: '0' }],
    role: '0',
    searching: false,
  };

  const list = runtime.windows.create('../../people/view/people-list', 'people-list', {
    parent: self.id,
    style: { top: LIST_TOP, bottom: 0, popGesture: 'none' },
    show: { anim: 'none' },
  });

  const change = (c: Change, shown: string) => {
    state.filter = applyChange(state.filter, c);
    if (shown === '') delete state.shown[c.key];
    else state.shown[c.key] = shown;
    draw();
  };

  const openLine = linePickers(state, change);

  const openPanel = () => {
    if (state.open) return;
    state.open = true;
    list.hide('none');
    draw();
  };

  const confirm = () => {
    state.open = false;
    list.show('none');
    draw();
    list.fire('getListData', { data: { ...state.filter } });
  };

  // The list's every pull-down empties the filter; the panel stays as it is.
  runtime.windows.on('downChange', () => {
    state.filter = {};
    state.shown = {};
    state.age = '';
    state.height = '';
    draw();
  });

  // The gate: guests and members not verified filter by the basic lines only.
  const gateAsk = new Latest();
  const applyGate = () => {
    VerificationGate.display(
      gateAsk.take((show: boolean) => {
        state.allTabs = show;
        if (!show) {
          if (state.tab !== BASIC_TAB) state.tab = BASIC_TAB;
          const basic = new Set(tabKeys(BASIC_TAB));
          for (const key of Object.keys(state.filter)) if (!basic.has(key)) change({ key, remove: true }, '');
        }
        draw();
      }),
    );
  };
  runtime.windows.on('userChange', applyGate);

  const nearby = () => {
    if (!is_login()) {
      toast.info('请先登录!');
      return;
    }
    void runtime.ui
      .confirm('查看附近的人将获取你的位置信息，你的位置信息会被保留一段时间。', '提示', ['确定', '取消'])
      .then((i) => {
        if (i === 0)
          webtools.openSingleWeb('../../people/view/people-neighborhood-head', undefined, 'pop-in');
      });
  };

  // The keyword box and the role tabs (in a section that is never displayed).
  const search = () => {
    const box = document.getElementById('people_search') as HTMLInputElement;
    list.call('search_people_list', box.value);
  };
  runtime.windows.entry('loseFocus', () => {
    const box = document.getElementById('people_search') as HTMLInputElement | null;
    if (!box) return;
    box.blur();
    box.value = '';
    state.searching = false;
    draw();
  });
  document.addEventListener('keydown', (e) => {
    if (e.keyCode === 13) search();
  });
  people.getPeopleClass((reply) => {
    if (!isOk(reply)) {
      toast.info(reply.info);
      return;
    }
    for (const r of reply.data ?? []) state.roles.push({ title: r.title, id: r['data-id'] });
    draw();
  });
  const pickRole = (id: Loose) => {
    state.role = id;
    draw();
    list.fire('people', { data: id });
  };

  const draw = () =>
    render(
      filterPage(state, {
        confirm,
        nearby,
        openPanel,
        search,
        pickRole,
        openLine: (key) => void openLine(key),
        redraw: () => draw(),
        blurSearch: () => runtime.windows.current().call('loseFocus'),
      }),
      document.body,
    );

  document.title = '查询';
  document.body.classList.add('pf-page');
  draw();
  applyGate();
}
