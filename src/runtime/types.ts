// The phone runtime as pages see it. The window-side implementation talks to the
// host page; the in-memory fake stands in for it in unit tests.
import type { AppEntries, EntryName, EventHandler, EventName, PayloadArg } from './events';

export type * from './events';

export type Animation =
  'pop-in' | 'slide-in-right' | 'fade-in' | 'zoom-fade-out' | 'zoom-fade-in' | 'none' | 'auto';

export type PhoneSystem = 'iOS' | 'Android';

/** 1 none, 2 wired, 3 Wi-Fi, 4 2G, 5 3G, 6 4G. */
export type NetworkType = 1 | 2 | 3 | 4 | 5 | 6;

/** Plain data that can cross between windows. */
export type Data = unknown;

export interface WindowGeometry {
  top?: number;
  bottom?: number;
  height?: number;
}

export interface WindowStyle extends WindowGeometry {
  /** What the back-swipe does on this window: close it, hide it, or nothing. */
  popGesture?: 'close' | 'hide' | 'none';
  scrollIndicator?: 'none' | 'vertical';
  /** iOS full-screen window (the welcome slides). */
  fullscreen?: boolean;
}

export interface CreateOptions {
  style?: WindowStyle;
  extras?: Record<string, Data>;
  /** Show at once after creating; absent means created hidden. */
  show?: { anim?: Animation; duration?: number };
  /** Made as a reusable preloaded window: back hides it instead of closing. */
  preload?: boolean;
  /** Create as a child of this window id. */
  parent?: string;
}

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
  /** Extras the window was created with (a copy). */
  extras(): Record<string, Data>;
  /** Scroll the window's page to its top left corner. */
  scrollToTop(): void;
}

export interface WindowService {
  current(): WinRef;
  opener(): WinRef | null;
  /** Create (or find, when the id exists) a window of a page path, relative to this window's page (no extension). */
  create(page: string, id: string, opts?: CreateOptions): WinRef;
  find(id: string): WinRef | null;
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

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; style?: 'destructive' }[];
}

export interface PromptResult {
  /** Index of the button pressed; -1 when dismissed. */
  index: number;
  value: string;
}

export interface WaitingOptions {
  /** 'none': the back key cannot close the spinner. */
  back?: 'close' | 'none';
}

export interface NativeUI {
  toast(message: string, opts?: { duration?: 'short' | 'long' }): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves to the index of the button pressed (default buttons: 取消, 确认 → 0, 1); -1 when dismissed. */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, placeholder?: string, title?: string, buttons?: string[]): Promise<PromptResult>;
  /** Resolves to the 1-based index of the button picked, 0 for cancel or a tap outside. */
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  showWaiting(title?: string, opts?: WaitingOptions): void;
  closeWaiting(): void;
  closeSplash(): void;
  setStatusBar(background: string, light: boolean): void;
  /** Full screen: no status bar. */
  setFullscreen(on: boolean): void;
  /** Full-screen picture viewer with zoom, paging through `urls` from `index`. */
  previewImages(urls: string[], index?: number): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface NetworkInfo {
  type(): NetworkType;
  onChange(handler: (type: NetworkType) => void): () => void;
}

export interface RuntimeProps {
  appId: string;
  name: string;
  version: string;
  system: PhoneSystem;
  systemVersion: string;
  model: string;
  /** Screen height in CSS pixels. */
  screenHeight: number;
}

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

export type OAuthId = 'qihoo' | 'weixin' | 'sinaweibo' | 'qq';

/** One social-login provider, after the member consented on its page. */
export interface OAuthResult {
  /** The provider's authorisation answer (its access token, the member's open id, ...). */
  authResult: Record<string, unknown>;
  /** The provider's member record (nickname, avatar, ...). */
  userInfo: Record<string, unknown>;
}

export interface OAuthProvider {
  id: OAuthId;
  description: string;
}

export interface OAuthService {
  providers(): OAuthProvider[];
  /** Opens the provider's consent page; rejects with the provider's message on a refusal. */
  login(id: OAuthId): Promise<OAuthResult>;
  /** Whether the provider's own app is installed on the phone. */
  isInstalled(id: OAuthId): boolean;
}

export interface FileService {
  readText(path: string): Promise<string>;
  /** The files of one of the app's own folders ("_www/images/expression/miniblog"), in the folder's order. */
  list(folder: string): Promise<FileEntry[]>;
  /** Remove a file under the app's folders ("_downloads/..."): 'ok', 'fail', or 'missing' when the path does not resolve. */
  remove(path: string): Promise<'ok' | 'fail' | 'missing'>;
}

export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number; altitude?: number | null };
  coordsType?: string;
  timestamp: number;
  /** The address as one text. */
  addresses?: string;
  address?: {
    country?: string;
    province?: string;
    city?: string;
    district?: string;
    street?: string;
    streetNum?: string;
    poiName?: string;
    cityCode?: string;
  };
}

export interface GeolocationService {
  getCurrentPosition(opts?: { geocode?: boolean; provider?: string }): Promise<PositionRecord>;
}

/** 0 queued (no answer from the server yet), 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 0 | 1 | 2 | 3 | 4;

export interface DownloadTask {
  readonly url: string;
  readonly state: DownloadState;
  /** HTTP status once the server answered, else 0. */
  readonly status: number;
  readonly downloadedSize: number;
  readonly totalSize: number;
  /** The local file ("_downloads/..."). */
  readonly filename: string;
  onStateChanged(handler: (task: DownloadTask, status: number) => void): void;
  start(): void;
  abort(): void;
}

export interface DownloaderService {
  /** A task for one address, writing to `filename` or into "_downloads/". */
  createDownload(url: string, opts?: { filename?: string }): DownloadTask;
}

export interface InstallerService {
  /** Install a downloaded package file; rejects with the installer's message. */
  install(filename: string, opts?: { force?: boolean }): Promise<void>;
}

/** One file of a folder listing. */
export interface FileEntry {
  /** File name with extension ("aoman.svg"). */
  name: string;
  /** Where the page reads it (an absolute address). */
  url: string;
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** One share service of the phone (WeChat, QQ, Weibo, ...). */
export interface ShareServiceInfo {
  id: string;
  description: string;
  /** Already authorised to share for this app. */
  authenticated: boolean;
  /** The service's own app is installed. */
  nativeClient: boolean;
}

export interface ShareMessage {
  content?: string;
  href?: string;
  title?: string;
  /** Thumbnail addresses; "_www/..." names a file of the app. */
  thumbs?: string[];
  extra?: { scene?: ShareScene };
}

export interface ShareService {
  getServices(): Promise<ShareServiceInfo[]>;
  /** Resolves once the member allowed it; rejects on a refusal. */
  authorize(id: string): Promise<void>;
  /** Resolves once sent; rejects when sending failed or was cancelled. */
  send(id: string, message: ShareMessage): Promise<void>;
}

export interface Runtime {
  share: ShareService;
  windows: WindowService;
  geo: GeolocationService;
  downloader: DownloaderService;
  installer: InstallerService;
  push: PushService;
  oauth: OAuthService;
  files: FileService;
  ui: NativeUI;
  storage: KeyValueStore;
  net: NetworkInfo;
  props: RuntimeProps;
  quit(): void;
  restart(): void;
  openURL(url: string): void;
}
