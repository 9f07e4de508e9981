// The chat window's transcript: the messages `con_change` brings, what each shows of a peer's
// message, and the records the window hands to `send_msg`.
import { APP_BASE } from '../../config';
import { friendlyDate } from '../../js/apptools';
import { parseContent } from '../../js/text';
import type { ConChange, ConversationUser, OutgoingImMessage } from './im-records';
import type { ImMessage } from './imkit/protocol';

/** A message as the transcript draws it. */
export interface ShownMessage extends ImMessage {
  timeAt: string;
  sender: 'self' | 'other';
  uid: string;
  head: string;
}

/** A time label goes above every 20th message. */
export const TIME_LABEL_EVERY = 20;
export const hasTimeLabel = (i: number, every = TIME_LABEL_EVERY): boolean => i % every === 0;

export interface Me {
  uid: string;
  avatar128: string;
}

export function pushRecord(
  m: ImMessage,
  me: Me,
  partner: ConversationUser | null,
  time: (ms: number) => string = friendlyDate,
): ShownMessage {
  const own = m.messageDirection === 1;
  return {
    ...m,
    timeAt: time(m.sentTime),
    sender: own ? 'self' : 'other',
    uid: own ? me.uid : (partner?.uid ?? ''),
    head: own ? me.avatar128 : (partner?.head ?? ''),
  };
}

export interface Transcript {
  targetId: string | null;
  partner: ConversationUser | null;
  record: ShownMessage[];
}

/**
 * The transcript after a `con_change`: another conversation starts afresh; an older page goes in
 * front, anything else after. `switched` tells whether the conversation changed.
 */
export function applyConChange(
  t: Transcript,
  c: ConChange,
  me: Me,
  time?: (ms: number) => string,
): Transcript & { switched: boolean } {
  const partner = c.tgUser ?? t.partner;
  const target = String(c.convs.targetId);
  const switched = t.targetId !== target;
  const kept = switched ? [] : t.record;
  const fresh = (c.msgList ?? []).map((m) => pushRecord(m, me, partner, time));
  const record = c.isdownMsg ? [...fresh, ...kept] : [...kept, ...fresh];
  return { targetId: target, partner, record, switched };
}

/** The markup of a text bubble: only the line-break mark is taken from the text; then emoji and addresses. */
export function textBubble(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  const escaped = s
    .split(/<br\s*\/?>/i)
    .map((part) => part.replace(/&/g, '&amp;').replace(/</g, '&lt;'))
    .join('<br>');
  const out = parseContent(escaped);
  return out.trim() === '' ? '&nbsp;&nbsp;' : out;
}

/** The text as it is sent: line breaks as "<br/>"; empty when nothing was typed. */
export function outgoingText(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, '<br/>');
}

export function textMessage(typed: string, targetId: string, uid: string): OutgoingImMessage | null {
  const text = outgoingText(typed);
  if (text === '') return null;
  return {
    sender: 'self',
    conversationType: 1,
    messageType: 'TextMessage',
    targetId,
    uid,
    content: text.trim(),
  };
}

/** A peer's thumbnail is drawn only from a picture data address. */
export function thumbnailSrc(content: unknown): string | null {
  return typeof content === 'string' && /^data:image\//i.test(content) ? content : null;
}

/** A peer's picture or voice address is used only when it is http(s) on the community server. */
export function communityAddress(address: unknown, domain = APP_BASE.domain): string | null {
  if (typeof address !== 'string' || !URL.canParse(address)) return null;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!URL.canParse(domain) || url.origin !== new URL(domain).origin) return null;
  return url.href;
}

/** A voice take may last this many seconds. */
export const RECORD_LIMIT = 30;
/** A thumbnail above this size is sent as the placeholder picture. */
export const THUMB_CEILING = 45 * 1024;

/** The placeholder picture of a thumbnail that is too large or cannot be shown. */
export const IMG_ERROR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" fill="#e9e9ec"/><path d="M18 56l14-16 10 11 7-7 13 12z" fill="#c4c4ca"/><circle cx="54" cy="28" r="6" fill="#c4c4ca"/></svg>',
)}`;

const base = (targetId: string, uid: string) => ({ sender: 'self', conversationType: 1, targetId, uid });

export function imageMessage(
  base64: string,
  imgurl: string,
  targetId: string,
  uid: string,
): OutgoingImMessage {
  return { ...base(targetId, uid), messageType: 'ImageMessage', content: base64, imageUri: imgurl };
}

export function voiceMessage(
  data: string,
  duration: number,
  url: string,
  targetId: string,
  uid: string,
): OutgoingImMessage {
  return { ...base(targetId, uid), messageType: 'VoiceMessage', content: data, duration, extra: url };
}

/** The receiver reads the latitude from `extra`; `poi` is left out when the position has no address. */
export function locationMessage(
  latitude: number,
  longitude: number,
  poi: string | undefined,
  targetId: string,
  uid: string,
): OutgoingImMessage {
  return {
    ...base(targetId, uid),
    messageType: 'LocationMessage',
    content: String(latitude),
    latitude,
    longitude,
    ...(poi ? { poi } : {}),
    extra: String(latitude),
  };
}
