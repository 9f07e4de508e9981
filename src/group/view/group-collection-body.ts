// The bookmarked posts in the server's order, refreshed by pulling down and paged by pulling up; a
// tap on a post's title or summary opens it.
import '../css/group.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { bindList, Pager, PULL_TEXTS } from '../../js/pager';
import { rt } from '../../runtime';
import type { GroupPost } from '../js/endpoints';
import { group } from '../js/group';
import { showNotice, spinnerUntilFirst } from '../js/group-list';
import { parse_group_html } from '../js/layouts';
import { openPost } from '../js/windows';

/** The wait before a pulled page is asked. */
export const PULL_DELAY = 500;
export const NO_POSTS = '该群组没有任何帖子';

/**
 * The row keeps its post, so the tap handler needs no lookup by id.
 */
type Row = ListItem<GroupPost> & { post_info: GroupPost };

export default function start(): void {
  document.body.classList.add('group-page');
  render(
    html`<div class="group-spinner" id="group_spinner"></div>
      <main class="group-scroll" id="group_scroll" data-scroll-top><ul class="group-list" id="group_list"></ul></main>`,
    document.body,
  );
  const list = document.getElementById('group_list') as HTMLElement;
  let started = false;
  // The page last asked for, kept because `fail` is given just a message and must tell a first
  // page from a later one.
  let asked = 1;
  const pager = new Pager<GroupPost>({
    target: undefined,
    end: 'exact',
    key: (p) => String(p.id),
    load: (page, _t, done) => {
      asked = page;
      const ask = () => group.getMyCollection({ page }, done);
      // The first page goes at once; pulls wait.
      if (started) setTimeout(ask, PULL_DELAY);
      else ask();
      // Set after the test above, so the first load alone skips the wait. Later ones take the 500
      // ms, including the reload after userChange. The token is read when the request is built, so
      // a delayed one goes out for the member signed in by then.
      started = true;
    },
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      // Rows are gathered in a fragment, so the list itself changes once per page.
      const frag = document.createDocumentFragment();
      for (const p of rows) {
        const li = app.createListItem(p, 'group-post') as Row;
        li.post_info = p;
        render(parse_group_html('collection_item', p), li);
        frag.appendChild(li);
      }
      list.appendChild(frag);
    },
    fail: (message) => {
      // A failure past page 1 is told as the end of the data, whatever the message says; on page 1
      // the message itself is shown.
      if (asked > 1) toast.info('没有更多数据');
      else toast.info(message);
      // Rows already drawn stay when a later page fails; the notice takes the list over when there
      // are none.
      if (pager.rows.length === 0) showNotice(list, NO_POSTS);
    },
  });
  bindList(document.getElementById('group_scroll') as HTMLElement, pager, { down: PULL_TEXTS });
  // Subscribed before the first more(), so the first answer can't be missed.
  spinnerUntilFirst(pager, document.getElementById('group_spinner') as HTMLElement);
  list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<Row>('.group-post');
    // The tap must land inside the row's text block; one on the author line or the pictures opens
    // nothing.
    if (row && target?.closest('.group-post-text')) openPost(row.post_info);
  });
  void pager.more();
  // Another member's bookmarks.
  rt().windows.on('userChange', () => {
    // The target is undefined before and after, as this list has no categories; the call is there
    // to start the pager over before the new load.
    pager.retarget(undefined);
    void pager.more();
  });
}
