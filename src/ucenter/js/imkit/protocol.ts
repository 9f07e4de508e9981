// The IM cloud's records and the frames of its WebSocket link, shared by the kit and the service.

/** Conversation types, numbered as the IM tab's table numbers them. */
export const ConversationType = {
  PRIVATE: 1,
  DISCUSSION: 2,
  GROUP: 3,
  CHATROOM: 4,
  CUSTOMER_SERVICE: 5,
  SYSTEM: 6,
  APP_PUBLIC_SERVICE: 7,
  PUBLIC_SERVICE: 8,
} as const;
export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType];

export const ConnectionStatus = {
  CONNECTED: 'CONNECTED',
  CONNECTING: 'CONNECTING',
  DISCONNECTED: 'DISCONNECTED',
  KICKED_OFFLINE_BY_OTHER_CLIENT: 'KICKED_OFFLINE_BY_OTHER_CLIENT',
  NETWORK_UNAVAILABLE: 'NETWORK_UNAVAILABLE',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** Why a call failed. */
export const ErrorCode = {
  TIMEOUT: 'TIMEOUT',
  UNKNOWN: 'UNKNOWN',
  TOKEN_INCORRECT: 'TOKEN_INCORRECT',
  UNACCEPTABLE_PROTOCOL_VERSION: 'UNACCEPTABLE_PROTOCOL_VERSION',
  IDENTIFIER_REJECTED: 'IDENTIFIER_REJECTED',
  SERVER_UNAVAILABLE: 'SERVER_UNAVAILABLE',
  REJECTED_BY_BLACKLIST: 'REJECTED_BY_BLACKLIST',
  NOT_IN_DISCUSSION: 'NOT_IN_DISCUSSION',
  NOT_IN_GROUP: 'NOT_IN_GROUP',
  NOT_IN_CHATROOM: 'NOT_IN_CHATROOM',
  NOT_CONNECTED: 'NOT_CONNECTED',
  /** Too many messages in a short time. */
  TOO_FREQUENT: 'TOO_FREQUENT',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];
export const isErrorCode = (v: unknown): v is ErrorCode =>
  typeof v === 'string' && Object.hasOwn(ErrorCode, v);

export const PROTOCOL_VERSION = 1;

export type MessageName = 'TextMessage' | 'ImageMessage' | 'VoiceMessage' | 'LocationMessage';

export type MessageContent =
  | { messageName: 'TextMessage'; content: string; extra?: string }
  | { messageName: 'ImageMessage'; content: string; imageUri: string; extra?: string }
  | { messageName: 'VoiceMessage'; content: string; duration: number; extra?: string }
  | {
      messageName: 'LocationMessage';
      content: string;
      latitude: number;
      longitude: number;
      poi: string;
      extra?: string;
    };

export interface ImMessage {
  messageUId: string;
  conversationType: ConversationType;
  /** The other member of a two-person conversation, as the receiver of this record sees it. */
  targetId: string;
  senderUserId: string;
  /** 1 sent by this member, 2 received. */
  messageDirection: 1 | 2;
  /** Milliseconds. */
  sentTime: number;
  content: MessageContent;
}

export interface ImConversation {
  conversationType: ConversationType;
  targetId: string;
  unreadMessageCount: number;
  isTop: boolean;
  latestMessage: ImMessage | null;
  /** Milliseconds of the latest message. */
  sentTime: number;
}

/** Client to service: one request, answered by a reply of the same `id`. */
export type Request =
  | { id: number; op: 'connect'; token: string; version: number }
  | { id: number; op: 'conversations' }
  | { id: number; op: 'conversation'; type: ConversationType; targetId: string }
  | { id: number; op: 'history'; type: ConversationType; targetId: string; before: number; count: number }
  | { id: number; op: 'send'; type: ConversationType; targetId: string; content: MessageContent }
  | { id: number; op: 'clearUnread'; type: ConversationType; targetId: string }
  | { id: number; op: 'totalUnread' }
  | { id: number; op: 'remove'; type: ConversationType; targetId: string }
  | { id: number; op: 'top'; type: ConversationType; targetId: string; top: boolean };

/** Service to client: a reply, a message for this member, or a status change. */
export type Frame =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; code: ErrorCode }
  | { push: 'message'; message: ImMessage }
  | { push: 'status'; status: ConnectionStatus };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A message as the kit hands it on: anything else from the service is passed over. */
export function isImMessage(v: unknown): v is ImMessage {
  return (
    isObject(v) &&
    typeof v.targetId === 'string' &&
    typeof v.sentTime === 'number' &&
    typeof v.conversationType === 'number' &&
    isObject(v.content) &&
    typeof v.content.messageName === 'string'
  );
}

export function isImConversation(v: unknown): v is ImConversation {
  return (
    isObject(v) &&
    typeof v.targetId === 'string' &&
    typeof v.conversationType === 'number' &&
    (v.latestMessage === null || v.latestMessage === undefined || isImMessage(v.latestMessage))
  );
}

export const isConnectionStatus = (v: unknown): v is ConnectionStatus =>
  typeof v === 'string' && Object.hasOwn(ConnectionStatus, v);
