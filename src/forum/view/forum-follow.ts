// Followed and recommended boards: fixed content that no window opens yet.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { my_follow_render, tj_follow_render } from '../js/layouts';

/**
 * Draws the page in one pass from the two fixed templates: no request goes out and no state is
 * read, so the content is the same for every member.
 */
export default function start(): void {
  document.body.classList.add('forum-list-page');
  render(
    html`<main class="forum-scroll forum-follow">
        ${my_follow_render()}
        <div class="follow-head"><span>推荐板块</span><span class="follow-all">查看全部板块</span></div>
        <ul class="forum-list"><li class="board-row">${tj_follow_render()}</li></ul>
      </main>`,
    document.body,
  );
}
