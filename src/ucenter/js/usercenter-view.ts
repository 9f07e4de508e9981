// A member's home page's view: the head block, the tab strip, the info tab and the frame the board
// lists live in.
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { SITE_URL } from '../../config';
import { isColour } from '../../js/colour';
import { is_login } from '../../js/core';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import type { RankBadge, UserRecord } from '../../types';
import type { Board } from './home';

/**
 * A plain truth test would take the string '0' as true; this accepts just the three forms of yes.
 */
export const truthy = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * A badge without text is drawn as its logo. Leading slashes are stripped from the logo path
 * before it is joined to `SITE_URL`: '//a/b.png' becomes 'a/b.png'.
 */
const badge = (b: RankBadge) => {
  if (!b.label_content)
    return html`<img class="hp-badge-img" alt=${b.title ?? ''} src=${SITE_URL + (b.logo_url ?? '').replace(/^\/+/, '')} />`;
  const style: Record<string, string> = {};
  // A colour from the server is used when `isColour` accepts it; otherwise the property is left
  // out and the stylesheet's value stands.
  if (isColour(b.label_bg)) style.background = b.label_bg;
  if (isColour(b.label_color)) style.color = b.label_color;
  return html`<span class="hp-badge" style=${styleMap(style)}>${b.label_content}</span>`;
};

export /** Texts of the info tab; the caller decides the e-mail rule and the mask. */
interface InfoTexts {
  email: string;
  mobile: string;
  /**
   * Null and an empty list both draw an empty introduction.
   */
  intro: string[] | null;
}

/**
 * What can change while the page is open, held apart from the `UserRecord` that the templates also
 * receive.
 */
export interface HomeState {
  /**
   * The head shows this number rather than the record's own, so a follow can move it without
   * loading the record again. The following count does come from the record.
   */
  fans: number;
  followed: boolean;
  info: InfoTexts;
  /**
   * Either the info tab or a board; `tabStrip` compares it with each tab to mark the active one.
   */
  tab: 'info' | Board;
}

/**
 * The first four are bound directly as click listeners; `select` is wrapped so that it receives
 * the tab instead of the event.
 */
export interface HomeHandlers {
  follow(): void;
  chat(): void;
  edit(): void;
  more(): void;
  select(tab: 'info' | Board): void;
}

/** The head block: avatar, name, signature, badges, counts, follow, chat and edit. */
export const homeHead = (u: UserRecord, state: HomeState, on: HomeHandlers) => {
  // Both sides are made strings because an id may be a number or a string. On one's own page the
  // follow button is hidden by `visibility`, which keeps its space so the other buttons do not
  // move. The edit button goes by the record's `is_self` instead.
  const self = String(u.uid) === String(is_login());
  // Takes `is_show` as 1 or '1'; the boolean true becomes 'true' and does not pass. A record
  // without `rank_link` gives no badges, and the block is then left out.
  const badges = (u.rank_link ?? []).filter((b) => String(b.is_show) === '1');
  return html`<section class="hp-head">
    ${keyed(u.avatar128, html`<img class="hp-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${u.avatar128} @load=${load} />`)}
    <div class="hp-name">
      <span class="hp-nickname">${u.nickname}</span>${u.title ? html`<span class="hp-title">${u.title}</span>` : nothing}
    </div>
    <div class="hp-signature">${u.signature || '未设置个性签名'}</div>
    ${badges.length ? html`<div class="hp-badges">${badges.map(badge)}</div>` : nothing}
    <div class="hp-counts">
      <span class="hp-count"><b id="hp_following">${u.following ?? 0}</b>关注</span>
      <span class="hp-count"><b id="hp_fans">${state.fans}</b>粉丝</span>
    </div>
    <div class="hp-actions">
      <button
        type="button"
        id="hp_follow"
        class="ui-btn hp-btn ${state.followed ? 'hp-followed' : 'ui-btn-outlined'}"
        style=${self ? 'visibility:hidden' : ''}
        @click=${on.follow}
      >${state.followed ? '已关注' : '+关注'}</button>
      <button type="button" id="hp_chat" class="ui-btn ui-btn-outlined hp-btn" @click=${on.chat}>对话</button>
      ${
        truthy(u.is_self)
          ? html`<button type="button" id="hp_edit" class="ui-btn ui-btn-outlined hp-btn" @click=${on.edit}>编辑</button>`
          : nothing
      }
    </div>
  </section>`;
};

/** The info tab: e-mail, signature, mobile, home, and the profile's introduction. */
export const infoTab = (u: UserRecord, state: HomeState, on: HomeHandlers) => {
  // E-mail and mobile come from here, already masked or replaced by the caller, so the raw fields
  // of `u` should not be drawn in this tab. The home line joins province, city and district
  // without a separator, a missing part counting as empty.
  const i = state.info;
  return html`<div class="hp-info">
    <h3 class="hp-sec">个人资料</h3>
    <ul class="ui-list hp-lines">
      <li><span class="hp-label">邮箱:</span><span class="hp-value" id="hp_email">${i.email}</span></li>
      <li><span class="hp-label">个性签名:</span><span class="hp-value">${u.signature || '该用户未设置个性签名'}</span></li>
    </ul>
    <h3 class="hp-sec">拓展资料</h3>
    <ul class="ui-list hp-lines">
      <li><span class="hp-label">手机号:</span><span class="hp-value" id="hp_mobile">${i.mobile}</span></li>
      <li><span class="hp-label">住所:</span><span class="hp-value">${(u.province ?? '') + (u.city ?? '') + (u.district ?? '')}</span></li>
    </ul>
    <h3 class="hp-sec">资料介绍<button type="button" class="hp-more" @click=${on.more}>更多资料</button></h3>
    <div class="hp-intro" id="hp_intro">
      ${(i.intro ?? []).map((b) => html`<span class="hp-intro-block">${b}</span>`)}
    </div>
  </div>`;
};

/** The tabs: the info tab, then a tab per board. */
export const tabStrip = (
  state: HomeState,
  tabs: readonly { board: Board; title: string }[],
  on: HomeHandlers,
) =>
  html`<nav class="hp-tabs" role="tablist">
    ${[{ board: 'info' as const, title: '资料' }, ...tabs].map(
      (t) =>
        html`<button
          type="button"
          role="tab"
          class="hp-tab ${state.tab === t.board ? 'hp-tab-active' : ''}"
          aria-selected=${state.tab === t.board ? 'true' : 'false'}
          data-board=${t.board}
          @click=${() => on.select(t.board)}
        >${t.title}</button>`,
    )}
  </nav>`;

/** The static frame: the spinner, and the head, the strip and the panes once the record is in. */
export const homeFrame = () =>
  html`${headerBar('用户中心')}
  <div class="ui-loading hp-loading" id="hp_loading">加载中</div>
  <div class="hp-content" id="hp_content" hidden>
    <div id="hp_top"></div>
    <div id="hp_strip"></div>
    <div class="hp-panes" id="hp_panes"><div class="hp-pane" id="hp_pane_info"></div></div>
  </div>`;
