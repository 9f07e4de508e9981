// The category drawer of a category bar: a tap on `all-tabs` drops the panel of every category below
// the bar while the "全部选项" strip widens over it, and a second tap shuts it.

export interface CategoryDrawerPage {
  /** The "全部选项" strip at the right end of the category bar (15 % wide by the page's style). */
  allTabBox: HTMLElement;
  /** The drawer panel (fixed below the bar, height 0 by the page's style). */
  tabsBox: HTMLElement;
  /** The panel's open height: 0 until the page sets it once its categories have arrived. */
  boxHeight: number;
}

export const ARROW_UP = 'images/up.svg';
export const ARROW_DOWN = 'images/down.svg';

export interface CategoryDrawer {
  readonly shown: boolean;
  /** Strip width in per cent and panel height in pixels, as last applied. */
  readonly width: number;
  readonly height: number;
}

export function dray_meun(page: CategoryDrawerPage): CategoryDrawer {
  const state = { shown: false, width: 10, height: 0 };
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const apply = () => {
    page.allTabBox.style.width = `${state.width}%`;
    page.tabsBox.style.height = `${state.height}px`;
  };
  const openTick = () => {
    state.width = Math.min(100, state.width + 20);
    state.height += 10;
    if (state.height > page.boxHeight) {
      state.width = 100;
      state.height = page.boxHeight;
      stop();
    }
    apply();
  };
  const closeTick = () => {
    state.width -= 20;
    if (state.width < 10) state.width = 15;
    state.height -= 10;
    if (state.height < 9) {
      state.width = 15;
      state.height = 0;
      stop();
    }
    apply();
  };
  document.getElementById('all-tabs')?.addEventListener('click', () => {
    state.shown = !state.shown;
    const arrow = document.getElementById('down-img');
    if (arrow instanceof HTMLImageElement) arrow.src = state.shown ? ARROW_UP : ARROW_DOWN;
    stop();
    timer = setInterval(state.shown ? openTick : closeTick, 20);
  });
  return state;
}

/** Highlights the category tab at `index` in `all-box`, and only that one. */
export function resetActivityNav(index: number): void {
  const box = document.getElementById('all-box');
  if (!box) return;
  [...box.children].forEach((tab, i) => {
    tab.className = i === index ? 'tab-item news-active' : 'tab-item';
  });
}
