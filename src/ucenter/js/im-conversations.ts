// The IM tab's conversations: the rows in the cloud's order with their users, incoming messages,
// read marks and the tab dot, history pages for the chat window and the rows' swipe actions.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { friendlyDate } from '../../js/apptools';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { ApiReply } from '../../types';
import type { ImLink } from './im-link';
import { convRow, noticeBar, placeholderText, rowHandlers } from './im-list';
import {
  type ChatConversation,
  type ConChange,
  type ConversationRow,
  dotShown,
  get_convs_user,
  previewText,
} from './im-records';
import type { ImClient, ImConversation, ImMessage } from './imkit/kit';
import { rongyunIm } from './rongyun';

const rtWindows = () => rt().windows;

/** 0 not connected, 1 ready, 2 dropped. */
export type LinkState = 0 | 1 | 2;

const READY_DELAY = 1000;

export class Conversations {
  placeholder: { text: string; retry?: () => void } | null = { text: '未登录' };
  notice: { text: string; action?: () => void } | null = null;
  /** Null until the first list is drawn. */
  rows: ConversationRow[] | null = null;
  empty: { error?: string } | null = null;
  openRow: string | null = null;
  active: ChatConversation | null = null;
  moreHistory = true;
  /** The conversation whose older page is on its way. */
  private olderFor: string | null = null;
  link: LinkState = 0;
  /** Messages that came while the link was not ready; applied once it is. */
  private pending: { message: ImMessage; own: boolean }[] = [];
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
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
  // Set by `attach` once the member is signed in and the IM is open.
  private kit!: ImClient;
  private link_!: ImLink;

  constructor(
    private readonly opts: {
      /** The bar's friend button. */
      friends: () => void;
      /** The chat window made at start, if any. */
      chatRef: () => WinRef | null;
      bottom: WinRef | null;
    },
  ) {}

  attach(kit: ImClient, link: ImLink): void {
    this.kit = kit;
    this.link_ = link;
  }

  draw(): void {
    render(conversationsPage(this, this.opts.friends), document.body);
  }

