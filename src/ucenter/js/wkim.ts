// The second IM back end: its requests to the community server, its conversation wrapper over the
// kit, and the records and texts its windows share.
import { APP_BASE } from '../../config';
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import type { BriefUser } from './endpoints';
import { type AltImConversation, type AltImMessage, MessageKind, type WkClient } from './wkkit/kit';

export const wkIm = {
  getIMToken(callback: Callback<'GET IMToken'>): void {
    api('GET IMToken', { open_id: app.getState().open_id }, callback);
  },
  /** The members' cards, for the conversation rows. */
  getUserInfos(userArr: readonly Loose[], callback: Callback<'GET user_list'>): void {
    api('GET user_list', { id: userArr }, callback);
  },
};

/** The second kit's service address beside the community server. */
export function wkAddress(domain = APP_BASE.domain): string {
  return `${domain.replace(/^http/, 'ws')}/service/wkim`;
}

/** The conversation calls of the list window, over the kit. */
export function wk_conversion(kit: WkClient, ownId: string) {
  return {
    /** A conversation with one member (or several: a group the service may refuse). */
    create(openid: Loose | readonly Loose[], callback: (c: AltImConversation | null) => void): void {
      const members = (Array.isArray(openid) ? openid : [openid]).map(String);
      const title = members.length > 1 ? '群聊' : `[${ownId}]与[${members[0]}]的聊天`;
      kit
        .createConversation({ members, title, icon: '11', ext: { a: '123' }, tag: 0 })
        .then(callback, () => callback(null));
    },
    remove(cid: string, callback: (ok: boolean) => void): void {
      kit.removeConversation(cid).then(
        () => callback(true),
        () => callback(false),
      );
    },
    getList(
      cursor: number,
      count: number,
      callback: (list: AltImConversation[] | null, more: boolean) => void,
    ): void {
      kit.getConversations(cursor, count).then(
        (page) => callback(page.list, page.hasMore),
        () => callback(null, false),
      );
    },
    getConv(cid: string, callback: (c: AltImConversation | null) => void): void {
      kit.getConversation(cid).then(callback, () => callback(null));
    },
  };
}

/** A conversation's member: a `BriefUser`, or the picked `Person`. */
export type ConUser = Pick<BriefUser, 'uid' | 'nickname' | 'avatar128'>;

/** The other member ids of a one-to-one conversation id. */
export function peerIds(cid: string, ownId: string): string[] {
  return cid.split(':').filter((id) => id !== '' && id !== ownId);
}

/** A row's preview of its latest message; the same text when loaded and when it changes live. */
export function wkPreview(m: AltImMessage | null | undefined): string {
  if (!m) return '';
  switch (m.kind) {
    case MessageKind.TEXT:
      return m.text ?? '';
    case MessageKind.PICTURE:
      return '[图片]';
    case MessageKind.VOICE:
      return '[声音]';
    default:
      return '一个附件信息';
  }
}

/** What the chat window hands to `chat_sendMesg`. */
export interface WkOutgoing {
  sender: 'self';
  /** 1 text, 2 picture, 3 an upload. */
  type: number;
  content: string;
  uid: string;
  head: string;
}

/** What the list fires at the chat window as `con_change` (no `data` wrapper). */
export interface WkConChange {
  isdownMsg: boolean;
  ischange: boolean;
  msgList: AltImMessage[];
  con_user: ConUser | null;
  /** Whether the kit has messages earlier than these (pages only). */
  more?: boolean;
}

/** Sign-in retries after a failure, and the wait before retry `n` (from 1): 300, 600, 1200 ms. */
export const LOGIN_RETRIES = 3;
export const loginDelay = (n: number): number => 300 * 2 ** (n - 1);

/** The page sizes of the list and the chat window. */
export const CONVS_PAGE = 10;
export const MESSAGES_PAGE = 10;
