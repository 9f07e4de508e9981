// The forum home: the title bar, the tabs "热帖推荐" and "全部板块", the hot threads below them and
// the board list stacked above those once asked for.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import '../events';

/** Where the body windows start: under the bar and the tabs. */
export const BODY_TOP = 90;

const BOARDS = 'forum-follow';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('forum-head-page');
  runtime.windows.create('../../forum/view/forum-body', 'forum-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });

  const boards = () =>
    runtime.windows.find(BOARDS) ??
    runtime.windows.create('../../forum/view/forum-index', BOARDS, {
      parent: self.id,
      style: { top: BODY_TOP, bottom: 0 },
    });

  const mark = (tab: 'hot' | 'boards') => {
    for (const t of document.querySelectorAll<HTMLElement>('.forum-tab'))
      t.classList.toggle('is-active', t.dataset.tab === tab);
  };

  render(
    html`${headerBar('论坛', { primary: true })}
      <nav class="forum-tabs">
        <button type="button" class="forum-tab is-active" data-tab="hot" @click=${() => {
          boards().hide('none');
          runtime.windows.setBackHandler(null);
          mark('hot');
        }}>热帖推荐</button>
        <button type="button" class="forum-tab" data-tab="boards" @click=${() => {
          boards().show('none');
          // Back over the board list hides it, and goes no further.
          runtime.windows.setBackHandler(() => {
            boards().hide('slide-in-right');
            runtime.windows.setBackHandler(null);
          });
          mark('boards');
        }}>全部板块</button>
      </nav>`,
    document.body,
  );

  // Leaving the forum closes the board list and the board window; the next tap makes them anew.
  runtime.windows.on('hide', () => {
    runtime.windows.setBackHandler(null);
    webtools.closeWeb(BOARDS);
    webtools.closeWeb('forum-info-head');
  });
}
