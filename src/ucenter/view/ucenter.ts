// The "我的" tab: the member's head block and menu, logout, and the one listener for pushes.
import '../css/ucenter.css';
import { html, nothing, render, type SVGTemplateResult, svg } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { account } from '../../account/js/account';
import { APP_CONFIG, APP_SETTINGS, OPENPUSH } from '../../config';
import { app } from '../../js/app';
import { creatMsg } from '../../js/apptools';
import { pushType } from '../../js/catalogue';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DEFAULT_THUMB, share } from '../../js/share';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { PushMessage, WinRef } from '../../runtime/types';
import type { UserRecord } from '../../types';
import { type SocialType, socialBody } from '../js/social';
import { ucenterStore } from '../keys';

/** Windows the menu made itself, oldest first; the oldest goes when a fourth is made. */
export const MENU_CACHE_SIZE = 3;
const SHARE_TITLE = `下载${APP_CONFIG.app.name}app`;
const SHARE_THUMB = APP_SETTINGS.shareThumb || DEFAULT_THUMB;

interface PushPayload {
  type?: string;
  mod?: string;
  arg?: string | number;
  content?: string;
}

type MenuIcon = 'message' | 'sign' | 'profile' | 'score' | 'auth' | 'rank' | 'bind' | 'setting' | 'share';

const MENU: { title: string; id: string; icon: MenuIcon }[] = [
  { title: '消息', id: 'message-center', icon: 'message' },
  { title: '签到', id: 'sign-in-head', icon: 'sign' },
  { title: '个人资料', id: 'userinfo', icon: 'profile' },
  { title: '积分', id: 'score', icon: 'score' },
  { title: '认证', id: 'auth', icon: 'auth' },
  { title: '排行榜', id: 'rank-main', icon: 'rank' },
  { title: '账号绑定', id: 'account-bind', icon: 'bind' },
  { title: '设置', id: 'about', icon: 'setting' },
];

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

const icon = (name: MenuIcon) => {
  const [color, shape] = ICONS[name];
  return html`<span class="uc-icon" style="background:${color}"
    ><svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#fff" stroke-width="1.8"
      stroke-linecap="round" stroke-linejoin="round">${shape}</svg
  ></span>`;
};

/** A push's or a notice's data, which arrives as a record or as JSON text of one. */
export function readPayload<T extends object>(payload: unknown): Partial<T> {
  if (typeof payload === 'string') {
    try {
      const v: unknown = JSON.parse(payload);
      return v && typeof v === 'object' ? (v as Partial<T>) : {};
    } catch {
      return {};
    }
  }
  return payload && typeof payload === 'object' ? (payload as Partial<T>) : {};
}

type View = 'loading' | 'out' | 'in';

