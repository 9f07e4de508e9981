// The member's groups, refreshed by pulling down, after a join or a leave and when the member changes.
import '../css/group.css';
import { html, render } from 'lit-html';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import type { GroupRecord } from '../js/endpoints';
import { group } from '../js/group';
import { drawGroups, openRows, spinnerUntilFirst } from '../js/group-list';
import '../events';

export default function start(): void {
  document.body.classList.add('group-page');
  render(
    html`<div class="group-spinner" id="group_spinner"></div>
      <main class="group-scroll" id="group_scroll" data-scroll-top><ul class="group-list" id="group_list"></ul></main>`,
    document.body,
  );
  const list = document.getElementById('group_list') as HTMLElement;
  // The one reply holds every group of the member's.
  const pager = new Pager<GroupRecord>({
    target: undefined,
    size: Number.POSITIVE_INFINITY,
    key: (g) => String(g.id),
    load: (_page, _t, done) => group.getMyGroup(done),
    draw: (rows, replace) => drawGroups(list, rows, replace),
  });
  bindList(document.getElementById('group_scroll') as HTMLElement, pager);
  spinnerUntilFirst(pager, document.getElementById('group_spinner') as HTMLElement);
  openRows(list);
  void pager.more();

  rt().windows.on('joinOrQuit', () => void pager.refresh());
  rt().windows.on('userChange', () => {
    pager.retarget(undefined);
    void pager.more();
  });
}
