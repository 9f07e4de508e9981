// The board window's body: the board's header with its follow toggle, and the board's threads,
// refreshed by a pull-down and paged by pulling up. It follows the board `forumChange` names.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk, readToggle } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { rt } from '../../runtime';
import { type ForumBoard, forum, renderPost, type ThreadPost } from '../js/forum';
import { BOARD_LOGO, boardIntro, thisChangePage } from '../js/layouts';
import { openThread, PULL_DELAY, PULL_VIEW } from '../js/windows';
import '../events';

/**
 * A drawn row that carries its thread as `detail_info`, which the click handler on the list hands
 * to `openThread`.
 */
type Row = ListItem<ThreadPost>;

const followText = (followed: boolean) => (followed ? '已关注' : '关注');

const forum_info_template = (b: ForumBoard) =>
  html`<img class="board-logo board-info-logo" alt="" src=${BOARD_LOGO} data-src=${b.logo ?? ''} />
    <div class="board-main">
      <div class="board-desc">${boardIntro(b)}</div>
      <div class="board-info-line">
        <span>帖子数${String(b.total_count ?? 0)}</span>
        <span class="board-type-tag">${b.type_title ?? ''}</span>
      </div>
    </div>
    <button type="button" class="board-follow" id="board_follow">${followText(Number(b.is_follow) === 1)}</button>`;

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('forum-list-page');
  render(
    html`<div class="ui-loading forum-loading" id="loading_page">加载中</div>
      <main class="forum-scroll" id="pullrefresh" style="display:none">
        <section class="board-info" id="board_info"></section>
        <ul class="forum-list" id="post_list"></ul>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('post_list');
  // Empty until the first `forumChange`. A repeated event, a change of member and a late follow
  // answer are all checked against it.
  let current = '';
  const boardReplies = new Latest();

  /** The page asked last. */
  let asked = 0;
  const pager: Pager<ThreadPost, string> = new Pager<ThreadPost, string>({
    target: '',
    end: 'exact',
    key: (p) => String(p.id),
    // `asked` is set before the delay so that `fail` can tell a failed first page from a failed
    // later one. The request uses the `id` handed in, not `current`, so it stays tied to the
    // target it was started for.
    load: (page, id, done) => {
      asked = page;
      setTimeout(() => forum.getPostAll({ id, page }, done), PULL_DELAY);
    },
    // Rows are built in a fragment and put in at one go. Only a replacing page lifts the spinner;
    // a page added by pulling up arrives with the content already in view.
    draw: (rows, replace) => {
      const frag = document.createDocumentFragment();
      for (const p of rows) {
        const li = app.createListItem(p, 'forum-row');
        renderPost(p, li);
        frag.appendChild(li);
      }
      if (replace) list.replaceChildren(frag);
      else list.appendChild(frag);
      if (replace) thisChangePage(false);
    },
    // A failed page 3 only shows the message. A failed page 1 also has to bring the content view
    // back, or the spinner would stay; the empty text is drawn only if no rows are there to keep.
    fail: (message) => {
      toast.info(message);
      if (asked === 1) {
        if (list.children.length === 0) render(html`<li class="ui-empty">没有帖子</li>`, list);
        thisChangePage(false);
      }
    },
  });
  bindList($('pullrefresh'), pager, PULL_VIEW);

  // With `forum_id` set, one board record is expected, so an array is dropped along with failed
  // and empty replies. In those cases the header stays as it was, without a message.
  const loadBoard = (id: string) =>
    forum.getForumList(
      { forum_id: id },
      boardReplies.take((reply) => {
        if (!isOk(reply) || !reply.data || Array.isArray(reply.data)) return;
        render(forum_info_template(reply.data), $('board_info'));
      }),
    );

  runtime.windows.on('forumChange', ({ forumInfo }) => {
    const id = String(forumInfo.id);
    // The same board again costs no request: its rows are still drawn, so it is enough to take
    // away the spinner that `forumInfoBack` put up.
    if (id === current) {
      thisChangePage(false);
      return;
    }
    current = id;
    runtime.windows.find('forum-info-head')?.call('getForumInfo', forumInfo);
    // The old header goes at once, and its follow button with it; otherwise a tap before the reply
    // would show the old board's state but toggle the new `current`.
    render(html``, $('board_info'));
    loadBoard(id);
    // The target must change before the refresh, since `load` gets its board id from the pager.
    pager.retarget(id);
    void pager.refresh();
  });
  runtime.windows.on('forumInfoBack', () => thisChangePage(true));
  // Another member: the follow button is theirs.
  runtime.windows.on('userChange', () => {
    if (current) loadBoard(current);
  });

  let following = false;
  // The listener sits on the section because the button inside is drawn only when a board's reply
  // arrives.
  $('board_info').addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLElement>('#board_follow') : null;
    if (!button || following) return;
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    following = true;
    const board = current;
    // The flag is released before the board is compared. The other way round, changing boards
    // during the request would leave `following` true and the button dead.
    forum.forumFollow(board, (reply) => {
      following = false;
      if (board !== current) return;
      // Null means the answer was neither "on" nor "off"; the caption then stays and the server's
      // own text is shown.
      const state = readToggle(reply);
      if (state === null) {
        toast.info(reply.info);
        return;
      }
      button.textContent = followText(state === 'on');
      toast.info(state === 'on' ? '关注成功' : '已经取消关注');
    });
  });

  list.addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.forum-row') : null;
    if (r) openThread(r.detail_info);
  });
}
