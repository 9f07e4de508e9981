// The tab bar: one child window per tab above a 50 px bar.
import '../css/init.css';
import { DEFMODCOUNT } from '../../config';
import { app } from '../../js/app';
import { exitApp } from '../../js/apptools';
import {
  appMods,
  get_mod,
  iconSrc,
  type ModuleDescriptor,
  openOutWeb,
  rander_nav,
  type TabItem,
} from '../../js/catalogue';
import { afterNextFrame } from '../../js/frames';
import { goTop } from '../../js/page-globals';
import { rt } from '../../runtime';
import type { NavEntry } from '../../types';
import { initStore } from '../keys';

/**
 * Each tab window ends this far above the bottom edge, which keeps the bar uncovered.
 */
const TAB_BAR_HEIGHT = 50;

/** Configuration values come as numbers or digit texts. */
const loose = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Sets up the bar and its handlers first, then takes the module list from the store or the server;
 * both ways end in build. The handlers can therefore run while the bar is still empty.
 */
export default function start(): void {
  const runtime = rt();
  const bar = document.createElement('nav');
  bar.id = 'nav_list';
  bar.className = 'tab-bar';
  bar.setAttribute('role', 'tablist');
  document.body.classList.add('tab-host');
  document.body.appendChild(bar);

  // Id of the current tab, empty until build has run. It may name a tab without a window, such as
  // a custom link of target 1.
  let active = '';
  const base = app.getConfig('base') ?? {};
  const plus = app.getConfig('plus');
  // Kept so that nav_change can put the same elements back instead of drawing them again.
  const fixedItems: TabItem[] = [];

  const item = (id: string) => document.getElementById(id) as TabItem | null;
  // Does nothing for a missing tab or icon, so change_nav may pass the result of a failed lookup.
  const setIcon = (el: TabItem | null, pressed: boolean) => {
    const img = el?.querySelector<HTMLImageElement>('img[data-icon]');
    if (img) img.src = iconSrc(img.dataset.icon ?? '', pressed);
  };
  const setActiveStyle = (id: string) => {
    for (const el of bar.querySelectorAll('.tab-item')) el.classList.toggle('ui-active', el.id === id);
  };

  // Skips links that open outside the tabs and ids that already have a window, so it can be run
  // again over a whole list.
  const createTabWindow = (m: ModuleDescriptor) => {
    if (m.type === 'custom' && loose(m.target, 1)) return;
    const id = `nav_${m.name}`;
    if (runtime.windows.find(id)) return;
    // The tab shown first loads at once; the others once the phone is idle.
    runtime.windows.create(`../../${m.href}`, id, {
      parent: runtime.windows.current().id,
      style: { top: 0, bottom: TAB_BAR_HEIGHT, popGesture: 'none' },
      extras: { data: m },
      idle: true,
    });
  };
  // The first build makes its tab windows, in the bar's order, once the bar has drawn; anything that
  // reaches for a tab window before then makes them first.
  const unmade: ModuleDescriptor[] = [];
  const makeTabWindows = () => {
    // splice empties the queue as it is read, so a later call makes nothing twice.
    for (const m of unmade.splice(0)) createTabWindow(m);
  };
  const tabWindow = (id: string) => {
    makeTabWindows();
    return runtime.windows.find(id);
  };

  const appendServerTabs = (list: NavEntry[], make: (m: ModuleDescriptor) => void) => {
    let taken = 0;
    for (const entry of list) {
      if (taken >= DEFMODCOUNT) break;
      const m = get_mod(entry);
      // Closed entries use up no place: with a limit of two, closed, open, open, open gives tabs
      // for the second and third.
      if (!m?.open) continue;
      taken++;
      make(m);
      bar.appendChild(rander_nav(m));
    }
  };

  const build = (list: NavEntry[]) => {
    for (const m of appMods) {
      // These flags must be set before the next loop reads them. A missing nav_change leaves the
      // square on, while a missing im setting leaves "im" off.
      if (m.name === 'module') m.adm_open = !loose(base.nav_change, 0);
      if (m.name === 'im') m.adm_open = loose(plus?.im?.rongyun?.open, 1);
    }
    for (const m of appMods) {
      if (!m.open || !m.adm_open) continue;
      unmade.push(m);
      fixedItems.push(rander_nav(m));
    }
    appendServerTabs(list, (m) => unmade.push(m));
    for (const el of fixedItems) bar.appendChild(el);
    // With the square off, the leftmost tab starts as the active one.
    const first = item('nav_module') ?? (bar.querySelector('.tab-item') as TabItem | null);
    if (first) {
      setActiveStyle(first.id);
      setIcon(first, true);
      active = first.id;
    }
    // The windows, and the first one's frame, are made once the bar is drawn: making them first
    // would hold the bar back.
    afterNextFrame(() => {
      makeTabWindows();
      // A tab chosen before this frame has already changed active, and showing the first one now
      // would cover it.
      if (first && active === first.id) runtime.windows.find(first.id)?.show('none');
    });
  };

  const change_nav = (targetTab: string) => {
    if (item(targetTab) && active === 'nav_module') setActiveStyle(targetTab);
    setIcon(item(active), false);
    setIcon(item(targetTab), true);
    // Uses the old value of active, so the assignment has to stay last. A tab without a window is
    // passed over.
    if (active) tabWindow(active)?.hide('auto');
    tabWindow(targetTab)?.show('auto');
    active = targetTab;
  };
  runtime.windows.entry('change_nav', change_nav);
  runtime.windows.entry('setImDot', (shown) => {
    const dot = document.getElementById('im_bdg');
    if (dot) dot.style.display = shown === true ? 'inline-block' : 'none';
  });

  bar.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<TabItem>('.tab-item');
    if (!el) return;
    const m = el.detail_info;
    if (m.type === 'custom' && loose(m.target, 1)) {
      // Returns without touching active, so the tab that was current stays current.
      openOutWeb(m);
      return;
    }
    if (el.id === active) {
      const w = tabWindow(active);
      if (w) goTop(w);
      return;
    }
    // Set here for every switch by tap, since change_nav moves the style only when leaving the
    // square.
    setActiveStyle(el.id);
    change_nav(el.id);
    tabWindow('nav_weibo')?.fire('popover-hide', { popover_key: true });
  });

  runtime.windows.on('nav_change', (detail) => {
    if (!detail.change) return;
    for (const el of [...bar.querySelectorAll('.tab-item')]) el.remove();
    // Windows still waiting from the first build are made before those of the new list, which
    // keeps them in bar order.
    makeTabWindows();
    appendServerTabs(initStore.get('nav_info')?.mod_list ?? [], createTabWindow);
    for (const el of fixedItems) bar.appendChild(el);
    setActiveStyle('nav_module');
  });

  const quitOnBack = exitApp();
  // A custom-link tab takes the back key to walk back through its own pages.
  runtime.windows.setBackHandler(() => {
    const m = item(active)?.detail_info;
    if (m?.type === 'custom') tabWindow(active)?.call('webBack');
    else quitOnBack();
  });

  const cached = initStore.get('nav_info');
  // Compared as text, so a stored '5' matches a configured 5; a different nav_time leads to a new
  // request.
  if (cached && loose(cached.nav_time, base.nav_time)) {
    build(cached.mod_list);
    return;
  }
  app.getNavList((reply) => {
    if (!Array.isArray(reply.data)) {
      // Not cached, so the next start asks again.
      build([]);
      return;
    }
    // The position decides: entries past the limit are stored as closed, and the square shows them
    // as tiles.
    const list = (reply.data as NavEntry[]).map((entry, i) => ({ ...entry, open: i < DEFMODCOUNT }));
    initStore.set('nav_info', { nav_time: base.nav_time, mod_list: list });
    build(list);
  });
}
