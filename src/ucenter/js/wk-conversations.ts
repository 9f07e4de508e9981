// The second IM back end's conversations: the rows with their members from the server, the open
// conversation and what goes to its chat window, and the rows' swipe actions.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { toast } from '../../js/core';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { ApiReply } from '../../types';
import { convRow, noticeBar, placeholderText, rowHandlers } from './im-list';
import { CONVS_PAGE, type ConUser, MESSAGES_PAGE, peerIds, wk_conversion, wkIm, wkPreview } from './wkim';
import type { AltImConversation, AltImMessage, WkClient } from './wkkit/kit';

/**
 * `con_user` is null when the server's reply holds no member of the conversation; the row then
 * falls back to ids.
 */
export interface Row extends AltImConversation {
  con_user: ConUser | null;
}

const CHAT_PAGE = '../../ucenter/view/im-wk-chat';
const CHAT_ID = 'im-wk-chat';

/**
 * Holds the list window's state. Methods change the fields and then call `draw`, which renders
 * from them, so a field set from outside shows at the next `draw`. `attach` has to run before any
 * method that uses the kit.
 */
export class WkConversations {
  /**
   * Drawn while `shown` is false; once the list shows, it is ignored.
   */
  placeholder: { text: string; retry?: () => void } | null = { text: '未登录' };
  notice: { text: string; action: () => void } | null = null;
  rows: Row[] = [];
  shown = false;
  /**
   * The id of the row whose swipe actions are open. One field for the whole list means that
   * opening a row closes the one before.
   */
  openRow: string | null = null;
  /** The conversation of the chat window. */
  open: Row | null = null;
  /** The member picked for a new conversation. */
  picked: ConUser | null = null;
  /** While the friend side page shows, the list is dimmed; a tap on the mask runs this. */
  mask: (() => void) | null = null;
  /**
   * The handlers get functions rather than values, so they read the current `openRow` at each
   * touch, not the one from construction.
   */
  private readonly rowOn = rowHandlers(
    () => this.openRow,
    (target) => {
      this.openRow = target;
      this.draw();
    },
    {
      tap: (id) => this.tapRow(id),
      pin: (id) => this.pinRow(id),
      read: (id) => this.readRow(id),
      remove: (id) => this.deleteRow(id),
    },
  );
  // Set by `attach` once the member is signed in.
  private kit!: WkClient;
  private conversion!: ReturnType<typeof wk_conversion>;
  private uid = '';

  /**
   * Until this runs, `kit` and `conversion` are undefined although their types say otherwise, and
   * `uid` is empty, so no member could be told from oneself.
   */
  attach(kit: WkClient, uid: string): void {
    this.kit = kit;
    this.uid = uid;
    this.conversion = wk_conversion(kit, uid);
  }

  /**
   * Looked up at each use rather than kept, since the window may not have been made yet.
   */
  chatWindow(): WinRef | null {
    return rt().windows.find(CHAT_ID);
  }
  /**
   * Creates the window without showing it; the caller decides when to call `show`.
   */
  preloadChat(): WinRef {
    return rt().windows.create(CHAT_PAGE, CHAT_ID, { preload: true });
  }
  findRow(cid: string): Row | undefined {
    return this.rows.find((r) => r.id === cid);
  }

  /** The open conversation's messages to its chat window. */
  conChange(msgList: AltImMessage[], isdownMsg: boolean, ischange: boolean, more?: boolean): void {
    // Dropped when there is no chat window. The member is taken from `open`, so `open` has to be
    // set before the call. `more` is left out when unknown, and `applyWkChange` then keeps its
    // earlier value.
    this.chatWindow()?.fire('con_change', {
      isdownMsg,
      ischange,
      msgList,
      con_user: this.open?.con_user ?? null,
      ...(more === undefined ? {} : { more }),
    });
  }

