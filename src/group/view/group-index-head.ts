// The group module's entry: "我的群组" over the member's groups, with the way to all groups and to
// the bookmarks.
import '../css/group.css';
import { html, render } from 'lit-html';
import { goTop } from '../../js/page-globals';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { GROUP_ICON } from '../js/layouts';
import { createBody, openPage } from '../js/windows';

export default function start(): void {
  render(
    headerBar('我的群组', {
      primary: true,
      right: html`<span class="group-head-icons">
        <button type="button" class="ui-action" id="my_group" aria-label="全部群组" @click=${() => openPage('group-all')}>
          <img class="group-icon" alt="" src=${GROUP_ICON('list')} />
        </button>
        <button type="button" class="ui-action" id="myCollection" aria-label="我的收藏" @click=${() => openPage('group-collection-head')}>
          <img class="group-icon" alt="" src=${GROUP_ICON('star')} />
        </button>
      </span>`,
    }),
    document.body,
  );
  // The listener is attached after render because the title element exists only once headerBar has
  // been drawn. If no .ui-title is found, the optional chain skips the shortcut.
  document.querySelector('.ui-title')?.addEventListener('click', () => goTop(rt().windows.current()));
  // The name matters beyond this call: a group's page looks up the window 'group-index-body' to
  // fire joinOrQuit at it, so the two strings must stay equal.
  createBody('group-index-body');
}
