// The user centre tab's view: the guest's register and login, or the member's head with the counts,
// the menu with its badges, and "退出登录".
import { html, nothing, type SVGTemplateResult, svg } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import type { PageName } from '../../runtime/page-table';
import type { UserRecord } from '../../types';
import type { SocialType } from './social';

/**
 * One state object drives the whole page: `view` picks the visible section, and the other fields
 * fill the member section.
 */
export interface UcenterState {
  view: 'loading' | 'out' | 'in';
  /**
   * May still be null while `view` is 'in'; the menu and the logout button are then drawn without
   * the head and the counts.
   */
  user: UserRecord | null;
  /**
   * Null hides the badge on the message row. Zero is not null, so it would be drawn as "0".
   */
  badge: number | null;
  /**
   * True draws a dot, a number above zero draws a count, and false, zero or a negative number
   * draws nothing.
   */
  imMark: number | boolean;
}

export interface UcenterHandlers {
  /**
   * Gets the `id` of a `MENU` entry. The share row has no such entry, so a tap on it does not come
   * through here.
   */
  openMenu(id: PageName<'ucenter/view'>): void;
  openSocial(type: SocialType): void;
  logout(): void;
}

/**
 * 'share' has an icon but no `MENU` entry; its row is written out by hand at the end of the list
 * in `signedIn`.
 */
type MenuIcon = 'message' | 'sign' | 'profile' | 'score' | 'auth' | 'rank' | 'bind' | 'setting' | 'share';

/**
 * The order here is the order on screen. An `id` is both the row's `data-web` and the argument of
 * `openMenu`, and `signedIn` compares it with 'message-center' to place the badge, so renaming
 * that id means changing both places.
 */
const MENU: { title: string; id: PageName<'ucenter/view'>; icon: MenuIcon }[] = [
  { title: '消息', id: 'message-center', icon: 'message' },
  { title: '签到', id: 'sign-in-head', icon: 'sign' },
  { title: '个人资料', id: 'userinfo', icon: 'profile' },
  { title: '积分', id: 'score', icon: 'score' },
  { title: '认证', id: 'auth', icon: 'auth' },
  { title: '排行榜', id: 'rank-main', icon: 'rank' },
  { title: '账号绑定', id: 'account-bind', icon: 'bind' },
  { title: '设置', id: 'about', icon: 'setting' },
];

/**
 * The background colour and the drawing of each icon. The `Record` type makes a missing icon a
 * compile error. The shapes use `svg` rather than `html`, because a fragment parsed as HTML would
 * give elements outside the SVG namespace that do not draw.
 */
const ICONS: Record<MenuIcon, [string, SVGTemplateResult]> = {
  message: ['#1abc9c', svg`<path d="M4 5h16v11H9l-5 4z"/>`],
  sign: [
    '#f39c12',
    svg`<rect x="4" y="5" width="16" height="15" rx="2"/><path d="M4 10h16M9 3v4M15 3v4M9 15l2 2 4-4"/>`,
  ],
  profile: [
    '#3498db',
    svg`<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2.5"/><path d="M5.5 17c.8-2 2-3 3.5-3s2.7 1 3.5 3M14 10h4M14 14h3"/>`,
  ],
  score: [
    '#e67e22',
    svg`<circle cx="12" cy="12" r="8"/><path d="M12 7v10M9.5 9.5h4a1.8 1.8 0 0 1 0 3.5h-3a1.8 1.8 0 0 0 0 3.5h4"/>`,
  ],
  auth: ['#27ae60', svg`<path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z"/><path d="M9 12l2 2 4-4"/>`],
  rank: ['#9b59b6', svg`<path d="M5 20V12M12 20V5M19 20v-5"/>`],
  bind: [
    '#2c82c9',
    svg`<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>`,
  ],
  setting: [
    '#7f8c8d',
    svg`<circle cx="12" cy="12" r="3"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/>`,
  ],
  share: [
    '#e74c3c',
    svg`<circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="6" r="2.5"/><circle cx="18" cy="18" r="2.5"/><path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6"/>`,
  ],
};

/**
 * The shapes are laid out on a 24-unit grid and scaled to 18 pixels. Fill and stroke are set once
 * on the outer element and inherited, so a new icon needs outlines that look right in white with
 * no fill.
 */