  row(r: ConversationRow) {
    const unread = r.unreadMessageCount;
    const preview = previewText(r.latestMessage);
    return convRow(
      r.targetId,
      this.openRow === r.targetId,
      this.rowOn,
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

  findRow(targetId: string): ConversationRow | undefined {
    return this.rows?.find((r) => r.targetId === targetId);
  }
  chatRef(): WinRef | null {
    return this.opts.chatRef();
  }
  chatWindow(fallback: string): WinRef | null {
    return this.chatRef() ?? rtWindows().find(fallback);
  }
  showChat(fallback: string): void {
    this.chatWindow(fallback)?.show('slide-in-right', 300);
  }
  togImUnTip(x: unknown): void {
    this.opts.bottom?.call('setImDot', dotShown(x));
  }

  setLink(state: LinkState): void {
    this.link = state;
    if (state !== 1) return;
    const queued = this.pending;
    this.pending = [];
    for (const q of queued) this.rec_new_msg(q.message, q.own);
  }

  /** The whole list again (`pullrefresh`); messages after it wait for the ready mark. */
  pullrefresh(done: (reply: ApiReply) => void): void {
    this.kit.getConversationList().then(
      (list) => {
        // The list has what came before it; what comes after waits for the ready mark.
        this.pending = [];
        this.add_convs(list, true);
        this.getUnreadCount();
        if (this.readyTimer) clearTimeout(this.readyTimer);
        this.readyTimer = setTimeout(() => this.setLink(1), READY_DELAY);
        done({ code: 200, data: [] });
      },
      () => done({ code: 400 }),
    );
  }

  getUnreadCount(): void {
    this.kit.getTotalUnreadCount().then(
      (x) => this.togImUnTip(x),
      () => {},
    );
  }

  /** Rows for the conversations, in the cloud's order; one conversation goes to the top. */
  add_convs(list: ImConversation[], replace = false): void {
    if (list.length === 0) {
      if (replace || !this.rows?.length) {
        this.rows = [];
        this.empty = {};
      }
      this.draw();
      return;
    }
    const ids = list.map((c) => c.targetId);
    rongyunIm.getUserInfos(ids, (reply) => {
      const users = Array.isArray(reply.data) ? reply.data : null;
      if (!users && list.length > 1) {
        this.rows = [];
        this.empty = { error: String(reply.info ?? '接口错误') };
        this.draw();
        return;
      }
      // One row per member of the reply, in its order; a conversation whose member it lacks gets none.
      const made: ConversationRow[] = [];
      for (const u of users ?? []) {
        const c = list.find((conv) => conv.targetId === String(u.uid));
        if (c && !made.some((r) => r.targetId === c.targetId)) made.push({ ...c, user: get_convs_user(u) });
      }
      if (replace || this.rows === null) this.rows = [];
      if (made.length === 1)
        this.rows = [made[0], ...this.rows.filter((r) => r.targetId !== made[0].targetId)];
      else this.rows = [...this.rows, ...made];
      this.empty = this.rows.length ? null : {};
      this.draw();
    });
  }

  /** A message that came in, or the member's own as the cloud stored it. */
  rec_new_msg(m: ImMessage, own: boolean): void {
    if (this.empty) {
      this.empty = null;
      this.draw();
    }
    if (this.link !== 1) {
      this.pending.push({ message: m, own });
      return;
    }
    const row = this.findRow(m.targetId);
    if (!row) {
      this.kit.getConversation(m.conversationType, m.targetId).then(
        (conv) => {
          if (!conv) return;
          this.add_convs([conv]);
          if (own) {
            this.active = conv;
            this.chatWindow('im-rongyun-chat')?.fire('con_change', {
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
    const chat = this.chatRef();
    const isActive = this.active?.targetId === m.targetId;
    if (!chat?.isVisible() || !isActive) {
      // The member's own message from another phone is not unread.
      if (!own) {
        row.unreadMessageCount = Math.max(0, row.unreadMessageCount || 0) + 1;
        this.togImUnTip(true);
      }
    } else this.read_msg();
    this.draw();
    if (isActive && this.active)
      this.chatWindow('im-rongyun-chatting')?.fire('con_change', {
        data: { isdownMsg: false, ischange: false, convs: this.active, msgList: [m], tgUser: null },
      });
  }

  /** Marks a conversation read (the active one by default). */
  read_msg(target?: ChatConversation | null): void {
    const conv = target ?? this.active;
    if (!conv) return;
    this.kit.clearUnreadCount(conv.conversationType, conv.targetId).then(
      () => {
        const row = this.findRow(conv.targetId);
        if (row) row.unreadMessageCount = 0;
        this.draw();
      },
      () => console.log('设置已读失败'),
    );
  }

  /** A page of a conversation's history for the chat window; a new conversation starts from the latest. */
  getMsgList(conv: ChatConversation, isdownMsg = false, ischange = true, count = 20): void {
    let start: number | null = null;
    if (!this.active || this.active.targetId !== conv.targetId) {
      start = 0;
      this.moreHistory = true;
    }
    if (!this.moreHistory) return;
    // One older page at a time, or the same page comes in twice; another conversation drops it.
    const older = isdownMsg && start === null;
    if (older) {
      if (this.olderFor === conv.targetId) return;
      this.olderFor = conv.targetId;
    } else this.olderFor = null;
    const tgUser = 'user' in conv ? conv.user : null;
    this.kit.getHistoryMessages(conv.conversationType, conv.targetId, start, count).then(
      (page) => {
        if (older) {
          if (this.olderFor !== conv.targetId) return;
          this.olderFor = null;
        }
        this.moreHistory = page.hasMore;
        const data: ConChange = { isdownMsg, ischange, convs: conv, msgList: page.list, tgUser };
        this.chatWindow('im-rongyun-chatting')?.fire('con_change', { data });
      },
      (e: unknown) => {
        if (older && this.olderFor === conv.targetId) this.olderFor = null;
        // After a kick only the member reconnects, or the two phones would push each other off.
        if (!this.link_.kicked) this.link_.connect();
        console.log(String(e));
      },
    );
  }

  /** A tap on a row: closes open actions, or opens the conversation. */
  tapRow(targetId: string): void {
    if (this.openRow) {
      this.openRow = null;
      this.draw();
      return;
    }
    const row = this.findRow(targetId);
    if (!row) return;
    if (!this.active || this.active.targetId !== row.targetId) this.getMsgList(row);
    this.active = row;
    this.showChat('im-rongyun-chatting');
  }

  /** Swipe actions. */
  pinRow(targetId: string): void {
    const row = this.findRow(targetId);
    if (!row || !this.rows) return;
    this.rows = [row, ...this.rows.filter((r) => r !== row)];
    this.openRow = null;
    this.draw();
    this.kit.setConversationToTop(row.conversationType, row.targetId).then(
      () => console.log('会话置顶成功'),
      () => console.log('会话置顶失败'),
    );
  }

  readRow(targetId: string): void {
    const row = this.findRow(targetId);
    this.openRow = null;
    this.draw();
    if (row) this.read_msg(row);
  }

  deleteRow(targetId: string): void {
    const row = this.findRow(targetId);
    if (!row || !this.rows) return;
    this.rows = this.rows.filter((r) => r !== row);
    if (this.rows.length === 0) this.empty = {};
    this.openRow = null;
    this.draw();
    this.kit.removeConversation(row.conversationType, row.targetId).then(
      () => {
        if (this.active?.targetId === targetId) this.active = null;
        console.log('删除会话成功');
      },
      () => console.log('删除会话失败'),
    );
  }
}

/** The tab's page: the bar with the friend button, the link's notice, and the list or its placeholder. */
export function conversationsPage(c: Conversations, friends: () => void) {
  return html`${headerBar('会话', {
    back: false,
    primary: true,
    right: html`<button type="button" class="im-friend-btn" aria-label="好友" @click=${friends}>
          <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round"><circle cx="12" cy="8" r="4"/><path d="M4 21c1.2-4 4.3-6 8-6s6.8 2 8 6"/></svg>
        </button>`,
  })}
        <main class="im-body" id="im-body">
          ${noticeBar(c.notice)}
          ${c.rows === null ? placeholderText(c.placeholder) : nothing}
          <ul class="im-list" ?hidden=${c.rows === null}>
            ${c.empty ? html`<li class="im-empty">还没有会话${c.empty.error ? html`<small>${c.empty.error}</small>` : nothing}</li>` : nothing}
            ${repeat(
              c.rows ?? [],
              (r) => r.targetId,
              (r) => c.row(r),
            )}
          </ul>
        </main>`;
}
