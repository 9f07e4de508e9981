// A list of groups on the one list controller: one row per group, keeping its record, a tap opening
// the group's page.
import { render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import type { Pager } from '../../js/pager';
import type { GroupRecord } from './endpoints';
import { parse_group_html } from './layouts';
import { openGroup } from './windows';

export type GroupRow = ListItem<GroupRecord> & { group_info: GroupRecord };

export function groupRow(g: GroupRecord): GroupRow {
  const li = app.createListItem(g, 'group-row') as GroupRow;
  li.group_info = g;
  render(parse_group_html('my_group', g), li);
  return li;
}

/** Draws new rows into `list`; `replace` empties it first. */
export function drawGroups(list: HTMLElement, rows: GroupRecord[], replace: boolean): void {
  if (replace) list.replaceChildren();
  const frag = document.createDocumentFragment();
  for (const g of rows) frag.appendChild(groupRow(g));
  list.appendChild(frag);
}

/** A tap on a row opens that row's own group. */
export function openRows(list: HTMLElement): void {
  list.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<GroupRow>('.group-row') : null;
    if (row) openGroup(row.group_info);
  });
}

/** The spinner shows until the pager's first answer. */
export function spinnerUntilFirst<T, K>(pager: Pager<T, K>, spinner: HTMLElement): void {
  const off = pager.subscribe((p) => {
    if (p.state === 'loading') return;
    spinner.hidden = true;
    off();
  });
}

/** A list that holds only a notice in place of its rows. */
export function showNotice(list: HTMLElement, text: string): void {
  const li = document.createElement('li');
  li.className = 'group-notice';
  li.textContent = text;
  list.replaceChildren(li);
}
