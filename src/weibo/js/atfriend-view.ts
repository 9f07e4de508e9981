// The mention picker's view: its frame (the bar with "完成", the search, the friends and the search
// results) and a member's row with its tick.
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Person } from '../../member/js/member';
import { ICON } from './weibo-card';

/**
 * The member's record travels on the element itself, so code that finds a row can read whom it
 * stands for without a lookup.
 */
export type PersonRow = HTMLLIElement & { user_info: Person };

/**
 * As first drawn, only the bar and the loading line show: the search form, its button and both
 * lists start hidden and "完成" starts disabled, so the code using this frame has to reveal them by
 * their ids.
 */
export const atFrame = () =>
  html`${headerBar('选择好友', {
    right: html`<button type="button" class="ui-action wba-done" id="wba_done" disabled>完成</button>`,
  })}
  <div class="ui-loading wba-loading" id="wba_loading">正在加载...</div>
  <form class="wba-search" id="wba_form" hidden>
    <input type="search" id="wba_key" placeholder="搜索好友" autocomplete="off" enterkeyhint="search" />
    <button type="submit" class="wba-go" id="wba_go" aria-label="搜索" hidden>
      <img alt="" src=${ICON('search')} />
    </button>
  </form>
  <main class="wba-scroller" id="wba_scroller" hidden>
    <ul class="wba-list" id="wba_friends"></ul>
  </main>
  <section class="wba-result" id="wba_result" hidden>
    <button type="button" class="wba-result-head" id="wba_close">
      搜索结果<img class="wba-close" alt="关闭" src=${ICON('close')} />
    </button>
    <ul class="wba-list" id="wba_found"></ul>
  </section>`;

export function personRow(p: Person): PersonRow {
  const li = document.createElement('li') as PersonRow;
  li.className = 'wba-row';
  li.user_info = p;
  // lit owns only what is inside the li; its class and record are set outside the template. A
  // member without an avatar gets an empty `data-src`, with the default picture in `src`.
  render(
    html`<label class="wba-label">
      <input type="checkbox" class="wba-tick" />
      <img class="ui-avatar wba-head" alt="" src=${DEFAULT_AVATAR} data-src=${p.avatar128 ?? ''} />
      <span class="wba-name">${p.nickname}</span>
    </label>`,
    li,
  );
  // The row is returned detached; the caller puts it into a list.
  return li;
}