const icon = (name: MenuIcon) => {
  const [color, shape] = ICONS[name];
  return html`<span class="uc-icon" style="background:${color}"
    ><svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="1.8"
      stroke-linecap="round" stroke-linejoin="round">${shape}</svg
  ></span>`;
};

/**
 * Stays in the page in every view and is switched by `hidden`, so a change of `view` does not
 * rebuild it.
 */
const signedOut = (state: UcenterState) =>
  html`<section class="uc-guest" ?hidden=${state.view !== 'out'}>
    <img class="uc-guest-avatar" alt="" src=${DEFAULT_AVATAR} />
    <p class="uc-guest-text">登录后，你的更多信息将会显示在此页面</p>
    <div class="uc-guest-actions">
      <button
        type="button"
        class="ui-btn ui-btn-outlined"
        @click=${() => webtools.openSingleWeb('../../account/view/reg', '', 'zoom-fade-out')}
      >注册</button>
      <button
        type="button"
        class="ui-btn ui-btn-primary"
        @click=${() => webtools.openSingleWeb('../../account/view/login', '', 'zoom-fade-out')}
      >登录</button>
    </div>
  </section>`;

// The second IM back end's unread state: a count, or a dot for "something new".
const imMark = (state: UcenterState) => {
  // True is tested before the number because it stands for unread messages without a count. A
  // count of 99 shows as "99" and 100 as "99+".
  const m = state.imMark;
  if (m === true) return html`<span class="uc-im-mark uc-im-dot" title="有未读对话"></span>`;
  if (typeof m === 'number' && m > 0)
    return html`<span class="ui-badge uc-im-mark" title="未读对话">${m > 99 ? '99+' : m}</span>`;
  return nothing;
};

/**
 * Like `signedOut`, this is rendered in every view and hidden by attribute. The avatar is keyed by
 * its address: lit-html does not write an unchanged `src` again, so without the key a new picture
 * would not start over from the default image and fire `load`. The level is cut by code points,
 * not UTF-16 units, so "ABCDEF" gives "ABCD" and a surrogate pair is not split.
 */
const signedIn = (state: UcenterState, on: UcenterHandlers) => {
  const u = state.user;
  return html`<section class="uc-member" ?hidden=${state.view !== 'in'}>
    ${
      u
        ? html`<div class="uc-head user-flag" data-uid=${u.uid}>
            ${keyed(
              u.avatar128,
              html`<img class="uc-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${u.avatar128} @load=${load} />`,
            )}
            <div class="uc-head-text">
              <div class="uc-nickname">${u.nickname}${imMark(state)}</div>
              <div class="uc-signature">${u.signature || '未设置个性签名'}</div>
            </div>
          </div>
          <div class="uc-counts">
            <button type="button" class="uc-count" @click=${() => on.openSocial('2')}>
              <b>${u.following ?? 0}</b><span>关注</span>
            </button>
            <button type="button" class="uc-count" @click=${() => on.openSocial('1')}>
              <b>${u.fans ?? 0}</b><span>粉丝</span>
            </button>
            <div class="uc-count"><b>${[...String(u.title ?? '')].slice(0, 4).join('')}</b><span>等级</span></div>
          </div>`
        : nothing
    }
    <ul class="ui-list uc-menu">
      ${MENU.map(
        (m) =>
          html`<li class="ui-cell-link" data-web=${m.id} @click=${() => on.openMenu(m.id)}>
            ${icon(m.icon)}<span class="ui-cell-label">${m.title}</span>
            ${
              m.id === 'message-center' && state.badge !== null
                ? html`<span class="ui-badge uc-badge">${state.badge}</span>`
                : nothing
            }
          </li>`,
      )}
      <li class="ui-cell-link" id="share_btn" data-web="share">${icon('share')}<span class="ui-cell-label">分享</span></li>
    </ul>
    <button type="button" class="ui-btn ui-btn-block uc-logout" @click=${on.logout}>退出登录</button>
  </section>`;
};

/**
 * Both sections are rendered on each call whatever the view; while loading, both are hidden and
 * just the spinner shows below the bar.
 */
export function ucenterPage(state: UcenterState, on: UcenterHandlers) {
  return html`${headerBar('我的', { back: false, primary: true })}
  <main class="ui-content uc-body">
    ${state.view === 'loading' ? html`<div class="ui-loading">加载中</div>` : nothing} ${signedOut(state)}
    ${signedIn(state, on)}
  </main>`;
}