  rowTemplate(r: Row) {
    // An empty nickname falls through as well. For '2:3' seen by member '3' the next choice is
    // "2", and the raw conversation id comes last.
    const name = r.con_user?.nickname || peerIds(r.id, this.uid).join(',') || r.id;
    return convRow(
      r.id,
      this.openRow === r.id,
      this.rowOn,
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

  /**
   * Renders the whole body each time and lets lit-html update what differs. Rows are matched by
   * id, so a pinned row moves with its element instead of its content being rewritten into
   * another.
   */
  draw(): void {
    render(
      html`<main class="im-body wk-body ${this.shown ? '' : 'wk-off'}" id="wk_body">
        ${noticeBar(this.notice)}
        ${!this.shown ? placeholderText(this.placeholder) : nothing}
        <ul class="im-list" ?hidden=${!this.shown}>
          ${repeat(
            this.rows,
            (r) => r.id,
            (r) => this.rowTemplate(r),
          )}
        </ul>
      </main>
      ${this.mask ? html`<div class="wk-mask" @click=${this.mask}></div>` : nothing}`,
      document.body,
    );
  }

  withUsers(list: AltImConversation[], done: (rows: Row[] | null) => void): void {
    // Each member is asked for once: '2:3' and '2:5' seen by '2' give ['3', '5']. Conversations of
    // another kind add no ids.
    const ids = [...new Set(list.filter((c) => c.kind === 1).flatMap((c) => peerIds(c.id, this.uid)))];
    wkIm.getUserInfos(ids, (reply) => {
      if (reply.code !== 200 || !Array.isArray(reply.data)) {
        done(null);
        return;
      }
      const users = reply.data;
      done(
        list.map((c) => {
          const peers = peerIds(c.id, this.uid);
          // Makes new objects in the order of `list`, leaving the kit's own conversations
          // unchanged.
          return { ...c, con_user: users.find((u) => peers.includes(String(u.uid))) ?? null };
        }),
      );
    });
  }

  /**
   * Joins two requests, conversations and then their members, into one reply. A failure of either
   * becomes code 400 with its own text, so `done` has a single form to handle.
   */
  loadPage(page: number, done: (reply: ApiReply) => void): void {
    // Pages count from 1 and the kit from an offset: page 1 starts at 0, page 3 at twice
    // `CONVS_PAGE`.
    this.conversion.getList((page - 1) * CONVS_PAGE, CONVS_PAGE, (list) => {
      if (!list) {
        done({ code: 400, info: '会话列表获取失败' });
        return;
      }
      this.withUsers(list, (made) => {
        if (!made) done({ code: 400, info: '获取用户信息失败' });
        else done({ code: 200, data: made });
      });
    });
  }

  openConversation(row: Row): void {
    // Set before the request because `conChange` reads the member from it, and because the reply
    // is compared with it.
    this.open = row;
    const cid = row.id;
    this.kit.getNewestMessages(cid, MESSAGES_PAGE).then(
      (page) => {
        // A page for a conversation left meanwhile is not shown.
        if (this.open?.id === cid) this.conChange(page.list, false, true, page.hasMore);
      },
      () => {},
    );
  }

  tapRow(cid: string): void {
    // While a row's actions are open, a tap on any row just closes them and does not enter a
    // conversation.
    if (this.openRow) {
      this.openRow = null;
      this.draw();
      return;
    }
    const row = this.findRow(cid);
    if (!row) return;
    // Made before the messages are asked for, so `conChange` has a window to fire at.
    const chat = this.chatWindow() ?? this.preloadChat();
    // Tapping the open conversation again shows its window as it was, without loading the newest
    // page again.
    if (!this.open || this.open.id !== cid) this.openConversation(row);
    chat.show('pop-in', 200);
  }

  pinRow(cid: string): void {
    const row = this.findRow(cid);
    if (!row) return;
    // The list does not wait for the kit. The empty catch keeps a failure from becoming an
    // unhandled rejection, and the row stays on top all the same.
    void this.kit.topConversation(cid).catch(() => {});
    // Pinning C in A, B, C gives C, A, B; the others keep their order.
    this.rows = [row, ...this.rows.filter((r) => r !== row)];
    this.openRow = null;
    this.draw();
  }

  readRow(cid: string): void {
    const row = this.findRow(cid);
    if (!row) return;
    void this.kit.clearUnread(cid).catch(() => {});
    // Cleared in the row at once, whether or not the kit's call succeeds.
    row.unread = 0;
    this.openRow = null;
    this.draw();
  }

  deleteRow(cid: string): void {
    this.conversion.remove(cid, () => {});
    this.rows = this.rows.filter((r) => r.id !== cid);
    // With `open` cleared, a page still on its way is dropped, and `conChange` no longer names the
    // deleted conversation's member.
    if (this.open?.id === cid) this.open = null;
    this.openRow = null;
    this.draw();
  }

  /** A conversation's newest message: its row (a new row for a new conversation), its unread mark. */
  latestChanged(conv: AltImConversation, prepend: (row: Row) => void, dot: () => void): void {
    const row = this.findRow(conv.id);
    if (!row) {
      this.withUsers([conv], (made) => {
        // Looked up again because the members load meanwhile: a second report for the same new
        // conversation can add the row first, and this one would then show it twice.
        if (!made || this.findRow(conv.id)) return;
        prepend(made[0]);
        this.rows = [made[0], ...this.rows];
        this.shown = true;
        // Replaces the object set by 'conversationAdded', so `open` and the row are the same
        // object again, with the member the server gave.
        if (this.open?.id === conv.id) this.open = made[0];
        this.draw();
      });
      return;
    }
    row.latest = conv.latest;
    row.unread = conv.unread;
    const m = conv.latest;
    // One's own message updates the preview but raises no dot and marks nothing as read.
    if (m && m.senderId !== this.uid) {
      const chat = this.chatWindow();
      // Unread unless the chat window is visible and showing this very conversation; having it
      // open behind a hidden window is not enough.
      if (!chat?.isVisible() || this.open?.id !== conv.id) {
        if (row.unread > 0) dot();
      } else {
        // The member is looking at the message, so the count from the kit is overridden and the
        // kit is told how far was read.
        row.unread = 0;
        void this.kit.markRead(conv.id, m.id).catch(() => {});
      }
    }
    this.draw();
  }

  /** The open conversation read up to its latest message. */
  readOpen(): void {
    const row = this.open ? this.findRow(this.open.id) : null;
    // A new conversation may be open before it has a row, so its own latest message serves then.
    // Without one there is nothing to mark.
    const latest = row?.latest ?? this.open?.latest;
    if (!this.open || !latest) return;
    if (row) row.unread = 0;
    this.draw();
    void this.kit.markRead(this.open.id, latest.id).catch(() => {});
  }

  /** The page before a message, for the open conversation only. */
  previous(msgId: number): void {
    if (!this.open) return;
    // Kept so that a page arriving after a switch is not put in front of another conversation's
    // messages.
    const cid = this.open.id;
    this.kit.getMessagesBefore(cid, msgId, MESSAGES_PAGE).then(
      (page) => {
        if (this.open?.id === cid) this.conChange(page.list, true, false, page.hasMore);
      },
      () => {
        // An empty older page tells the chat window that the request has ended. `more` is not
        // given, so the transcript goes on as having earlier messages and can ask again.
        if (this.open?.id === cid) this.conChange([], true, false);
      },
    );
  }
}

/** The kit's reports of messages and conversations, shown in the list and its chat window. */
export function watchKit(
  kit: WkClient,
  list: WkConversations,
  prepend: (row: Row) => void,
  togImUnTip: (x: boolean) => void,
): void {
  const chatWindow = () => list.chatWindow();
  const preloadChat = () => list.preloadChat();
  // Compared with the last id alone: 7, 7 passes on one message, while in 7, 8, 7 the repeat goes
  // through and is dropped by id in `applyWkChange`.
  let lastReceived: number | null = null;

  kit.on('sendSuccess', (m) => {
    // The member's own text shows once the kit has it.
    if (list.open?.id === m.cid) list.conChange([m], false, false);
  });
  kit.on('sendFail', (cid, text) => {
    toast.info('消息发送失败');
    // Hands the unsent text back to the chat window, provided the member is still in that
    // conversation.
    if (list.open?.id === cid) chatWindow()?.fire('wk_send_fail', { content: text });
  });
  kit.on('message', (m) => {
    if (m.id === lastReceived) return;
    lastReceived = m.id;
    if (list.open?.id === m.cid) list.conChange([m], false, false);
  });
  kit.on('conversationAdded', (conv) => {
    console.log('创建会话成功');
    // The picked member stands in until the server's record arrives, so the chat window has a name
    // from the start. This comes first because `openConversation` takes the object made here.
    list.open = { ...conv, con_user: list.picked };
    const chat = chatWindow() ?? preloadChat();
    list.openConversation(list.open);
    chat.show('pop-in');
  });
  kit.on('conversationRemoved', () => console.log('删除了一个会话'));
  kit.on('unreadChanged', () => console.log('有未读消息'));
  // Carries the rows' previews and unread counts; the 'message' report above feeds just the chat
  // window.
  kit.on('latestMessageChanged', (conv) => list.latestChanged(conv, prepend, () => togImUnTip(true)));
}
