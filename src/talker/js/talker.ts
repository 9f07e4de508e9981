// The server chat's service object and the transcript rules of the thread window.
import { APP_BASE } from '../../config';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import type { TalkMessage } from './endpoints';

import './endpoints';

export type { TalkMessage, TalkThread, TalkTranscript } from './endpoints';

const noop = () => {};

export const talker = {
  getTalkerList(callback: Callback<'GET getTalkerList'>): void {
    api('GET getTalkerList', {}, callback);
  },
  /** The thread with this member, made when there is none yet. */
  createTalker(uid: Loose, callback: Callback<'POST createTalker'>): void {
    api('POST createTalker', { uid }, callback);
  },
  openTalker(id: Loose, callback: Callback<'POST openTalker'>): void {
    api('POST openTalker', { id }, callback);
  },
  postMessage(
    info: Omit<FieldsOf<'POST postMessage'>, 'talk_id'> & { id: Loose },
    callback: Callback<'POST postMessage'> = noop,
  ): void {
    const { id, ...fields } = info;
    api('POST postMessage', { ...fields, talk_id: id }, callback);
  },
};

/** Messages older than this (seconds) are not shown. */
export const SHOWN_FOR = 259200;
/** A message this long (seconds) after the one before it gets a time label. */
export const DIVIDER_GAP = 300;

export interface TranscriptItem {
  message: TalkMessage;
  own: boolean;
  /** Unix seconds for the time label before the bubble, or null for none. */
  divider: number | null;
}

/**
 * The messages to draw: those of the last three days, each with a label when it comes at least five
 * minutes after the message before it in the list, shown or not.
 */
export function buildTranscript(messages: readonly TalkMessage[], mid: Loose, now: number): TranscriptItem[] {
  const items: TranscriptItem[] = [];
  messages.forEach((message, i) => {
    const time = Number(message.create_time);
    if (now - time > SHOWN_FOR) return;
    const before = i > 0 ? Number(messages[i - 1].create_time) : Number.NaN;
    items.push({
      message,
      own: String(message.uid) === String(mid),
      divider: i > 0 && time - before >= DIVIDER_GAP ? time : null,
    });
  });
  return items;
}

/** The address of a chat picture path, which is relative to the server base address. */
export function talkPicture(path: string): string {
  return `${APP_BASE.domain}/${path}`;
}
