// The contract between the host page and the windows it hosts (same origin).
import type { EventName } from './events';
import type { PackageManifest } from './package';
import type {
  ActionSheetOptions,
  Animation,
  CreateOptions,
  Data,
  LocalNotice,
  NetworkType,
  OAuthId,
  OAuthProvider,
  OAuthResult,
  PromptResult,
  PushClientInfo,
  PushEvent,
  RuntimeProps,
  ShareMessage,
  ShareServiceInfo,
  WaitingOptions,
} from './types';

/** The window events that carry push events to every window. */
export const PUSH_EVENTS = { receive: 'pushreceive', click: 'pushclick' } as const satisfies Record<
  PushEvent,
  EventName
>;

/** What a window registers with the host so the host can reach it. */
export interface WindowClient {
  /** Deliver an event or an entry-point call; the payload was cloned by the host. */
  deliver(kind: 'event' | 'entry', name: string, payload: Data): void;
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
  kind: 'event' | 'entry';
  name: string;
  payload: Data;
  /** Epoch milliseconds, with sub-millisecond precision. */
  at: number;
  queued: boolean;
}

export interface HostApi {
  attach(id: string, client: WindowClient): AttachInfo;
  ready(id: string): void;

  create(from: string, page: string, id: string, opts?: CreateOptions): WindowInfo;
  info(id: string): WindowInfo | null;
  list(): WindowInfo[];
  extras(id: string): Record<string, Data>;
  show(id: string, anim?: Animation, duration?: number): void;
  hide(id: string, anim?: Animation, duration?: number): void;
  close(id: string, anim?: Animation, duration?: number): void;
  reload(id: string): void;
  append(parent: string, child: string): void;
  send(to: string, kind: 'event' | 'entry', name: string, payload: Data): void;
  /** Fire an event at every window. */
  broadcast(name: string, payload: Data): void;
  scrollToTop(id: string): void;
  setBackOverride(id: string, on: boolean): void;
  back(): void;

  toast(message: string, long?: boolean): void;
  alert(message: string, title?: string, button?: string): Promise<void>;
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  prompt(message: string, placeholder?: string, title?: string, buttons?: string[]): Promise<PromptResult>;
  actionSheet(opts: ActionSheetOptions): Promise<number>;
  showWaiting(title?: string, opts?: WaitingOptions): void;
  closeWaiting(): void;
  closeSplash(): void;
  setStatusBar(background: string, light: boolean): void;
  setFullscreen(on: boolean): void;
  notify(notice: LocalNotice): void;
  pushClientInfo(): PushClientInfo;
  oauthProviders(): OAuthProvider[];
  oauthLogin(id: OAuthId): Promise<OAuthResult>;
  appInstalled(id: string): boolean;
  shareServices(): ShareServiceInfo[];
  shareAuthorize(id: string): Promise<void>;
  shareSend(id: string, message: ShareMessage): Promise<void>;
  /** Absolute picture addresses. */
  previewImages(urls: string[], index: number): void;

  netType(): NetworkType;
  /** Set the network type; every window gets the event "netchange" with the new type. */
  setNetType(type: NetworkType): void;

  props(): RuntimeProps;
  /** Record an installed (verified) package; a full package restarts the app at once. */
  installPackage(manifest: PackageManifest): void;
  quit(): void;
  restart(): void;
  openURL(url: string): void;

  /** Deliveries to windows, newest last (diagnostics and tests). */
  deliveries: DeliveryRecord[];
  /** Messages the share stand-in sent, newest last (tests). */
  shared: { id: string; message: ShareMessage }[];
  /** Epoch milliseconds of each show animation start, by window id. */
  showStarts: { id: string; at: number; anim: Animation; duration: number }[];
}

declare global {
  interface Window {
    __mirolanHost?: HostApi;
  }
}
