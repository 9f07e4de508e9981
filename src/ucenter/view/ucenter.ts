// The "我的" tab: the member's head block and menu, logout, and the one listener for pushes.
import '../css/ucenter.css';
import { render } from 'lit-html';
import { account } from '../../account/js/account';
import { APP_CONFIG, APP_SETTINGS, OPENPUSH } from '../../config';
import { app } from '../../js/app';
import { creatMsg } from '../../js/apptools';
import { pushType } from '../../js/catalogue';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DEFAULT_THUMB, share } from '../../js/share';
import { store } from '../../js/store';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { PageName } from '../../runtime/page-table';
import type { PushMessage, WinRef } from '../../runtime/types';
import type { UserRecord } from '../../types';
import { type SocialType, socialBody } from '../js/social';
import { type UcenterState, ucenterPage } from '../js/ucenter-view';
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

/** A push's or a notice's data, which arrives as a record or as JSON text of one. */
export function readPayload<T extends object>(payload: unknown): Partial<T> {
  // Text that is not JSON, and JSON that is not an object, such as `5` or `null`, both end as an
  // empty record, so callers can read fields without checking first.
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

export default function start(): void {
  const runtime = rt();
  const state: UcenterState = {
    view: 'loading',
    user: null,
    badge: null,
    imMark: false,
  };
  const cache: WinRef[] = [];

  const preload_loginweb = () => {
    if (!runtime.windows.find('login')) webtools.createRptWeb('../../account/view/login', () => {});
  };

  const openMenu = (id: PageName<'ucenter/view'>) => {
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
      // The basic-data window goes too when the home page's "编辑" made it, outside the cache.
      runtime.windows.find('userinfo')?.close('none');
      runtime.windows.broadcast('userChange', { data: false });
      preload_loginweb();
    });
  };

  function draw(): void {
    render(ucenterPage(state, { openMenu, openSocial, logout }), document.body);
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
