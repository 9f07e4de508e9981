// The IM cloud's conversations and messages, shared by both kits' addresses (server/im.ts,
// server/wkim.ts): each member's rows with unread counts and pins, what a member cleared, and the
// message contents a request may carry.
import { randomBytes } from 'node:crypto';
import type { MessageContent } from '../src/ucenter/js/imkit/protocol';
import type { ImCredentialRow } from './im-links';
import type { ServerState } from './state';

export interface ImStoredMessage {
  uid: string;
  from: number;
  to: number;
  content: MessageContent;
  sentTime: number;
}

/** A member's view of one conversation. */
export interface ImConvRow {
  owner: number;
  target: number;
  unread: number;
  isTop: boolean;
  latest: string;
  sentTime: number;
}

export interface ImState {
  imMessages: ImStoredMessage[];
  imConvs: ImConvRow[];
  /** Token → the member it was issued to, and the login session it ends with. */
  imTokens: Map<string, ImCredentialRow>;
  /** Tokens of the second back end's credentials → the same. */
  wkTokens: Map<string, ImCredentialRow>;
  /** "owner:target" → messages up to this time were cleared by the owner. Kept apart from the
   * conversation, which the owner may take off the list and get back with the next message. */
  imCleared: Map<string, number>;
}

let lastTime = 0;
/** Milliseconds, strictly increasing, so history cursors never skip a message. */
function stamp(): number {
  lastTime = Math.max(Date.now(), lastTime + 1);
  return lastTime;
}

/** The owner's row of the conversation with `target`, if it is on the owner's list. */
export const convRow = (state: ImState, owner: number, target: number) =>
  state.imConvs.find((c) => c.owner === owner && c.target === target);

/** The owner's conversations: pinned first, then the latest first. */
export const rowsOf = (state: ImState, owner: number) =>
  state.imConvs
    .filter((c) => c.owner === owner)
    .sort((a, b) => Number(b.isTop) - Number(a.isTop) || b.sentTime - a.sentTime);

export const totalUnread = (state: ImState, owner: number) =>
  state.imConvs.filter((c) => c.owner === owner).reduce((n, c) => n + c.unread, 0);

/** Whether the message passed between the two members, either way. */
export const between = (m: ImStoredMessage, a: number, b: number) =>
  (m.from === a && m.to === b) || (m.from === b && m.to === a);

/** The member id `v` names, or null. */
export function memberOf(state: ServerState, v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) && state.members.has(n) ? n : null;
}

function touch(state: ImState, owner: number, target: number, m: ImStoredMessage, unread: number): void {
  let row = convRow(state, owner, target);
  if (!row) {
    row = { owner, target, unread: 0, isTop: false, latest: m.uid, sentTime: m.sentTime };
    state.imConvs.push(row);
  }
  row.latest = m.uid;
  row.sentTime = m.sentTime;
  // A member who writes has read what came before.
  row.unread = unread ? row.unread + unread : 0;
}

/** Messages up to this time were cleared by the owner. */
export function clearedAt(state: ImState, owner: number, target: number): number {
  return state.imCleared.get(`${owner}:${target}`) ?? 0;
}

/** What the owner has of a conversation up to `at` is cleared, for the owner only. */
export function clearUpTo(state: ImState, owner: number, target: number, at: number): void {
  state.imCleared.set(`${owner}:${target}`, Math.max(clearedAt(state, owner, target), at));
}

/** Takes a conversation off the owner's list; what the owner cleared stays cleared. */
export function removeConversation(state: ImState, owner: number, target: number): void {
  state.imConvs = state.imConvs.filter((c) => !(c.owner === owner && c.target === target));
}

/** Stores a message and counts it in both members' conversations. */
export function storeMessage(
  state: ImState,
  from: number,
  to: number,
  content: MessageContent,
  at = stamp(),
  uid = randomBytes(8).toString('hex'),
) {
  const m: ImStoredMessage = { uid, from, to, content, sentTime: at };
  state.imMessages.push(m);
  touch(state, from, to, m, 0);
  touch(state, to, from, m, 1);
  return m;
}

const CONTENT_LIMIT = 200 * 1024;

/** The message content of a request, or null when it is not one of the four kinds. */
export function readContent(c: unknown): MessageContent | null {
  if (!c || typeof c !== 'object') return null;
  const o = c as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  if (typeof o.content !== 'string' || o.content.length > CONTENT_LIMIT) return null;
  const extra = typeof o.extra === 'string' ? { extra: o.extra } : {};
  switch (o.messageName) {
    case 'TextMessage':
      return o.content ? { messageName: 'TextMessage', content: o.content, ...extra } : null;
    case 'ImageMessage':
      return { messageName: 'ImageMessage', content: o.content, imageUri: str(o.imageUri), ...extra };
    case 'VoiceMessage':
      return { messageName: 'VoiceMessage', content: o.content, duration: num(o.duration), ...extra };
    case 'LocationMessage':
      return {
        messageName: 'LocationMessage',
        content: o.content,
        latitude: num(o.latitude),
        longitude: num(o.longitude),
        poi: str(o.poi),
        ...extra,
      };
    default:
      return null;
  }
}
