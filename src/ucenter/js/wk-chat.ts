// The second back end's chat transcript: the messages its list window brings with `con_change`.
import { formatDate } from '../../js/apptools';
import type { Me } from './im-chat';
import type { ConUser, WkConChange } from './wkim';
import type { AltImMessage } from './wkkit/protocol';

/** A time divider goes above every 10th message. */
export const WK_TIME_EVERY = 10;

export interface WkShown extends AltImMessage {
  timeAt: string;
  sender: 'self' | 'other';
  uid: string;
  avatar128: string;
}

export interface WkTranscript {
  title: string;
  record: WkShown[];
  /** Whether earlier messages remain to be asked for. */
  more: boolean;
}

export const emptyTranscript = (): WkTranscript => ({ title: '', record: [], more: true });

export function push_record(m: AltImMessage, conUser: ConUser | null, me: Me): WkShown {
  const own = String(m.senderId) === me.uid;
  return {
    ...m,
    timeAt: formatDate(Number(m.createdAt) || 0),
    sender: own ? 'self' : 'other',
    uid: own ? me.uid : String(conUser?.uid ?? m.senderId),
    avatar128: own ? me.avatar128 : String(conUser?.avatar128 ?? ''),
  };
}

/** The transcript after a `con_change`: a switch starts afresh; older pages go in front in their order. */
export function applyWkChange(t: WkTranscript, c: WkConChange, me: Me): WkTranscript {
  const base = c.ischange ? { title: String(c.con_user?.nickname ?? ''), record: [], more: true } : t;
  const fresh = (c.msgList ?? []).map((m) => push_record(m, c.con_user, me));
  const known = new Set(base.record.map((m) => m.id));
  const added = fresh.filter((m) => !known.has(m.id));
  const record = c.isdownMsg ? [...added, ...base.record] : [...base.record, ...added];
  const more = c.more ?? base.more;
  return { title: base.title, record, more };
}

/** The text as it is sent: line breaks as "<br/>"; blanks are kept. */
export const wkOutgoingText = (typed: string): string => typed.replace(/\r\n|\r|\n/g, '<br/>');
