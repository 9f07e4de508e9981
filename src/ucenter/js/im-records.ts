// The IM tab's records and texts: conversation rows, what the chat window hands over to send, and
// the texts of the kit's statuses and errors.
import type { Loose } from '../../types';
import {
  ConversationType,
  ErrorCode,
  type ImConversation,
  type ImMessage,
  type MessageContent,
} from './imkit/protocol';

/** The other member of a conversation as the rows and the chat window show them. */
export interface ConversationUser {
  uid: string;
  name: string;
  head: string;
}

/** A conversation of the list, with the member the row shows. */
export interface ConversationRow extends ImConversation {
  user: ConversationUser;
}

/** What the chat window hands to `send_msg`. */
export interface OutgoingImMessage {
  sender?: string;
  conversationType: number;
  messageType: string;
  targetId: string;
  uid?: Loose;
  content?: string;
  imageUri?: string;
  duration?: number;
  extra?: string;
  latitude?: number;
  longitude?: number;
  poi?: string;
}

/** The map window's extra: a shared position as its location card holds it. */
export interface LocationShare {
  /** Degrees, as the card's texts. */
  longitude: string;
  latitude: string;
  /** The place text; may be empty. */
  aimPoi: string;
  /** The partner's name as the chat window's title shows it. */
  aimUserName: string;
  /** "self" when the signed-in member shared the position. */
  sender: 'self' | 'other';
}

/** The conversation a `con_change` is about: a listed one, or a new one (type and target only). */
export type ChatConversation = ConversationRow | { conversationType: number; targetId: string };

export interface ConChange {
  isdownMsg: boolean;
  ischange: boolean;
  convs: ChatConversation;
  msgList: ImMessage[];
  tgUser: ConversationUser | null;
}

/** The IM tab's numbers 1 to 8 onto the kit's conversation types. */
export const CONVERSATION_TYPES: Readonly<Record<number, ConversationType>> = {
  1: ConversationType.PRIVATE,
  2: ConversationType.DISCUSSION,
  3: ConversationType.GROUP,
  4: ConversationType.CHATROOM,
  5: ConversationType.CUSTOMER_SERVICE,
  6: ConversationType.SYSTEM,
  7: ConversationType.APP_PUBLIC_SERVICE,
  8: ConversationType.PUBLIC_SERVICE,
};

/** A member card (`BriefUser` or `Person`) as the conversation's user. */
export function get_convs_user(p: { uid: Loose; nickname?: string; avatar128?: string }): ConversationUser {
  return { uid: String(p.uid), name: p.nickname ?? '', head: p.avatar128 ?? '' };
}

/** The preview line of a message; null for a kind the list does not show. */
export function previewText(m: ImMessage | null | undefined): string | null {
  const c = m?.content;
  switch (c?.messageName) {
    case 'TextMessage':
      return c.content;
    case 'ImageMessage':
      return '[图片消息]';
    case 'VoiceMessage':
      return '[语音消息]';
    case 'LocationMessage':
      return '[位置消息]';
    default:
      return null;
  }
}

/** The kit message of an outgoing record, or null for a kind that is not sent. */
export function kitContent(m: OutgoingImMessage): MessageContent | null {
  const text = m.content ?? '';
  switch (m.messageType) {
    case 'TextMessage':
      return { messageName: 'TextMessage', content: text };
    case 'ImageMessage':
      return { messageName: 'ImageMessage', content: text, imageUri: m.imageUri ?? '' };
    case 'VoiceMessage':
      return {
        messageName: 'VoiceMessage',
        content: text,
        duration: Number(m.duration) || 0,
        extra: m.extra ?? '',
      };
    case 'LocationMessage':
      return {
        messageName: 'LocationMessage',
        content: text,
        latitude: Number(m.latitude) || 0,
        longitude: Number(m.longitude) || 0,
        poi: m.poi ?? '',
        extra: m.extra ?? '',
      };
    default:
      return null;
  }
}

const SEND_ERRORS: Partial<Record<string, string>> = {
  [ErrorCode.TIMEOUT]: '超时',
  [ErrorCode.UNKNOWN]: '未知错误',
  [ErrorCode.REJECTED_BY_BLACKLIST]: '在黑名单中，无法向对方发送消息',
  [ErrorCode.NOT_IN_DISCUSSION]: '不在讨论组中',
  [ErrorCode.NOT_IN_GROUP]: '不在群组中',
  [ErrorCode.NOT_IN_CHATROOM]: '不在聊天室中',
};

/** The text of a failed send. */
export function sendErrorText(code: unknown): string {
  return SEND_ERRORS[String(code)] ?? '莫名错误';
}

const CONNECT_ERRORS: Partial<Record<string, string>> = {
  [ErrorCode.TIMEOUT]: '超时',
  [ErrorCode.UNKNOWN]: '未知错误',
  [ErrorCode.UNACCEPTABLE_PROTOCOL_VERSION]: '不可接受的协议版本',
  [ErrorCode.IDENTIFIER_REJECTED]: 'appkey不正确',
  [ErrorCode.SERVER_UNAVAILABLE]: '服务器不可用',
};

/** The text of a failed connect (a rejected token is handled apart). */
export function connectErrorText(code: unknown): string {
  return CONNECT_ERRORS[String(code)] ?? '连接失败';
}

/** Whether the tab dot shows for this value: true, or a number above 0. */
export function dotShown(x: unknown): boolean {
  return x === true || (typeof x === 'number' && x > 0);
}

/** Tokens fetched in a row after the cloud refused one, before the link gives up. */
export const TOKEN_REFETCHES = 3;
