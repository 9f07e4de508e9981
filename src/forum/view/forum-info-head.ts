// The board window's head: back, the board's title and the compose icon, over the board body.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { FORUM_ICON } from '../js/windows';
import '../events';

/**
 * Where the body window begins, leaving the strip above it for this window's header bar.
 */
export const BODY_TOP = 44;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('forum-head-page');
  // The body is created once as a child of this window and kept in `body`, so the back handler can
  // signal it.
  const body = runtime.windows.create('../../forum/view/forum-info-body', 'forum-info-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
  const draw = (title: string) =>
    render(
      headerBar(title, {
        primary: true,
        right: html`<button type="button" class="ui-action" id="forum_compose" aria-label="发帖" @click=${() => {
          if (app.loginHandle()) webtools.openSingleWeb('../../forum/view/forum-send-post');
        }}><img alt="" width="24" height="24" src=${FORUM_ICON('compose')} /></button>`,
      }),
      document.body,
    );
  // Drawn with an empty title first, so back and compose work before a board is known. The body
  // later calls `getForumInfo`, which redraws the bar with the board's title.
  draw('');
  runtime.windows.entry('getForumInfo', (board) => draw(board.title));
  runtime.windows.setBackHandler(() => {
    // The window is hidden, not closed, so the body is told to return to its loading state for the
    // next opening.
    body.fire('forumInfoBack');
    self.hide('auto');
  });
}
