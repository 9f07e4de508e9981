// The crowd management window's frame: one section per page, shown one at a time.
import { html, nothing, type TemplateResult } from 'lit-html';
import { rt } from '../../runtime';

/**
 * Builds the static lit-html markup of six sections, of which only the menu starts visible. Menu
 * taps leave through the hooks passed in: a page entry hands its page name to `open`, while the
 * dissolve entry and the publish button call their own hooks. `hidden` is never changed here, so
 * switching sections is the caller's part, and the lists are drawn empty under ids by which they
 * can be filled.
 */
export type Page = 'menu' | 'notice' | 'info' | 'check' | 'member' | 'invite';

export interface FrameHooks {
  /**
   * `menu` is never passed from here, as no entry names it; the way back is the bar's button.
   */
  open(page: Page): void;
  dissolve(): void;
  publish(): void;
}

/**
 * Back goes straight to the window stack and not through a hook. With the default `nothing` the
 * right-hand span is left out altogether.
 */
export const bar = (title: string, right: TemplateResult | typeof nothing = nothing) =>
  html`<header class="ui-bar">
    <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => rt().windows.back()}></button>
    <h1 class="ui-title">${title}</h1>
    ${right === nothing ? nothing : html`<span class="ui-right">${right}</span>`}
  </header>`;

export function manageFrame(on: FrameHooks): TemplateResult {
  // The type of `page` decides the tap: a string goes to `open`, a function is called without
  // arguments. `on.dissolve` arrives here detached from `on`, so a hook must not rely on `this`;
  // the same holds for `on.publish`.
  const cell = (label: string, page: Page | (() => void)) =>
    html`<li class="ui-cell ui-cell-link" data-entry=${label}
      @click=${() => (typeof page === 'function' ? page() : on.open(page))}>
      <span class="ui-cell-label">${label}</span>
    </li>`;

  return html`<section class="ccm-view" id="ccm_menu">
      <div id="ccm_menu_bar"></div>
      <main class="ccm-main">
        <ul class="ui-list">${cell('修改公告', 'notice')}${cell('修改资料', 'info')}</ul>
        <ul class="ui-list">
          ${cell('成员审核', 'check')}${cell('成员管理', 'member')}${cell('邀请好友', 'invite')}
          ${cell('解散圈子', on.dissolve)}
        </ul>
      </main>
    </section>
    <section class="ccm-view" id="ccm_notice" hidden>
      ${bar('修改公告', html`<button type="button" class="ui-action" id="ccm_publish" @click=${on.publish}>发布</button>`)}
      <main class="ccm-main">
        <textarea class="ui-textarea ccm-notice" id="ccm_notice_text" rows="6" placeholder="发布一条新公告"></textarea>
      </main>
    </section>
    <section class="ccm-view" id="ccm_info" hidden>
      ${bar('修改资料')}
      <main class="ccm-main" id="ccm_info_body"></main>
    </section>
    <section class="ccm-view" id="ccm_check" hidden>
      ${bar('成员审核')}
      <main class="ccm-main"><ul class="ui-list ccm-list" id="ccm_applicants"></ul></main>
    </section>
    <section class="ccm-view" id="ccm_member" hidden>
      ${bar('成员管理')}
      <main class="ccm-scroll" id="ccm_member_scroll">
        <div id="ccm_admin_section">
          <div class="ui-section-title">管理员</div>
          <ul class="ui-list ccm-list" id="ccm_admins"></ul>
        </div>
        <div class="ui-section-title">普通成员</div>
        <ul class="ui-list ccm-list" id="ccm_members"></ul>
      </main>
    </section>
    <section class="ccm-view" id="ccm_invite" hidden>
      ${bar('邀请好友')}
      <main class="ccm-scroll" id="ccm_invite_scroll"><ul class="ui-list ccm-list" id="ccm_friends"></ul></main>
    </section>
    <div id="ccm_sheet"></div>`;
}
