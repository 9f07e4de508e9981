// The forum windows' loading switch, pieces of the board rows and the board header, and the
// followed-boards page's fixed rows.
import { html, type TemplateResult } from 'lit-html';
import { changePage } from '../../js/page-globals';
import type { ForumBoard } from './endpoints';

/** The spinner view (true) or the content view (false) of a forum window. */
export function thisChangePage(loading: boolean): void {
  changePage(document.getElementById('loading_page'), document.getElementById('pullrefresh'), loading);
}

export const BOARD_LOGO = 'images/logo.svg';

/** A board's introduction, or the text for none. */
export const boardIntro = (b: ForumBoard): string => b.description || '没有设置介绍内容！';

/** The shortest reply to a thread or within a floor. */
export const REPLY_MIN = 2;

/** Why a reply to a thread or within a floor may not go, or null when it may. */
export function replyRefusal(signedIn: boolean, text: string): string | null {
  if (!signedIn) return '需要登陆后操作';
  if ([...text].length < REPLY_MIN) return '请提交有意义的评论';
  return null;
}

/** Fixed content of the followed-boards page. */
export function my_follow_render(): TemplateResult {
  return html`<div class="follow-none">您还没有关注的板块，可以先去喜欢的板块看看哦...</div>`;
}

export function tj_follow_render(): TemplateResult {
  return html`<div class="board-row">
    <img class="board-logo" alt="" src="images/logo.svg" />
    <div class="board-main">
      <div class="board-title">米罗兰论坛</div>
      <div class="board-desc">没有设置介绍内容！</div>
    </div>
    <button type="button" class="board-follow">+关注</button>
  </div>`;
}
