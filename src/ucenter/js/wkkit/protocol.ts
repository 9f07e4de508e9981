// The second IM back end's records and the frames of its WebSocket link, shared by its kit and the
// IM service.

/** Content kinds: 1 text, 2 picture, 3 voice; any other value is an attachment. */
export const MessageKind = { TEXT: 1, PICTURE: 2, VOICE: 3, OTHER: 4 } as const;

export interface AltImMessage {
  id: number;
  /** The conversation's id. */
  cid: string;
  /** Milliseconds. */
  createdAt: number;
  senderId: string;
  kind: number;
  text?: string;
  /** The picture's address of a picture message. */
  pic?: string;
}

export interface AltImConversation {
  /** For a one-to-one conversation the two member ids, lower first, joined by ":". */
  id: string;
  /** 1 one-to-one. */
  kind: number;
  unread: number;
  latest: AltImMessage | null;
  top: boolean;
}

/** What the community server's `IMToken` hands out; the kit passes it on unread. */
export interface AltCredential {
  token: string;
}

export interface CreateOptions {
  members: string[];
  title: string;
  icon: string;
  ext: Record<string, string>;
  tag: number;
}

export const WkError = {
  TIMEOUT: 'TIMEOUT',
  UNKNOWN: 'UNKNOWN',
  NOT_CONNECTED: 'NOT_CONNECTED',
  BAD_CREDENTIAL: 'BAD_CREDENTIAL',
  NOT_IN_CONVERSATION: 'NOT_IN_CONVERSATION',
  NOT_FOUND: 'NOT_FOUND',
  UNSUPPORTED: 'UNSUPPORTED',
  BAD_CONTENT: 'BAD_CONTENT',
  /** Too many messages or uploads in a short time. */
  TOO_FREQUENT: 'TOO_FREQUENT',
  /** The member's upload quota is used up. */
  QUOTA: 'QUOTA',
} as const;
export type WkError = (typeof WkError)[keyof typeof WkError];
export const isWkError = (v: unknown): v is WkError => typeof v === 'string' && Object.hasOwn(WkError, v);

export const WK_PROTOCOL_VERSION = 1;

export interface Page<T> {
  list: T[];
  hasMore: boolean;
}

/** Client to service: one request, answered by a reply of the same `id`. */
export type WkRequest =
  | { id: number; op: 'login'; credential: unknown; version: number }
  | { id: number; op: 'convs'; cursor: number; count: number }
  | { id: number; op: 'conv'; cid: string }
  | { id: number; op: 'create'; options: CreateOptions }
  | { id: number; op: 'remove'; cid: string }
  | { id: number; op: 'top'; cid: string }
  | { id: number; op: 'clearUnread'; cid: string }
  | { id: number; op: 'clearMessages'; cid: string }
  | { id: number; op: 'messages'; cid: string; before: number; count: number }
  | { id: number; op: 'message'; cid: string; msgId: number }
  | { id: number; op: 'read'; cid: string; msgId: number }
  | { id: number; op: 'sendText'; cid: string; text: string }
  | { id: number; op: 'totalUnread' }
  | { id: number; op: 'upload'; data: string };

/** Service to client: a reply, or a report. */
export type WkFrame =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; code: WkError }
  | { push: 'message'; message: AltImMessage }
  | { push: 'conversation'; conversation: AltImConversation }
  | { push: 'kickout' };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A message as the kit hands it on: anything else from the service is passed over. */
export function isAltMessage(v: unknown): v is AltImMessage {
  return (
    isObject(v) &&
    typeof v.id === 'number' &&
    typeof v.cid === 'string' &&
    typeof v.createdAt === 'number' &&
    typeof v.senderId === 'string' &&
    typeof v.kind === 'number'
  );
}

export function isAltConversation(v: unknown): v is AltImConversation {
  return (
    isObject(v) &&
    typeof v.id === 'string' &&
    typeof v.kind === 'number' &&
    typeof v.unread === 'number' &&
    (v.latest === null || v.latest === undefined || isAltMessage(v.latest))
  );
}

/** A page whose rows pass `isRow` (others are left out), or null when it is not a page. */
export function pageOf<T>(v: unknown, isRow: (r: unknown) => r is T): Page<T> | null {
  if (!isObject(v) || !Array.isArray(v.list)) return null;
  return { list: v.list.filter(isRow), hasMore: v.hasMore === true };
}
