// The second IM back end's list window: signs in to its kit, lists the member's conversations and
// does all IM work of its chat window `im-wk-chat` (sending, pages, read marks, clearing).
import '../css/im.css';
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import '../events';
import { convRow, noticeBar, placeholderText, rowHandlers } from '../js/im-list';
import {
  CONVS_PAGE,
  type ConUser,
  LOGIN_RETRIES,
  loginDelay,
  MESSAGES_PAGE,
  peerIds,
  wk_conversion,
  wkAddress,
  wkIm,
  wkPreview,
} from '../js/wkim';
import { type AltImConversation, type AltImMessage, init } from '../js/wkkit/kit';
import { ucenterStore } from '../keys';

interface Row extends AltImConversation {
  con_user: ConUser | null;
}

const CHAT_PAGE = '../../ucenter/view/im-wk-chat';
const CHAT_ID = 'im-wk-chat';
const SIDE_PAGE = '../../ucenter/view/im-friend-list';
const SIDE_ID = 'im-friend-list';
/** The header, found under its page's file name when it is not the opener. */
const HEAD_ID = 'im-index-head.html';
const PULL_DELAY = 500;
const SIDE_DELAY = 500;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  (document.activeElement as HTMLElement | null)?.blur();
  runtime.windows.on('userChange', () => self.reload());

  let placeholder: { text: string; retry?: () => void } | null = { text: '未登录' };
  let notice: { text: string; action: () => void } | null = null;
  let rows: Row[] = [];
  let shown = false;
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

  function rowTemplate(r: Row) {
    const name = r.con_user?.nickname || peerIds(r.id, uid).join(',') || r.id;
    return convRow(
      r.id,
      openRow === r.id,
      rowOn,
      html`<span class="im-head">
          <img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${r.con_user?.avatar128 ?? ''} @load=${load} />
        </span>
        <div class="im-row-main">
          <div class="im-name">${name}</div>
          <div class="im-preview">${wkPreview(r.latest)}</div>
        </div>
        ${r.unread > 0 ? html`<span class="ui-badge im-unread">${r.unread}</span>` : nothing}`,
    );
  }

  function draw(): void {
    render(
      html`<main class="im-body wk-body ${shown ? '' : 'wk-off'}" id="wk_body">
        ${noticeBar(notice)}
        ${!shown ? placeholderText(placeholder) : nothing}
        <ul class="im-list" ?hidden=${!shown}>
          ${repeat(rows, (r) => r.id, rowTemplate)}
        </ul>
      </main>`,
      document.body,
    );
  }

  draw();
  if (!is_login()) return;

  const uid = String(app.getState().uid ?? '');
  const header = runtime.windows.opener() ?? runtime.windows.find(HEAD_ID);
  const ucenter = () => runtime.windows.find('nav_ucenter');
  const togImUnTip = (x: number | boolean) => ucenter()?.call('togImUnTip', x, 'im_wk');
  const kit = init({ url: wkAddress() });
  const conversion = wk_conversion(kit, uid);

  let open: Row | null = null;
  let picked: ConUser | null = null;
  let lastReceived: number | null = null;
  let isKickout = false;
  /** The signed-in link was lost; it comes back on a network change, a showing or the member's tap. */
  let linkLost = false;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const chatWindow = () => runtime.windows.find(CHAT_ID);
  const preloadChat = () => runtime.windows.create(CHAT_PAGE, CHAT_ID, { preload: true });
  const findRow = (cid: string) => rows.find((r) => r.id === cid);

  // Signing in.
  function wkim_login(change: boolean): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const stored = change ? null : ucenterStore.get('wkim_token_info');
    if (stored) {
      kit.login(stored);
      return;
    }
    wkIm.getIMToken((reply) => {
      if (reply.code === 200 && reply.data) {
        ucenterStore.set('wkim_token_info', reply.data);
        kit.login(reply.data);
        return;
      }
      toast.info('获取im服务器证书失败');
      placeholder = { text: '获取im服务器证书失败', retry: restart };
      draw();
    });
  }

  function restart(): void {
    retries = 0;
    placeholder = { text: '正在连接' };
    notice = null;
    draw();
    wkim_login(true);
  }

  kit.on('loginSuccess', () => {
    console.log('IM服务认证成功');
    retries = 0;
    isKickout = false;
    linkLost = false;
    notice = null;
    placeholder = null;
    draw();
    void refreshNow();
    kit.getTotalUnread().then(togImUnTip, () => {});
  });

  kit.on('loginFail', () => {
    toast.info('认证IM服务失败');
    // A credential refused again and again is not asked for forever.
    if (retries >= LOGIN_RETRIES) {
      placeholder = { text: '认证IM服务失败', retry: restart };
      draw();
      return;
    }
    retries++;
    retryTimer = setTimeout(() => wkim_login(true), loginDelay(retries));
  });

  kit.on('kickout', () => {
    console.log('账号重复登陆，你已被踢下线');
    isKickout = true;
    // No sign-in of our own here: two phones would push each other off in turn.
    notice = { text: '账号在其他设备登录', action: signInAgain };
    draw();
  });

  kit.on('linkLost', () => {
    console.log('网络不可用');
    linkLost = true;
    notice = { text: '网络不可用', action: reconnect };
    draw();
  });

  /** Signs in again with the stored credential after the link was lost. */
  function reconnect(): void {
    if (!linkLost || isKickout) return;
    wkim_login(false);
  }

  runtime.net.onChange((type) => {
    if (type > 1 && header?.isVisible()) reconnect();
  });

  function signInAgain(): void {
    notice = null;
    rows = [];
    pager.retarget(undefined);
    draw();
    wkim_login(false);
  }

  // The list: pages of 10 conversations, with their members from the server.
  const pager = new Pager<Row, undefined>({
    target: undefined,
    key: (r) => r.id,
    size: CONVS_PAGE,
    load: (page, _t, done) => loadPage(page, done),
    draw: (fresh, replace) => {
      rows = replace ? fresh : [...rows, ...fresh.filter((r) => !findRow(r.id))];
      shown = true;
      draw();
    },
  });

  function withUsers(list: AltImConversation[], done: (rows: Row[] | null) => void): void {
    const ids = [...new Set(list.filter((c) => c.kind === 1).flatMap((c) => peerIds(c.id, uid)))];
    wkIm.getUserInfos(ids, (reply) => {
      if (reply.code !== 200 || !Array.isArray(reply.data)) {
        done(null);
        return;
      }
      const users = reply.data;
      done(
        list.map((c) => {
          const peers = peerIds(c.id, uid);
          return { ...c, con_user: users.find((u) => peers.includes(String(u.uid))) ?? null };
        }),
      );
    });
  }

  function loadPage(page: number, done: (reply: ApiReply) => void): void {
    conversion.getList((page - 1) * CONVS_PAGE, CONVS_PAGE, (list) => {
      if (!list) {
        done({ code: 400, info: '会话列表获取失败' });
        return;
      }
      withUsers(list, (made) => {
        if (!made) done({ code: 400, info: '获取用户信息失败' });
        else done({ code: 200, data: made });
      });
    });
  }

  const body = document.getElementById('wk_body');
  if (body) bindList(body, pager);
  // The pull-down reloads a moment after it is let go.
  const refreshNow = pager.refresh.bind(pager);
  pager.refresh = () =>
    new Promise<void>((resolve) => setTimeout(() => void refreshNow().then(resolve), PULL_DELAY));

  // Rows and the chat window.
  const conChange = (msgList: AltImMessage[], isdownMsg: boolean, ischange: boolean, more?: boolean) =>
    chatWindow()?.fire('con_change', {
      isdownMsg,
      ischange,
      msgList,
      con_user: open?.con_user ?? null,
      ...(more === undefined ? {} : { more }),
    });

  function openConversation(row: Row): void {
    open = row;
    const cid = row.id;
    kit.getNewestMessages(cid, MESSAGES_PAGE).then(
      (page) => {
        // A page for a conversation left meanwhile is not shown.
        if (open?.id === cid) conChange(page.list, false, true, page.hasMore);
      },
      () => {},
    );
  }

  function tapRow(cid: string): void {
    if (openRow) {
      openRow = null;
      draw();
      return;
    }
    const row = findRow(cid);
    if (!row) return;
    const chat = chatWindow() ?? preloadChat();
    if (!open || open.id !== cid) openConversation(row);
    chat.show('pop-in', 200);
  }

  function pinRow(cid: string): void {
    const row = findRow(cid);
    if (!row) return;
    void kit.topConversation(cid).catch(() => {});
    rows = [row, ...rows.filter((r) => r !== row)];
    openRow = null;
    draw();
  }

  function readRow(cid: string): void {
    const row = findRow(cid);
    if (!row) return;
    void kit.clearUnread(cid).catch(() => {});
    row.unread = 0;
    openRow = null;
    draw();
  }

  function deleteRow(cid: string): void {
    conversion.remove(cid, () => {});
    rows = rows.filter((r) => r.id !== cid);
    if (open?.id === cid) open = null;
    openRow = null;
    draw();
  }

  // The kit's reports of messages and conversations.
  kit.on('sendSuccess', (m) => {
    // The member's own text shows once the kit has it.
    if (open?.id === m.cid) conChange([m], false, false);
  });
  kit.on('sendFail', (cid, text) => {
    toast.info('消息发送失败');
    if (open?.id === cid) chatWindow()?.fire('wk_send_fail', { content: text });
  });
  kit.on('message', (m) => {
    if (m.id === lastReceived) return;
    lastReceived = m.id;
    if (open?.id === m.cid) conChange([m], false, false);
  });
  kit.on('conversationAdded', (conv) => {
    console.log('创建会话成功');
    open = { ...conv, con_user: picked };
    const chat = chatWindow() ?? preloadChat();
    openConversation(open);
    chat.show('pop-in');
  });
  kit.on('conversationRemoved', () => console.log('删除了一个会话'));
  kit.on('unreadChanged', () => console.log('有未读消息'));
  kit.on('latestMessageChanged', (conv) => {
    const row = findRow(conv.id);
    if (!row) {
      withUsers([conv], (made) => {
        if (!made || findRow(conv.id)) return;
        pager.prepend(made[0]);
        rows = [made[0], ...rows];
        shown = true;
        if (open?.id === conv.id) open = made[0];
        draw();
      });
      return;
    }
    row.latest = conv.latest;
    row.unread = conv.unread;
    const m = conv.latest;
    if (m && m.senderId !== uid) {
      const chat = chatWindow();
      if (!chat?.isVisible() || open?.id !== conv.id) {
        if (row.unread > 0) togImUnTip(true);
      } else {
        row.unread = 0;
        void kit.markRead(conv.id, m.id).catch(() => {});
      }
    }
    draw();
  });

  // The header's comings and goings.
  runtime.windows.entry('wk_head_show', () => {
    preloadChat();
    if (isKickout) signInAgain();
    else reconnect();
    togImUnTip(false);
  });
  runtime.windows.entry('wk_head_hide', () => {
    kit.getTotalUnread().then(togImUnTip, () => {});
  });

  // The entry points of the header, the friend side page and the chat window.
  runtime.windows.entry('open_friend', () => {
    const side = runtime.windows.find(SIDE_ID) ?? createSide();
    side.fire('imChange', { data: self.id });
    side.show('slide-in-right', 200);
  });
  runtime.windows.entry('creat_convs', (person) => {
    picked = {
      uid: person.uid,
      nickname: String(person.nickname ?? ''),
      avatar128: String(person.avatar128 ?? ''),
    };
    conversion.create(person.uid, () => {});
  });
  runtime.windows.entry('chat_sendMesg', (message) => {
    const type = Number(message.type);
    if (type === 1) {
      if (open) kit.sendText(open.id, String(message.content ?? '')).catch(() => {});
    } else if (type === 3) {
      kit.upload(String(message.content ?? '')).then(
        (r) => console.log(`上传成功:${r.path}`),
        (e: unknown) => console.log(`上传失败:${String(e)}`),
      );
    }
  });
  runtime.windows.entry('read_msg', () => {
    const row = open ? findRow(open.id) : null;
    const latest = row?.latest ?? open?.latest;
    if (!open || !latest) return;
    if (row) row.unread = 0;
    draw();
    void kit.markRead(open.id, latest.id).catch(() => {});
  });
  runtime.windows.entry('getPrevMsgs', (msgId) => {
    if (!open) return;
    const cid = open.id;
    kit.getMessagesBefore(cid, Number(msgId), MESSAGES_PAGE).then(
      (page) => {
        if (open?.id === cid) conChange(page.list, true, false, page.hasMore);
      },
      () => {
        if (open?.id === cid) conChange([], true, false);
      },
    );
  });
  runtime.windows.entry('clearMsg', () => {
    if (open) void kit.clearMessages(open.id).catch(() => {});
  });

  function createSide() {
    return runtime.windows.create(SIDE_PAGE, SIDE_ID, { preload: true, style: { popGesture: 'none' } });
  }

  // Start.
  placeholder = { text: '正在连接' };
  draw();
  preloadChat();
  if (header?.isVisible()) togImUnTip(false);
  wkim_login(true);
  setTimeout(() => {
    if (!runtime.windows.find(SIDE_ID)) createSide();
  }, SIDE_DELAY);
}
