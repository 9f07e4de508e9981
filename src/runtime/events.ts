// Every event and entry point that crosses between windows, with its payload. A module adds the
// ones its windows receive beside its own code, by declaration merging:
//
//   declare module '../../runtime/events' {
//     interface AppEvents { newsChange: { data: Loose } }
//     interface AppEntries { change_nav: [target: string] }
//   }
import type { NetworkType, PushMessage } from './types';

/** Event name → payload. These are the host's own; modules add theirs. */
export interface AppEvents {
  /** Fired at a window each time it is shown. */
  show: null;
  /** Fired at a shown window when it is hidden. */
  hide: null;
  /** Fired at a window watching another (`watchHide`) whenever that one is hidden, or closed. */
  windowHidden: { id: string; closed?: true };
  /** Fired at every window when the network type changes. */
  netchange: NetworkType;
  /** A server push, fired at every window. */
  pushreceive: PushMessage;
  /** A tap on a notice, fired at every window. */
  pushclick: PushMessage;
}

/** Entry-point name → its arguments. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the modules through declaration merging
export interface AppEntries {}

export type EventName = keyof AppEvents;
export type EntryName = keyof AppEntries;

/** The payload argument of `fire`: events declared with a null payload may leave it out (it goes as null). */
export type PayloadArg<K extends EventName> = null extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]];

export type EventHandler<K extends EventName> = (payload: AppEvents[K]) => void;
