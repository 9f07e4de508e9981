// The IM tab: the app's one link to the IM cloud, the conversation list, and the window contract
// through which the chat window and the friend picker reach the cloud.
import '../css/im.css';
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { APP_BASE, WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { friendlyDate } from '../../js/apptools';
import { is_login, toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { ApiReply } from '../../types';
import { convRow, noticeBar, placeholderText, rowHandlers } from '../js/im-list';
import {
  type ChatConversation,
  CONNECT_RETRIES,
  CONVERSATION_TYPES,
  type ConChange,
  type ConversationRow,
  type ConversationUser,
  connectErrorText,
  dotShown,
  get_convs_user,
  kitContent,
  previewText,
  retryDelay,
  sendErrorText,
  TOKEN_REFETCHES,
} from '../js/im-records';
import {
  ConnectionStatus,
  ErrorCode,
  type ImConversation,
  ImError,
  type ImMessage,
  init,
} from '../js/imkit/kit';
import { rongyunIm } from '../js/rongyun';
import { ucenterStore } from '../keys';

/** 0 not connected, 1 ready, 2 dropped. */
type LinkState = 0 | 1 | 2;

const READY_DELAY = 1000;
const MESSAGE_SOUND = 'video/messageVoice.wav';

const loose = (a: unknown, b: unknown) => String(a) === String(b);

/** The IM service's address beside the community server. */
export function imAddress(domain = APP_BASE.domain): string {
  return `${domain.replace(/^http/, 'ws')}/service/im`;
}

export function messageAlarm(): void {
  const player = new Audio(MESSAGE_SOUND);
  player.play().catch(() => {});
}

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const bottom = runtime.windows.find('module-bottom');

  let placeholder: { text: string; retry?: () => void } | null = { text: '未登录' };
  let notice: { text: string; action?: () => void } | null = null;
  /** Null until the first list is drawn. */
  let rows: ConversationRow[] | null = null;
  let empty: { error?: string } | null = null;
  let openRow: string | null = null;
  const actions = { tap: tapRow, pin: pinRow, read: readRow, remove: deleteRow };
  const rowOn = rowHandlers(
    () => openRow,
    (target) => {
      openRow = target;
      draw();
    },
    actions,
  );

  const draw = () =>
    render(
      html`${headerBar('会话', {
        back: false,
        primary: true,
        right: html`<button type="button" class="im-friend-btn" aria-label="好友" @click=${friendButton}>
          <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round"><circle cx="12" cy="8" r="4"/><path d="M4 21c1.2-4 4.3-6 8-6s6.8 2 8 6"/></svg>
        </button>`,
      })}
        <main class="im-body" id="im-body">
          ${noticeBar(notice)}
          ${rows === null ? placeholderText(placeholder) : nothing}
          <ul class="im-list" ?hidden=${rows === null}>
            ${empty ? html`<li class="im-empty">还没有会话${empty.error ? html`<small>${empty.error}</small>` : nothing}</li>` : nothing}
            ${repeat(rows ?? [], (r) => r.targetId, rowTemplate)}
          </ul>
        </main>`,
      document.body,
    );

  function rowTemplate(r: ConversationRow) {
    const unread = r.unreadMessageCount;
    const preview = previewText(r.latestMessage);
    return convRow(
      r.targetId,
      openRow === r.targetId,
      rowOn,
      html`<span class="im-head">
          <img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${r.user.head} @load=${load} />
          <span class="ui-badge im-unread" ?hidden=${!(unread >= 1)}>${unread}</span>
        </span>
        <div class="im-row-main">
          <div class="im-name">${r.user.name}</div>
          <div class="im-preview">${preview ?? ''}</div>
        </div>
        <span class="im-time">${r.latestMessage ? friendlyDate(r.latestMessage.sentTime) : ''}</span>`,
    );
  }

  runtime.windows.on('userChange', () => self.reload());

  draw();
  // Nothing unread of a member signed in before stays on the tab.
  bottom?.call('setImDot', false);
  const plus = app.getConfig('plus');
  if (!is_login()) return;
  const rongyun = plus?.im?.rongyun;
  if (!rongyun || !loose(rongyun.open, 1)) {
    toast.info('网站未开启IM功能！');
    return;
  }

  const kit = init(String(rongyun.app_key ?? ''), { url: imAddress() });
  let link: LinkState = 0;
  let connected = false;
  let token = '';
  let kicked = false;
  let netLost = false;
  let tokenRefetches = 0;
  let connectRetries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let readyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Messages that came while the link was not ready; applied once it is. */
  let pending: { message: ImMessage; own: boolean }[] = [];
  let active: ChatConversation | null = null;
  let moreHistory = true;
  let chatRef: WinRef | null = null;
  let pickerRef: WinRef | null = null;

  const findRow = (targetId: string) => rows?.find((r) => r.targetId === targetId);
  const chatWindow = (fallback: string) => chatRef ?? runtime.windows.find(fallback);
  const setLink = (state: LinkState) => {
    link = state;
    if (state !== 1) return;
    const queued = pending;
    pending = [];
    for (const q of queued) rec_new_msg(q.message, q.own);
  };

  const togImUnTip = (x: unknown) => bottom?.call('setImDot', dotShown(x));

  // Connecting.
  const failInit = (text: string, retry = true) => {
    toast.info(text);
    placeholder = { text, retry: retry ? restart : undefined };
    draw();
  };
  const restart = () => {
    tokenRefetches = 0;
    connectRetries = 0;
    placeholder = { text: '未登录' };
    draw();
    init_token();
  };

  function init_token(): void {
    rongyunIm.getIMToken((reply) => {
      const data = reply.data;
      if (reply.code === 200 && data && loose(data.code, 200) && data.token) {
        ucenterStore.set('ryim_token', { ...data, token: data.token, userId: data.userId });
        token = data.token;
        RYConnect(token);
        return;
      }
      if (data) failInit(String(data.errorMessage ?? ''), false);
      else failInit('融云IM初始化失败');
    });
  }

  function RYConnect(t: string): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    kit.connect(t).then(
      () => {
        connected = true;
        kicked = false;
        netLost = false;
        connectRetries = 0;
        tokenRefetches = 0;
        notice = null;
        draw();
        void pager.refresh();
      },
      (e: unknown) => {
        const code = e instanceof ImError ? e.code : ErrorCode.UNKNOWN;
        if (code === ErrorCode.TOKEN_INCORRECT) {
          console.log('token无效');
          // A token refused again and again is not fetched forever.
          if (tokenRefetches >= TOKEN_REFETCHES) {
            failInit('融云IM初始化失败');
            return;
          }
          tokenRefetches++;
          init_token();
          return;
        }
        const text = connectErrorText(code);
        if (connectRetries >= CONNECT_RETRIES) {
          failInit(text);
          return;
        }
        toast.info(text);
        connectRetries++;
        retryTimer = setTimeout(() => RYConnect(t), retryDelay(connectRetries));
      },
    );
  }

  kit.onStatus((status) => {
    switch (status) {
      case ConnectionStatus.CONNECTED:
        console.log('链接成功');
        break;
      case ConnectionStatus.CONNECTING:
        console.log('正在链接');
        break;
      case ConnectionStatus.DISCONNECTED:
        console.log('断开连接');
        break;
      case ConnectionStatus.KICKED_OFFLINE_BY_OTHER_CLIENT:
        // No reconnection of our own: two phones would push each other off in turn.
        kicked = true;
        setLink(2);
        toast.info('账号在其他手机登陆');
        notice = { text: '账号在其他手机登陆', action: () => RYConnect(token) };
        draw();
        break;
      case ConnectionStatus.NETWORK_UNAVAILABLE:
        setLink(2);
        netLost = true;
        console.log('网络不可用');
        notice = { text: '网络不可用', action: () => RYConnect(token) };
        draw();
        break;
    }
  });

  runtime.net.onChange((type) => {
    if (netLost && !kicked && type > 1 && self.isVisible()) RYConnect(token);
  });

  // The list.
  const pager = new Pager<never, undefined>({
    target: undefined,
    key: () => 0,
    load: (_page, _target, done) => pullrefresh(done),
    draw: () => {},
    fail: () => console.log('会话列表获取失败'),
  });

  function pullrefresh(done: (reply: ApiReply) => void): void {
    kit.getConversationList().then(
      (list) => {
        // The list has what came before it; what comes after waits for the ready mark.
        pending = [];
        add_convs(list, true);
        getUnreadCount();
        if (readyTimer) clearTimeout(readyTimer);
        readyTimer = setTimeout(() => setLink(1), READY_DELAY);
        done({ code: 200, data: [] });
      },
      () => done({ code: 400 }),
    );
  }

  /** Rows for the conversations, in the cloud's order; one conversation goes to the top. */
  function add_convs(list: ImConversation[], replace = false): void {
    if (list.length === 0) {
      if (replace || !rows?.length) {
        rows = [];
        empty = {};
      }
      draw();
      return;
    }
    const ids = list.map((c) => c.targetId);
    rongyunIm.getUserInfos(ids, (reply) => {
      const users = Array.isArray(reply.data) ? reply.data : null;
      if (!users && list.length > 1) {
        rows = [];
        empty = { error: String(reply.info ?? '接口错误') };
        draw();
        return;
      }
      const byId = new Map((users ?? []).map((u) => [String(u.uid), u]));
      const made: ConversationRow[] = list.map((c) => {
        const u = byId.get(c.targetId);
        // A member the server does not know still has a row, under the conversation's id.
        const user: ConversationUser = u
          ? get_convs_user(u)
          : { uid: c.targetId, name: c.targetId, head: '' };
        return { ...c, user };
      });
      if (replace || rows === null) rows = [];
      if (made.length === 1) rows = [made[0], ...rows.filter((r) => r.targetId !== made[0].targetId)];
      else rows = [...rows, ...made];
      empty = rows.length ? null : {};
      draw();
    });
  }

  // Incoming and acknowledged messages.
  function rec_new_msg(m: ImMessage, own: boolean): void {
    if (empty) {
      empty = null;
      draw();
    }
    if (link !== 1) {
      pending.push({ message: m, own });
      return;
    }
    const row = findRow(m.targetId);
    if (!row) {
      kit.getConversation(m.conversationType, m.targetId).then(
        (conv) => {
          if (!conv) return;
          add_convs([conv]);
          if (own) {
            active = conv;
            chatWindow('im-rongyun-chat')?.fire('con_change', {
              data: {
                isdownMsg: false,
                ischange: false,
                convs: conv as ChatConversation,
                msgList: [m],
                tgUser: null,
              },
            });
          }
        },
        () => {},
      );
      return;
    }
    row.latestMessage = m;
    const chat = chatRef;
    const isActive = active?.targetId === m.targetId;
    if (!chat?.isVisible() || !isActive) {
      // The member's own message from another phone is not unread.
      if (!own) {
        row.unreadMessageCount = Math.max(0, row.unreadMessageCount || 0) + 1;
        togImUnTip(true);
      }
    } else read_msg();
    draw();
    if (isActive && active)
      chatWindow('im-rongyun-chatting')?.fire('con_change', {
        data: { isdownMsg: false, ischange: false, convs: active, msgList: [m], tgUser: null },
      });
  }

  kit.onMessage((m) => {
    const own = m.messageDirection === 1;
    if (!own) togImUnTip(true);
    rec_new_msg(m, own);
    if (!own) messageAlarm();
  });

  // Read marks and the tab dot.
  function read_msg(target?: ChatConversation | null): void {
    const conv = target ?? active;
    if (!conv) return;
    kit.clearUnreadCount(conv.conversationType, conv.targetId).then(
      () => {
        const row = findRow(conv.targetId);
        if (row) row.unreadMessageCount = 0;
        draw();
      },
      () => console.log('设置已读失败'),
    );
  }

  function getUnreadCount(): void {
    kit.getTotalUnreadCount().then(togImUnTip, () => {});
  }

  // History.
  function getMsgList(conv: ChatConversation, isdownMsg = false, ischange = true, count = 20): void {
    let start: number | null = null;
    if (!active || active.targetId !== conv.targetId) {
      start = 0;
      moreHistory = true;
    }
    if (!moreHistory) return;
    const tgUser = 'user' in conv ? conv.user : null;
    kit.getHistoryMessages(conv.conversationType, conv.targetId, start, count).then(
      (page) => {
        moreHistory = page.hasMore;
        const data: ConChange = { isdownMsg, ischange, convs: conv, msgList: page.list, tgUser };
        chatWindow('im-rongyun-chatting')?.fire('con_change', { data });
      },
      (e: unknown) => {
        // After a kick only the member reconnects, or the two phones would push each other off.
        if (!kicked) RYConnect(token);
        console.log(String(e));
      },
    );
  }

  const showChat = (fallback: string) => chatWindow(fallback)?.show('slide-in-right', 300);

  function tapRow(targetId: string): void {
    if (openRow) {
      openRow = null;
      draw();
      return;
    }
    const row = findRow(targetId);
    if (!row) return;
    if (!active || active.targetId !== row.targetId) getMsgList(row);
    active = row;
    showChat('im-rongyun-chatting');
  }

  // Swipe actions.
  function pinRow(targetId: string): void {
    const row = findRow(targetId);
    if (!row || !rows) return;
    rows = [row, ...rows.filter((r) => r !== row)];
    openRow = null;
    draw();
    kit.setConversationToTop(row.conversationType, row.targetId).then(
      () => console.log('会话置顶成功'),
      () => console.log('会话置顶失败'),
    );
  }

  function readRow(targetId: string): void {
    const row = findRow(targetId);
    openRow = null;
    draw();
    if (row) read_msg(row);
  }

  function deleteRow(targetId: string): void {
    const row = findRow(targetId);
    if (!row || !rows) return;
    rows = rows.filter((r) => r !== row);
    if (rows.length === 0) empty = {};
    openRow = null;
    draw();
    kit.removeConversation(row.conversationType, row.targetId).then(
      () => {
        if (active?.targetId === targetId) active = null;
        console.log('删除会话成功');
      },
      () => console.log('删除会话失败'),
    );
  }

  // Friend button.
  function friendButton(): void {
    if (!is_login() || !connected) {
      toast.info('好友列表获取失败');
      return;
    }
    const picker = pickerRef ?? runtime.windows.find('im-friend-list');
    picker?.fire('imChange', { data: 'nav_im' });
    picker?.show('slide-in-right', WEBTRANSTIME);
  }

  // The window contract.
  runtime.windows.entry('send_msg', (m) => {
    const content = kitContent(m);
    if (!content) return;
    const type = CONVERSATION_TYPES[Number(m.conversationType)];
    if (type === undefined) return;
    kit.sendMessage(type, String(m.targetId), content).then(
      (stored) => rec_new_msg(stored, true),
      (e: unknown) => {
        const text = sendErrorText(e instanceof ImError ? e.code : ErrorCode.UNKNOWN);
        console.log(`发送失败:${text}`);
        // The chat window keeps what was typed; the member sees why.
        toast.info(text);
        chatWindow('im-rongyun-chatting')?.fire('im_send_fail', { data: { message: m, error: text } });
      },
    );
  });
  runtime.windows.entry('read_msg', () => read_msg());
  runtime.windows.entry('getUnreadCount', getUnreadCount);
  runtime.windows.entry('getHisMsg', () => {
    if (active) getMsgList(active, true, false);
  });
  runtime.windows.entry('creat_convs', (person) => {
    const uid = String(person.uid);
    if (findRow(uid)) {
      tapRow(uid);
      return;
    }
    const user = get_convs_user(person);
    active = { conversationType: 1, targetId: uid };
    moreHistory = false;
    chatWindow('im-rongyun-chat')?.fire('con_change', {
      data: { isdownMsg: false, ischange: true, convs: active, msgList: [], tgUser: user },
    });
    showChat('im-rongyun-chat');
  });

  // Start.
  const me = String(store.get('user_info')?.uid ?? store.get('uid') ?? app.getState().uid ?? '');
  const stored = ucenterStore.get('ryim_token');
  if (!stored || String(stored.userId) !== me) init_token();
  else {
    token = stored.token;
    RYConnect(token);
  }

  const body = document.getElementById('im-body');
  if (body) bindList(body, pager, { up: false });
  if (!runtime.windows.find('im-rongyun-chat'))
    chatRef = runtime.windows.create('../../ucenter/view/im-rongyun-chatting', 'im-rongyun-chat', {
      preload: true,
    });

  runtime.windows.on('show', () => {
    if (link === 2 && !kicked) RYConnect(token);
    setLink(1);
    pickerRef = runtime.windows.create('../../ucenter/view/im-friend-list', 'im-friend-list', {
      preload: true,
    });
    chatRef = runtime.windows.create('../../ucenter/view/im-rongyun-chatting', 'im-rongyun-chatting', {
      preload: true,
    });
  });
}
