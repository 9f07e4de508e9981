// The nearby list: members near the phone's position (10 km or everybody), and the removal of the
// position the server keeps.
import '../css/people.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import '../events';
import { type NearbyPerson, near, parse_people_html, people } from '../js/people';

export const NEAR_KM = 10;
/**
 * Sent as an ordinary distance, just like NEAR_KM; "everybody" is simply a radius this large.
 */
export const EVERYWHERE_KM = 999999;
/** Waits before a pulled-down and a pulled-up list asks. */
export const PULL_DOWN_MS = 1000;
export const PULL_UP_MS = 500;

type NearRow = HTMLLIElement & { detail_info: NearbyPerson };

/**
 * An entry without a user still gets a row, with an empty uid attribute.
 */
function nearRow(n: NearbyPerson): NearRow {
  const li = app.createListItem(n, 'people-row') as NearRow;
  li.setAttribute('uid', String(n.user?.uid ?? ''));
  render(parse_people_html(n, near), li);
  return li;
}

export default function start(): void {
  const runtime = rt();
  const head = runtime.windows.opener();
  // Read once when the window starts; an empty token makes removal() stop before it sends
  // anything.
  const token = app.getState().open_id ?? '';
  // Stays null until the fix arrives, and setDistance refuses to ask while it is null.
  let position: { lat: string; lng: string } | null = null;
  // True until the first refresh is answered, well or badly. It decides whether a request waits
  // and whether a failure shows the notice or not.
  let first = true;
  let menuOpen = false;
  /** What the pager is asking for, while it asks. */
  let asking: 'refresh' | 'more' | null = null;

  document.body.classList.add('pn-page');
  render(
    html`<div class="ui-loading pn-spinner" id="pn_spinner">正在定位</div>
      <div class="ui-empty pn-none" id="pn_none" hidden></div>
      <div class="pn-scroller" id="pn_scroller" hidden><ul class="ui-list pn-list" id="pn_list"></ul></div>
      <div class="pn-mask" id="pn_mask" hidden></div>
      <ul class="pn-menu" id="pn_menu" hidden role="menu">
        <li role="menuitem" data-act="near">10千米内</li>
        <li role="menuitem" data-act="all">查看全部</li>
        <li role="menuitem" data-act="clear">清除位置信息</li>
      </ul>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('pn_list');
  const notice = (text: string | null) => {
    $('pn_none').hidden = text === null;
    $('pn_none').textContent = text ?? '';
  };

  const pager = new Pager<NearbyPerson, { distance: number }>({
    target: { distance: NEAR_KM },
    // Position and page are put together when ask runs, after the delay. A plain string from
    // getNearPeople is turned into a code 400 reply, so that the pager takes it as a failure with
    // that message.
    load: (page, target, done) => {
      const ask = () =>
        people.getNearPeople({ ...position, distance: target.distance, page }, (reply) =>
          done(typeof reply === 'string' ? ({ code: 400, info: reply } as ApiReply) : reply),
        );
      // The first list asks at once; later pulls wait a moment first.
      if (first) ask();
      else setTimeout(ask, page === 1 ? PULL_DOWN_MS : PULL_UP_MS);
    },
    key: (n) => String(n.user?.uid),
    end: 'exact',
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      appendRows(list, rows, nearRow);
      // A new distance empties the list before its first page comes: no notice yet.
      if (pager.page > 0) notice(pager.rows.length === 0 ? '暂无附近的人' : null);
    },
    // Depends on first and asking still describing the request that failed, so it must run before
    // the subscriber below resets them. A failure on page 1 of the first list shows the notice;
    // one on page 2 finds asking at 'more' and shows the toast.
    fail: () => {
      // A failed first list says there is nobody; a failed pull-down changes nothing.
      if (first) notice('暂无附近的人');
      else if (asking === 'more') toast.info('没有更多了');
    },
  });
  // Keeps the kind of the running request and tidies up once it is over. The first refresh, for
  // example, sets asking to 'refresh'; its answer swaps the spinner for the list, sets first to
  // false and puts asking back to null.
  pager.subscribe((p) => {
    if (p.state === 'loading') {
      asking = p.loading;
      return;
    }
    // Only an answer ends the waiting; a new distance empties the list first.
    if (asking === null) return;
    runtime.ui.closeWaiting();
    $('pn_spinner').hidden = true;
    $('pn_scroller').hidden = false;
    if (asking === 'refresh') first = false;
    asking = null;
  });
  bindList($('pn_scroller'), pager, { down: {}, up: {} });

  const closeMenu = () => {
    menuOpen = false;
    $('pn_menu').hidden = true;
    $('pn_mask').hidden = true;
    runtime.windows.setBackHandler(null);
  };
  // While the menu is open the back key closes it; closeMenu then takes that handler away again.
  const openMenu = () => {
    menuOpen = true;
    $('pn_menu').hidden = false;
    $('pn_mask').hidden = false;
    runtime.windows.setBackHandler(closeMenu);
  };
  runtime.windows.entry('nearMenu', () => (menuOpen ? closeMenu() : openMenu()));
  $('pn_mask').addEventListener('click', closeMenu);

  // Starts the list over for another distance. The retarget has to come before the refresh, or
  // page 1 would be asked with the old distance. The waiting sign put up here is taken down by the
  // pager's subscriber when the answer comes.
  const setDistance = (km: number) => {
    closeMenu();
    // Without a position nothing is asked: there is nothing to be near.
    if (!position) {
      toast.info('定位失败');
      return;
    }
    list.replaceChildren();
    $('pn_scroller').scrollTo({ top: 0 });
    notice(null);
    runtime.ui.showWaiting();
    pager.retarget({ distance: km });
    void pager.refresh();
  };

  // Shared by the menu item, which comes here directly, and the clear entry, which asks first. The
  // opener is closed only after the user has dismissed the final message.
  const removal = () => {
    if (!token) {
      toast.info('未登入');
      return;
    }
    runtime.ui.showWaiting();
    people.clearNearPeople((reply) => {
      runtime.ui.closeWaiting();
      if (typeof reply === 'string' || !isOk(reply)) {
        toast.info('网络异常');
        return;
      }
      void runtime.ui.confirm('您的地理位置信息已被清除。', '提示', ['确定']).then(() => {
        // Leaves the nearby windows.
        head?.close('auto');
      });
    });
  };
  runtime.windows.entry('clear', () => {
    void runtime.ui.confirm('清除地理位置？', '提示', ['确定', '取消']).then((i) => {
      if (i === 0) removal();
    });
  });
  // One listener serves all items: closest finds the item even from a nested target, and a click
  // on the list itself yields no action. The two distance choices close the menu inside
  // setDistance.
  $('pn_menu').addEventListener('click', (e) => {
    const act = (e.target as Element).closest('[data-act]')?.getAttribute('data-act');
    if (act === 'near') setDistance(NEAR_KM);
    else if (act === 'all') setDistance(EVERYWHERE_KM);
    else if (act === 'clear') {
      closeMenu();
      removal();
    }
  });

  app.userListener();

  runtime.geo.getCurrentPosition().then(
    (p) => {
      // Must be set before the refresh, whose load reads it. As strings the coordinates stay
      // truthy at zero: 0 becomes '0'.
      position = { lat: String(p.coords.latitude), lng: String(p.coords.longitude) };
      void pager.refresh();
    },
    () => {
      // The list stays hidden and position stays null. The fix is requested just once, so choosing
      // a distance later only repeats this toast.
      $('pn_spinner').hidden = true;
      notice('定位失败');
      toast.info('定位失败');
    },
  );
}
