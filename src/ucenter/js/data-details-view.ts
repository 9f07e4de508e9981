// The profile details window's view: "保存" in the bar, and the profile's groups as tabs with their
// rows, a locked row unmarked for a tap.
import { html } from 'lit-html';
import { headerBar } from '../../js/ui';
import type { ProfileGroup } from './profile-fields';

export type View = { state: 'loading' } | { state: 'failed'; info: string } | { state: 'ready' };

/**
 * What one drawing of the page needs. The page keeps nothing itself: taps go out through the
 * callbacks, and the caller draws again with a changed state.
 */
export interface DetailsState {
  view: View;
  /** The groups shown as tabs. */
  groups: ProfileGroup[];
  tab: number;
  /**
   * Keys of the fields whose rows lose the link look. The tap handler stays on them, so `pick` is
   * called for a locked key too and the caller has to decide what happens.
   */
  locked: Set<string>;
  /**
   * The value text of each row by field key; a key with no entry is drawn as an empty value.
   */
  rows: Record<string, string>;
}

export function detailsPage(
  s: DetailsState,
  on: { save(): void; pick(key: string): void; tab(i: number): void },
) {
  // An index past the end falls back to the first group, and the active tab is found by comparing
  // with `group`, so the highlight and the rows agree. The ready state needs at least one group,
  // since it reads `group.title`; loading and failed don't touch it.
  const group = s.groups[s.tab] ?? s.groups[0];
  return html`${headerBar('详细资料', {
    right: html`<button type="button" class="ui-action" @click=${on.save}>保存</button>`,
  })}
  <main class="ui-content pf-details">
    ${
      s.view.state === 'loading'
        ? html`<div class="ui-loading">加载中</div>`
        : s.view.state === 'failed'
          ? html`<div class="ui-empty pf-failed">${s.view.info}</div>`
          : html`<nav class="pf-tabs" role="tablist">
              ${s.groups.map(
                (g, i) =>
                  html`<button
                    type="button"
                    role="tab"
                    aria-selected=${g === group ? 'true' : 'false'}
                    class="pf-tab ${g === group ? 'pf-tab-active' : ''}"
                    @click=${() => on.tab(i)}
                  >${g.title}</button>`,
              )}
            </nav>
            <ul class="ui-list pf-rows" aria-label=${group.title}>
              ${group.fields.map(
                (f) =>
                  html`<li
                    id=${f.key}
                    class=${s.locked.has(f.key) ? 'pf-locked' : 'ui-cell-link'}
                    @click=${() => on.pick(f.key)}
                  >
                    <span class="ui-cell-label">${f.label}</span>
                    <span class="ui-cell-value pf-value">${s.rows[f.key]}</span>
                  </li>`,
              )}
            </ul>`
    }
  </main>`;
}
