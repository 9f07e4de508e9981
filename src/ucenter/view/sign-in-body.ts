// The check-in lists: today's, consecutive and total check-ins, each paged and kept while the
// member switches between them.
import '../css/points.css';
import { html, render } from 'lit-html';
import { appWindow } from '../../js/app-window';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { CheckInEntry } from '../js/endpoints';
import { parse_sign_html, type RankedEntry, SIGN_TYPES, type SignType } from '../js/sign-render';
import { ucenter } from '../js/ucenter';
import '../events';

/** The first page of today's list comes this long after the window is ready. */
export const FIRST_PULL_MS = 1000;

/**
 * Sets up three scrollers, one per list, with a pager for each and just today's visible. The head
 * window drives this one from outside through the signType event and the addMe entry.
 */
export default function start(): void {
  const runtime = rt();
  render(
    html`<div class="ui-loading sign-loading" id="sign_loading">加载中</div>
      ${SIGN_TYPES.map(
        (t) => html`<div class="sign-scroller" id=${`${t}_list`} data-scroll-top ?hidden=${t !== 'today'}>
          <ul class="ui-list sign-list"></ul>
        </div>`,
      )}`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const loading = (on: boolean) => {
    $('sign_loading').hidden = !on;
  };

  // Each list has its own pager, so rows and page number survive while the list is hidden.
  const lists = new Map<SignType, Pager<CheckInEntry, SignType>>();
  for (const type of SIGN_TYPES) {
    const scroller = $(`${type}_list`);
    const ul = scroller.querySelector('ul') as HTMLElement;
    // draw uses pager, which is not assigned until the constructor returns, so draw may run only
    // after that.
    const pager: Pager<CheckInEntry, SignType> = new Pager<CheckInEntry, SignType>({
      target: type,
      load: (page, t, done) => ucenter.getSignTop({ type: t, page }, done),
      // A member is one row per list: an entry whose uid is already listed is not added again.
      key: (e) => String(e.uid),
      end: 'exact',
      draw: (rows, replace) => {
        if (replace) ul.replaceChildren();
        // Ranks count the rows the list holds, so a page that repeats a member does not skip a place.
        let rank = pager.rows.length - rows.length;
        // pager.rows already includes the new rows here. For a full second page it holds 20, so
        // rank starts at 20 - 10 = 10 and the first row gets 11. If one of the ten was a repeat,
        // it is 19 - 9 = 10, and again 11.
        for (const e of rows) {
          const li = appWindow.createListItem<RankedEntry>({ ...e, rank: ++rank }, `sign-row sign-${type}`);
          render(parse_sign_html(type, li.detail_info), li);
          ul.appendChild(li);
        }
      },
    });
    // The three lists share one loading line, and any state other than loading takes it down.
    pager.subscribe((p) => {
      if (p.state !== 'loading') loading(false);
    });
    bindList(scroller, pager, { down: { release: '释放立即刷新' }, up: { loading: '正在加载...' } });
    lists.set(type, pager);
  }
  let active: SignType = 'today';
  const current = () => lists.get(active) as Pager<CheckInEntry, SignType>;

  // The head calls this after a successful check-in. The refresh reads the shown list again from
  // page 1.
  runtime.windows.entry('addMe', () => {
    loading(true);
    void current().refresh();
  });

  runtime.windows.on('signType', ({ data }) => {
    // A type without a list is ignored; the lookups below count on active having a pager.
    if (!lists.has(data)) return;
    // Picking the tab already shown scrolls its list back to the top and asks the server nothing.
    if (data === active) {
      $(`${active}_list`).scrollTop = 0;
      return;
    }
    $(`${active}_list`).hidden = true;
    active = data;
    $(`${active}_list`).hidden = false;
    // A list with rows is shown as it was left. The state check prevents a second request while
    // the first is still under way; a list that stayed empty is asked for again on the next
    // switch.
    if (current().rows.length === 0 && current().state !== 'loading') {
      loading(true);
      void current().more();
    }
  });

  appWindow.userListener();
  setTimeout(() => void current().more(), FIRST_PULL_MS);
}
