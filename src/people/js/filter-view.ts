// The finder header's view: the bar, the summary line, the (never displayed) keyword box and role
// tabs, and the filter panel with its tabs and lines.
import { html, nothing } from 'lit-html';
import type { Loose } from '../../types';
import { BASIC_TAB, FILTER_TABS, type PeopleFilter } from './filter';

/**
 * A plain mutable record that nothing here observes: after writing a field, have filterPage
 * rendered again. The page itself writes `tab` and `searching`, and linePickers writes `age` and
 * `height`.
 */
export interface FilterState {
  open: boolean;
  /**
   * Compared by title with FILTER_TABS; a title that matches none leaves each list of lines
   * hidden.
   */
  tab: string;
  /** Tabs beyond the basic one are shown. */
  allTabs: boolean;
  filter: PeopleFilter;
  /** What each line shows, by key. */
  shown: Record<string, string>;
  /**
   * The whole summary text, label included, such as "年龄： 25岁到30岁"; the page adds nothing to it.
   */
  age: string;
  height: string;
  roles: { title: string; id: Loose }[];
  /**
   * Compared with a role's id as strings, so 3 and "3" mark the same button.
   */
  role: Loose;
  searching: boolean;
}

/**
 * Several of these go to lit-html as bare listeners, which call them with the event and another
 * `this`, so an implementation must not rely on `this` being the handlers object.
 */
export interface FilterHandlers {
  confirm(): void;
  nearby(): void;
  openPanel(): void;
  search(): void;
  pickRole(id: Loose): void;
  openLine(key: string): void;
  redraw(): void;
  blurSearch(): void;
}

const line = (state: FilterState, on: FilterHandlers, key: string, label: string) =>
  html`<li class="ui-cell ui-cell-link pf-line" data-key=${key} @click=${() => on.openLine(key)}>
    <span class="ui-cell-label">${label}</span><span class="ui-cell-value pf-choice">${state.shown[key] ?? ''}</span>
  </li>`;

/**
 * Narrows the buttons but not the lists below them. Whoever clears `allTabs` must also move `tab`
 * back to the basic one, or the list of a tab without a button stays on screen.
 */
const tabs = (state: FilterState) => FILTER_TABS.filter((t) => state.allTabs || t.title === BASIC_TAB);

/**
 * The lists of all tabs are rendered and switched with `hidden`, so a line is in the document even
 * when its tab is not chosen.
 */
export function filterPage(state: FilterState, on: FilterHandlers) {
  return html`<header class="ui-bar ui-bar-primary pf-bar">
    ${
      state.open
        ? html`<button type="button" class="ui-action pf-ok" @click=${on.confirm}>确定</button>`
        : nothing
    }
    <h1 class="ui-title">查询</h1>
    <span class="ui-right"><button type="button" class="ui-action" @click=${on.nearby}>附近的人</button></span>
  </header>
  <div class="pf-summary">
    <span class="pf-summary-text">${state.age}</span><span class="pf-summary-text">${state.height}</span>
    <button type="button" class="pf-plus ${state.open ? 'pf-plus-open' : ''}" aria-label="筛选" @click=${on.openPanel}>+</button>
  </div>
  <section class="pf-hidden" hidden>
    <div class="pf-search ${state.searching ? 'pf-search-on' : ''}">
      <input id="people_search" type="search" placeholder="搜索" @focus=${() => {
        state.searching = true;
        on.redraw();
      }} @blur=${on.blurSearch} />
      <button type="button" ?hidden=${!state.searching} @click=${on.search}>搜索</button>
    </div>
    <div class="pf-roles">
      ${state.roles.map(
        (r) =>
          html`<button type="button" class=${String(r.id) === String(state.role) ? 'ui-active' : ''} data-id=${String(r.id)} @click=${() => on.pickRole(r.id)}>${r.title}</button>`,
      )}
    </div>
  </section>
  <div class="pf-panel" ?hidden=${!state.open}>
    <nav class="pf-tabs">
      ${tabs(state).map(
        (t) =>
          html`<button type="button" class="pf-tab ${t.title === state.tab ? 'ui-active' : ''}" @click=${() => {
            state.tab = t.title;
            on.redraw();
          }}>${t.title}</button>`,
      )}
    </nav>
    ${FILTER_TABS.map(
      (t) =>
        html`<ul class="ui-list pf-lines" data-tab=${t.title} ?hidden=${t.title !== state.tab}>
          ${t.lines.map((l) => line(state, on, l.key, l.label))}
        </ul>`,
    )}
  </div>`;
}
