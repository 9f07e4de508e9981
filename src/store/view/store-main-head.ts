// The store frame: the bar with the search icon, the home below it and the bottom tabs, each tab's
// window made on its first tap.
import '../css/store.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import { BAR, showSearch, storeSearch } from '../js/windows';
import '../events';

const TAB_BAR = 50;

/**
 * Each name does three jobs: window id, id of the tab button, and the last part of the window's
 * path. Renaming one means changing all three.
 */
type TabWindow = 'store-main-body' | 'store-goods-class' | 'store-car-head' | 'store-center';

const TABS: { id: TabWindow; picture: string }[] = [
  { id: 'store-main-body', picture: 'shouye' },
  { id: 'store-goods-class', picture: 'fenlei' },
  { id: 'store-car-head', picture: 'gouwuche' },
  { id: 'store-center', picture: 'wode' },
];

/**
 * The active picture has a 1 before its extension: shouye.png becomes shouye1.png.
 */
const pictureOf = (tab: { picture: string }, active: boolean) =>
  `images/store/${tab.picture}${active ? '1' : ''}.png`;

/**
 * Draws the bar and tabs, creates the home window, and routes both tab taps and outside events
 * through change(). The variables active and shown move together: one names the current tab, the
 * other holds its window.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('store-page');
  let active: TabWindow = 'store-main-body';

  render(
    html`${headerBar('微店', {
      right: html`<button type="button" class="ui-action store-search-icon" id="store_search" aria-label="搜索" @click=${showSearch}><img alt="" src="images/icon-search2.svg" /></button>`,
    })}
      <nav class="store-tabs" id="store_tabs">
        ${TABS.map(
          (t) =>
            html`<button type="button" class="store-tab ${t.id === active ? 'is-active' : ''}" id=${t.id} @click=${() => change(t.id)}>
              <img alt="" src=${pictureOf(t, t.id === active)} />
            </button>`,
        )}
      </nav>`,
    document.body,
  );

  // The home leaves room for this window's bar at the top. The other tabs start at top 0 and so
  // cover it.
  const home = runtime.windows.create('../../store/view/store-main-body', 'store-main-body', {
    parent: self.id,
    style: { top: BAR, bottom: TAB_BAR },
    show: { anim: 'none' },
  });
  let shown: WinRef = home;

  // Finds a tab's window or makes it. A new one is appended to the frame, so it belongs to this
  // window like the home does, and later taps get the same one back.
  const tabWindow = (id: TabWindow): WinRef => {
    const found = runtime.windows.find(id);
    if (found) return found;
    const w = runtime.windows.create(`../../store/view/${id}`, id, {
      style: { top: 0, bottom: TAB_BAR },
    });
    self.append(w);
    return w;
  };

  function change(id: TabWindow): void {
    // Without this, a second tap on the active tab would mark it, unmark it again and hide its own
    // window.
    if (id === active) return;
    const next = tabWindow(id);
    // Changes the class and picture on the elements directly, since the template was rendered once
    // for the home tab and is not rendered again.
    const mark = (tab: TabWindow, on: boolean) => {
      const t = TABS.find((x) => x.id === tab);
      const button = document.getElementById(tab);
      button?.classList.toggle('is-active', on);
      const img = button?.querySelector('img');
      if (t && img) img.src = pictureOf(t, on);
    };
    mark(id, true);
    mark(active, false);
    shown.hide('none');
    next.show('none');
    // Updated last, because the lines above still need the former tab and window.
    shown = next;
    active = id;
  }

  // Other windows use these events to choose a tab before they bring the frame up, as the goods
  // window does for the cart.
  runtime.windows.on('changeToCar', () => change('store-car-head'));
  runtime.windows.on('changeToCenter', () => change('store-center'));

  const back = () => {
    setTimeout(() => runtime.ui.setStatusBar('#ffffff', false), 300);
    // The handler is taken off while back() runs, so the call is not sent round to this same
    // function, and is set again for the next time.
    runtime.windows.setBackHandler(null);
    runtime.windows.back();
    runtime.windows.setBackHandler(back);
  };
  runtime.windows.setBackHandler(back);

  storeSearch();
}
