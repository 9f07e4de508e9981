// The board list: one block per board type, each with its boards; a board opens the board window.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { rt } from '../../runtime';
import type { BoardType, ForumBoard } from '../js/forum';
import { forum } from '../js/forum';
import { BOARD_LOGO, boardIntro, thisChangePage } from '../js/layouts';
import '../events';

type Row = ListItem<ForumBoard>;

/**
 * `data-type` keeps the type's id on the empty list, where `start` later looks it up to place the
 * boards.
 */
const module_template = (t: BoardType) =>
  html`<section class="board-block">
    <h2 class="board-type">${t.title}</h2>
    <ul class="forum-list board-list" data-type=${String(t.id)}></ul>
  </section>`;

const forum_template = (b: ForumBoard) =>
  html`<img class="board-logo" alt="" src=${BOARD_LOGO} data-src=${b.logo ?? ''} />
    <div class="board-main">
      <div class="board-title">${b.title}</div>
      <div class="board-desc">${boardIntro(b)}</div>
    </div>
    <span class="board-count">帖子${String(b.total_count ?? 0)}</span>`;

/**
 * Two requests run one after the other: the types draw the blocks, then the boards fill the lists
 * inside them. The second waits for the first because without the blocks there is nowhere to put a
 * board.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('forum-list-page');
  render(
    html`<div class="ui-loading forum-loading" id="loading_page">加载中</div>
      <main class="forum-scroll" id="pullrefresh" style="display:none"><div id="board_blocks"></div></main>`,
    document.body,
  );
  const blocks = document.getElementById('board_blocks') as HTMLElement;
  const head = runtime.windows.create('../../forum/view/forum-info-head', 'forum-info-head', {
    preload: true,
  });

  forum.getForumModule((types) => {
    if (!isOk(types) || !Array.isArray(types.data)) {
      toast.info('获取论坛信息失败');
      return;
    }
    render(types.data.map(module_template), blocks);
    // With neither a type nor a board given, the answer covers every board.
    forum.getForumList({}, (boards) => {
      if (isOk(boards) && Array.isArray(boards.data)) {
        const all = boards.data;
        for (const ul of blocks.querySelectorAll<HTMLElement>('.board-list')) {
          // Attributes hold strings, so a numeric `type_id` of 3 is turned into "3" to match. A
          // board whose type has no block is not drawn.
          for (const b of all.filter((b) => String(b.type_id) === ul.dataset.type)) {
            const li = app.createListItem(b, 'board-row');
            render(forum_template(b), li);
            ul.appendChild(li);
          }
        }
      }
      // Runs whether or not the boards arrived; if they failed, the type titles show over empty
      // lists.
      thisChangePage(false);
    });
  });

  // Listening on the container covers rows that are added later, once the answers are in.
  blocks.addEventListener('click', (e) => {
    const r = e.target instanceof Element ? e.target.closest<Row>('.board-row') : null;
    if (!r) return;
    // The head may have been closed with the forum home and made again by a later list.
    const w = runtime.windows.find('forum-info-head') ?? head;
    // The chosen board is sent to the body window, if there is one, before the head is shown.
    runtime.windows.find('forum-info-body')?.fire('forumChange', { forumInfo: r.detail_info });
    w.show('pop-in');
  });
}
