// The user centre's list head: the title, the edit button, and in edit mode the footer with
// "取消收藏" and the select-all box; the list body lies below.
import '../css/cat.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { centerBody } from '../js/windows';
import '../events';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = centerBody();
  // The body window is attached once; if it is already a child of this window it is left as it is.
  if (!self.children().some((c) => c.id === body.id)) self.append(body);
  document.body.classList.add('cat-page');

  let title = '';
  let state: 0 | 1 = 0;
  let editShown = false;
  let all = false;

  // Edit mode changes only through here, so the body's checkboxes and bottom edge follow the same
  // state as this window's button and footer.
  const setState = (next: 0 | 1) => {
    state = next;
    if (state === 0) all = false;
    body.fire('checkStateChange', { state });
    draw();
  };
  // Edit mode ends before the window hides, so the body is back at its full height on the next
  // visit.
  const back = () => {
    setState(0);
    self.hide('auto');
  };

  const draw = () =>
    render(
      html`${headerBar(title, {
        primary: true,
        back,
        right: html`<button type="button" class="ui-action cat-edit" id="cat_edit" ?hidden=${!editShown}
          @click=${() => setState(state === 1 ? 0 : 1)}>${state === 1 ? '取消' : '编辑'}</button>`,
      })}
        <footer class="cat-edit-foot ${state === 1 ? 'is-open' : ''}" id="cat_edit_foot">
          <label class="cat-check-all" aria-label="全选"><input type="checkbox" id="cat_check_all" .checked=${all}
            @change=${(e: Event) => {
              all = (e.target as HTMLInputElement).checked;
              body.call('change_check_box', all);
            }} /></label>
          <button type="button" class="ui-btn ui-btn-primary cat-cancel-fav" @click=${() => body.call('cancel_fav')}>取消收藏</button>
        </footer>`,
      document.body,
    );

  // Sent by the body when another list is chosen.
  runtime.windows.entry('catHeadTitle', (t) => {
    title = t;
    draw();
  });
  runtime.windows.entry('all_Check_state', (checked) => {
    all = checked;
    draw();
  });
  // The body decides this with the first page of a list: true only for favourites that brought
  // rows.
  runtime.windows.entry('showEdit', (shown) => {
    editShown = shown;
    draw();
  });
  // The system's back action takes the same path as the header button, so it leaves edit mode too.
  runtime.windows.setBackHandler(back);
  draw();
}
