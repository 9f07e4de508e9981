// Windows: create, show, hide and close app windows; events and entry points between them.
import type { AppEntries, EntryName, EventHandler, EventName, PayloadArg } from '../../events';
import type { ExtrasOf, PagePath, PageRef } from '../../page-table';
import type { Data, RuntimeProps } from '../../types';

export type Animation =
  'pop-in' | 'slide-in-right' | 'fade-in' | 'zoom-fade-out' | 'zoom-fade-in' | 'none' | 'auto';

/** Pixels, or a share of the screen's width. */
export type Span = number | `${number}%`;

export interface WindowGeometry {
  top?: number;
  bottom?: number;
  height?: number;
  /** From the screen's left edge (a window of its own) or its parent's. */
  left?: Span;
  width?: Span;
}

export interface WindowStyle extends WindowGeometry {
  /** What the back-swipe does on this window: close it, hide it, or nothing. */
  popGesture?: 'close' | 'hide' | 'none';
  scrollIndicator?: 'none' | 'vertical';
  /** iOS full-screen window (the welcome slides). */
  fullscreen?: boolean;
}

export interface CreateOptions<E extends object = Record<string, Data>> {
  style?: WindowStyle;
  extras?: E;
  /** Show at once after creating; absent means created hidden. */
  show?: { anim?: Animation; duration?: number };
  /** Made as a reusable preloaded window: back hides it instead of closing. */
  preload?: boolean;
  /** Create as a child of this window id. */
  parent?: string;
  /**
   * Load the page once the phone is idle and the windows already loading are ready; at once when it
   * is shown or reloaded first. Messages wait meanwhile, as for any page still loading.
   */
  idle?: boolean;
}

/** The options of a window of page `P`: its extras as the page declares them, given when any is required. */
export type OptionsArg<P extends PagePath> =
  Record<never, never> extends ExtrasOf<P>
    ? [opts?: CreateOptions<ExtrasOf<P>>]
    : [opts: CreateOptions<ExtrasOf<P>> & { extras: ExtrasOf<P> }];

/** The arguments of an entry point. */
export type EntryArgs<K extends EntryName> = AppEntries[K] extends unknown[] ? AppEntries[K] : never;

/** A reference to a window by id; every operation goes through the host. */
export interface WinRef {
  readonly id: string;
  show(anim?: Animation, duration?: number): void;
  hide(anim?: Animation, duration?: number): void;
  close(anim?: Animation, duration?: number): void;
  reload(): void;
  isVisible(): boolean;
  exists(): boolean;
  children(): WinRef[];
  append(child: WinRef): void;
  /** Fire a named event at the window; the payload is deep-copied. */
  fire<K extends EventName>(event: K, ...payload: PayloadArg<K>): void;
  /** Run a named entry point of the window with deep-copied arguments. */
  call<K extends EntryName>(entry: K, ...args: EntryArgs<K>): void;
  /** Extras the window was created with (a copy), as its page `page` declares them. */
  extras<P extends PagePath>(page: P): ExtrasOf<P>;
  /** Scroll the window's page to its top left corner. */
  scrollToTop(): void;
  /** Moves the edges of a child window within its parent (room for a footer of the parent's). */
  setStyle(style: WindowGeometry): void;
  /** From now on, the asking window gets `windowHidden` whenever this one is hidden or closed. */
  watchHide(): void;
}

export interface WindowService {
  current(): WinRef;
  opener(): WinRef | null;
  /** Create (or find, when the id exists) a window of a declared page, relative to this window's page (no extension). */
  create<P extends PagePath>(page: PageRef<P>, id: string, ...opts: OptionsArg<P>): WinRef;
  find(id: string): WinRef | null;
  /** The windows of a page path (relative as for `create`), whatever their ids, oldest first. */
  showing(page: string): WinRef[];
  all(): WinRef[];
  /** Listen for an event fired at this window; the host fires "show" each time the window is shown. */
  on<K extends EventName>(event: K, handler: EventHandler<K>): () => void;
  /** Fire an event at every window, this one included. */
  broadcast<K extends EventName>(event: K, ...payload: PayloadArg<K>): void;
  /** Register a named entry point other windows may run in this window. */
  entry<K extends EntryName>(name: K, fn: (...args: EntryArgs<K>) => void): void;
  /** Take over the back key of this window; null gives it back to the default. */
  setBackHandler(handler: (() => void) | null): void;
  /** Press back as the user would. */
  back(): void;
  /** Whether a swipe from the left edge takes this window back (on unless the window's style says none). */
  setSwipeBack(on: boolean): void;
  /** The page path of this window (app-root relative, no extension). */
  page(): string;
}

// The host side.

export type DeliveryKind = 'event' | 'entry';

/** What a window registers with the host so the host can reach it. */
export interface WindowClient {
  /** Deliver an event or an entry-point call; the payload was cloned by the host. */
  deliver(kind: DeliveryKind, name: string, payload: Data): void;
  back(): void;
  scrollToTop(): void;
}

export interface AttachInfo {
  id: string;
  page: string;
  extras: Record<string, Data>;
  opener: string | null;
  props: RuntimeProps;
}

export interface WindowInfo {
  id: string;
  page: string;
  visible: boolean;
  parent: string | null;
  children: string[];
  gesture: 'close' | 'hide' | 'none';
}

export interface DeliveryRecord {
  id: string;
  kind: DeliveryKind;
  name: string;
  payload: Data;
  /** Epoch milliseconds, with sub-millisecond precision. */
  at: number;
  queued: boolean;
}

export interface ShowStart {
  id: string;
  at: number;
  anim: Animation;
  duration: number;
}

/** The window operations of the host. */
export interface WindowsHost {
  attach(id: string, client: WindowClient): AttachInfo;
  ready(id: string): void;
  create(from: string, page: string, id: string, opts?: CreateOptions): WindowInfo;
  info(id: string): WindowInfo | null;
  list(): WindowInfo[];
  /** Not a copy: the caller copies what it keeps. */
  extras(id: string): Record<string, Data>;
  /** Show a window and fire "show" at it. */
  show(id: string, anim?: Animation, duration?: number): void;
  hide(id: string, anim?: Animation, duration?: number): void;
  close(id: string, anim?: Animation, duration?: number): void;
  reload(id: string): void;
  append(parent: string, child: string): void;
  send(to: string, kind: DeliveryKind, name: string, payload: Data): void;
  /** Fire an event at every window. */
  broadcast(name: string, payload: Data): void;
  scrollToTop(id: string): void;
  setStyle(id: string, style: WindowGeometry): void;
  /** `watcher` gets `windowHidden` whenever `target` is hidden. */
  watchHide(watcher: string, target: string): void;
  setBackOverride(id: string, on: boolean): void;
  /** The back key. */
  back(): void;
  /** Deliveries to windows, newest last (diagnostics and tests). */
  deliveries: DeliveryRecord[];
  /** Epoch milliseconds of each show animation start, by window id. */
  showStarts: ShowStart[];
}
