// All groups by category: the side menu from the right edge lists "全部群组", the categories and,
// indented, their sub-categories; the list shows the chosen entry's groups, paged.
import '../css/group.css';
import { html, render } from 'lit-html';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { SideDrawer } from '../../js/ui/side-drawer';
import type { GroupRecord } from '../js/endpoints';
import { group } from '../js/group';
import { drawGroups, openRows } from '../js/group-list';
import { GROUP_ICON, parse_group_html } from '../js/layouts';

export default function start(): void {
  document.body.classList.add('group-page');
  // The drawer gets this box while it is still empty; the menu is rendered into it further down.
  const menuBox = document.createElement('nav');
  menuBox.className = 'group-menu-box';
  const drawer = new SideDrawer(menuBox);
  // By default lit appends to its container. renderBefore puts the head and list ahead of whatever
  // the body already holds.
  render(
    html`${headerBar('全部群组', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="group_menu" aria-label="分类" @click=${() => drawer.toggle()}>
        <img class="group-icon" alt="" src=${GROUP_ICON('menu')} />
      </button>`,
    })}
      <main class="group-scroll group-bar-below" id="group_scroll" data-scroll-top>
        <div class="group-spinner" id="group_spinner" hidden></div>
        <ul class="group-list" id="group_list"></ul>
      </main>`,
    document.body,
    { renderBefore: document.body.firstChild },
  );
  // lit renders synchronously, so the elements drawn above can be looked up at once.
  const list = document.getElementById('group_list') as HTMLElement;
  const spinner = document.getElementById('group_spinner') as HTMLElement;

  // The target is a menu entry's data-id, hence a string, and becomes a number when a page is
  // loaded: '0' turns into type_id 0, which is dropped and so asks for all groups.
  const pager = new Pager<GroupRecord, string>({
    target: '0',
    key: (g) => String(g.id),
    load: (page, target, done) => group.getAllGroup({ page, type_id: Number(target) }, done),
    draw: (rows, replace) => drawGroups(list, rows, replace),
  });
  pager.subscribe((p) => {
    // The spinner marks a load into an empty list. Loading a further page while rows are shown
    // leaves it hidden.
    spinner.hidden = !(p.state === 'loading' && p.rows.length === 0);
  });
  bindList(document.getElementById('group_scroll') as HTMLElement, pager);
  openRows(list);

  const mark = (id: string) => {
    for (const e of menuBox.querySelectorAll<HTMLElement>('.group-menu-entry'))
      e.classList.toggle('is-active', e.dataset.id === id);
  };
  // A tap on the current entry just closes the drawer while its list has rows; with no rows it
  // asks again, which serves as a retry. Otherwise the pager must take the new target before
  // more() asks for a page.
  const choose = (id: string) => {
    drawer.hide();
    mark(id);
    if (id === pager.target && pager.rows.length > 0) return;
    pager.retarget(id);
    void pager.more();
  };
  // The listener sits on the box and not on the entries, so it also serves those drawn later, when
  // the categories arrive.
  menuBox.addEventListener('click', (e) => {
    const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('.group-menu-entry') : null;
    if (entry) choose(entry.dataset.id ?? '0');
  });
  // Without categories the menu still offers "全部群组".
  render(parse_group_html('menu', {}), menuBox);
  mark('0');
  group.getGroupTypes((reply) => {
    // On a failed reply the menu keeps its single entry and the list is not affected.
    if (!isOk(reply)) return;
    render(parse_group_html('menu', { data: reply.data }), menuBox);
    // The mark is set by script and is no part of the template, so it is applied again after
    // drawing, from the pager's target at that moment.
    mark(pager.target);
  });
  void pager.more();
}
