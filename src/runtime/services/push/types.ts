// Push: local notices, the push client's identity, pushes and taps on notices.
import type { EventName } from '../../events';
import type { Data } from '../../types';

export interface LocalNotice {
  title: string;
  content: string;
  /** JSON text handed back when the notice is tapped. */
  payload: string;
  /** false: pile up beside earlier notices instead of replacing them. */
  replace?: boolean;
}

export interface PushClientInfo {
  clientid: string;
  token: string;
  appid: string;
  appkey: string;
}

/** A push as the push service hands it to the app: a server push, or a tapped local notice. */
export interface PushMessage {
  title: string;
  content: string;
  /** The push's data: a record, or JSON text of one (a local notice's `payload`). */
  payload: Data;
  /** "receive" on a server push; absent on a local notice the app made itself (iOS echoes those). */
  type?: string;
}

export type PushEvent = 'receive' | 'click';

export interface PushService {
  createMessage(notice: LocalNotice): void;
  getClientInfo(): PushClientInfo;
  /** Listen for pushes arriving while the app runs, or for taps on a notice. */
  on(event: PushEvent, handler: (msg: PushMessage) => void): () => void;
}

/** The window events that carry push events to every window. */
export const PUSH_EVENTS = { receive: 'pushreceive', click: 'pushclick' } as const satisfies Record<
  PushEvent,
  EventName
>;

export interface PushHost {
  notify(notice: LocalNotice): void;
  pushClientInfo(): PushClientInfo;
}
