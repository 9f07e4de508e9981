// The hot threads of every board: pinned ones in their own list above the others, refreshed by a
// pull-down (and once by itself after the start), paged by pulling up; "发布" opens the composer.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { bindList, Pager } from '../../js/pager';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { forum, renderPost, type ThreadPost } from '../js/forum';
import { FORUM_ICON, openThread, PULL_DELAY, PULL_VIEW } from '../js/windows';
import '../events';

/** The first pull-down comes by itself this long after the start. */
export const AUTO_REFRESH = 1000;

type Row = ListItem<ThreadPost>;

const pinned = (p: ThreadPost) => Number(p.is_top) !== 0;

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('forum-list-page');
  render(
    html`<main class="forum-scroll" id="forum_scroll">
        <div id="forum_lists" hidden>
          <ul class="forum-list forum-top-list" id="top_list"></ul>
          <ul class="forum-list" id="post_list"></ul>
        </div>
      </main>
      <button type="button" class="forum-send" id="forum_send" aria-label="发布"
        ><img alt="" src=${FORUM_ICON('compose')} /><span>发布</span></button
      >`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const top = $('top_list');
  const list = $('post_list');

  const row = (p: ThreadPost): Row => {
    const li = app.createListItem(p, `forum-row${p.top_post ? ' forum-row-top' : ''}`);
    renderPost(p, li);
    return li;
  };

  /** The page asked last. */
  let asked = 0;
  const pager: Pager<ThreadPost, undefined> = new Pager<ThreadPost, undefined>({
    target: undefined,
    end: 'exact',
    key: (p) => String(p.id),
    load: (page, _t, done) => {
      asked = page;
      setTimeout(() => forum.getPostAll({ id: 0, page }, done), PULL_DELAY);
    },
    draw: (rows, replace) => {
      const frag = document.createDocumentFragment();
      const tops = document.createDocumentFragment();
      for (const p of rows) {
        if (!pinned(p)) frag.appendChild(row(p));
        // Pinned threads only from the first page.
        else if (replace) tops.appendChild(row({ ...p, top_post: true }));
      }
      if (replace) {
        top.replaceChildren(tops);
        list.replaceChildren(frag);
      } else list.appendChild(frag);
      $('forum_lists').hidden = false;
    },
    fail: (message) => {
      runtime.ui.toast(message);
      // A failed refresh keeps what was shown.
      if (asked === 1 && list.children.length === 0 && top.children.length === 0)
        render(html`<li class="ui-empty">当前没有帖子</li>`, list);
      $('forum_lists').hidden = false;
    },
  });
  bindList($('forum_scroll'), pager, PULL_VIEW);

  const tapped = (e: Event) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.forum-row') : null;
    if (r) openThread(r.detail_info);
  };
  top.addEventListener('click', tapped);
  list.addEventListener('click', tapped);
  $('forum_send').addEventListener('click', () => {
    if (app.loginHandle()) webtools.openSingleWeb('../../forum/view/forum-send-post');
  });

  setTimeout(() => void pager.refresh(), AUTO_REFRESH);
}