export default function start(): void {
  const runtime = rt();
  const state: { view: View; user: UserRecord | null; badge: number | null; imMark: number | boolean } = {
    view: 'loading',
    user: null,
    badge: null,
    imMark: false,
  };
  const cache: WinRef[] = [];

  const preload_loginweb = () => {
    if (!runtime.windows.find('login')) webtools.createRptWeb('../../account/view/login', () => {});
  };

  const openMenu = (id: string) => {
    if (id === 'message-center') state.badge = null;
    draw();
    let win = runtime.windows.find(id);
    if (!win) {
      if (cache.length >= MENU_CACHE_SIZE) cache.shift()?.close('none');
      win = runtime.windows.create(`../../ucenter/view/${id}`, id, { preload: true });
      cache.push(win);
    }
    win.show('pop-in');
  };

  // The body is made with its head, so the event waits in the host's queue until the list is ready.
  const openSocial = (type: SocialType) => {
    openMenu('social-head');
    socialBody().fire('socialChange', { data: type });
  };

  const showLoggedOut = () => {
    state.view = 'out';
    draw();
  };

  const loginEvnt = (user: UserRecord) => {
    state.view = 'in';
    state.user = user;
    const unread = Number(user.message_unread_count);
    state.badge = unread > 0 ? unread : null;
    draw();
  };

  const logout = async () => {
    if ((await runtime.ui.confirm('确认退出？', '注销', ['是', '否'])) !== 0) return;
    app.logout(() => {
      ucenterStore.remove('ryim_token');
      ucenterStore.remove('wkim_token_info');
      for (const w of cache.splice(0)) w.close('none');
      runtime.windows.broadcast('userChange', { data: false });
      preload_loginweb();
    });
  };

  const signedOut = () =>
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
  const imMark = () => {
    const m = state.imMark;
    if (m === true) return html`<span class="uc-im-mark uc-im-dot" title="有未读对话"></span>`;
    if (typeof m === 'number' && m > 0)
      return html`<span class="ui-badge uc-im-mark" title="未读对话">${m > 99 ? '99+' : m}</span>`;
    return nothing;
  };

  const signedIn = (u: UserRecord | null) =>
    html`<section class="uc-member" ?hidden=${state.view !== 'in'}>
      ${
        u
          ? html`<div class="uc-head user-flag" data-uid=${u.uid}>
              ${keyed(
                u.avatar128,
                html`<img class="uc-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${u.avatar128} @load=${load} />`,
              )}
              <div class="uc-head-text">
                <div class="uc-nickname">${u.nickname}${imMark()}</div>
                <div class="uc-signature">${u.signature || '未设置个性签名'}</div>
              </div>
            </div>
            <div class="uc-counts">
              <button type="button" class="uc-count" @click=${() => openSocial('2')}>
                <b>${u.following ?? 0}</b><span>关注</span>
              </button>
              <button type="button" class="uc-count" @click=${() => openSocial('1')}>
                <b>${u.fans ?? 0}</b><span>粉丝</span>
              </button>
              <div class="uc-count"><b>${[...String(u.title ?? '')].slice(0, 4).join('')}</b><span>等级</span></div>
            </div>`
          : nothing
      }
      <ul class="ui-list uc-menu">
        ${MENU.map(
          (m) =>
            html`<li class="ui-cell-link" data-web=${m.id} @click=${() => openMenu(m.id)}>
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
      <button type="button" class="ui-btn ui-btn-block uc-logout" @click=${logout}>退出登录</button>
    </section>`;

  function draw(): void {
    render(
      html`${headerBar('我的', { back: false, primary: true })}
        <main class="ui-content uc-body">
          ${state.view === 'loading' ? html`<div class="ui-loading">加载中</div>` : nothing} ${signedOut()}
          ${signedIn(state.user)}
        </main>`,
      document.body,
    );
  }

  const autoLogin = (then?: (user: UserRecord) => void) =>
    account.autoLogin((reply) => {
      if (isOk(reply) && reply.data_1) {
        loginEvnt(reply.data_1);
        then?.(reply.data_1);
        return;
      }
      if (reply.code === 401) {
        // The member is gone (the login state was forgotten): every window drops what it showed.
        ucenterStore.remove('ryim_token');
        ucenterStore.remove('wkim_token_info');
        runtime.windows.broadcast('userChange', { data: false });
      }
      showLoggedOut();
      preload_loginweb();
      toast.info(reply.info);
    });

  draw();
  share('share_btn', { href: APP_SETTINGS.downloadPage, title: SHARE_TITLE, des: '', thumbs: [SHARE_THUMB] });
  app.userListener();
  if (is_login()) app.signAlaram();
  runtime.windows.on('show', preload_loginweb);
  if (is_login()) autoLogin();
  else showLoggedOut();

  runtime.windows.entry('togImUnTip', (x, kind) => {
    if (kind !== 'im_wk') return;
    state.imMark = x === true || (typeof x === 'number' && x > 0) ? x : false;
    draw();
  });

  runtime.windows.on('userChange', (detail) => {
    app.signAlaram();
    state.imMark = false;
    const user = store.get('user_info');
    if (detail.data === true && user) loginEvnt(user as UserRecord);
    else showLoggedOut();
  });

  runtime.windows.on('ucenter-changeImg', (d) => {
    if (d.change !== true) return;
    autoLogin((user) => {
      if (d.allchange === true)
        runtime.windows.find('usercenter')?.fire('usercenter-changeImg', { change: true, uid: user.uid });
    });
  });

  if (OPENPUSH) {
    runtime.push.on('receive', (msg: PushMessage) => {
      if (!is_login()) return;
      // iOS hands the app's own local notices to this listener too, without a type.
      if (runtime.props.system === 'iOS' && !msg.type) return;
      state.badge = (state.badge ?? 0) + 1;
      draw();
      const p = readPayload<PushPayload>(msg.payload);
      creatMsg({
        title: p.type && Object.hasOwn(pushType, p.type) ? pushType[p.type] : '',
        content: String(p.content ?? ''),
        data: { mod: p.mod, arg: p.arg, from: 'netMsg' },
      });
    });
    runtime.push.on('click', (msg: PushMessage) => {
      const p = readPayload<{ mod?: string; arg?: string | number; from?: string }>(msg.payload);
      if (p.from === 'netMsg' && p.mod === 'weibo' && p.arg !== undefined)
        webtools.openDtlWeb('weibo', p.arg);
    });
  }
}
