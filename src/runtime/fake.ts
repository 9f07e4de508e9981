// In-memory runtime for unit tests: windows are records, dialogs are answered by the test.
import { installRuntime } from './index';
import type {
  ActionSheetOptions,
  Animation,
  CreateOptions,
  Data,
  DownloadState,
  DownloadTask,
  FileEntry,
  LocalNotice,
  NativeUI,
  NetworkType,
  OAuthId,
  OAuthProvider,
  OAuthResult,
  PositionRecord,
  PromptResult,
  PushEvent,
  PushMessage,
  Runtime,
  RuntimeProps,
  ShareMessage,
  ShareServiceInfo,
  WindowService,
  WinRef,
} from './types';

interface FakeWindow {
  id: string;
  page: string;
  visible: boolean;
  extras: Record<string, Data>;
  opts: CreateOptions;
  parent: string | null;
  children: string[];
  listeners: Map<string, Set<(payload: Data) => void>>;
  entries: Map<string, (...args: Data[]) => void>;
  /** Every event fired at the window, in order, for assertions. */
  fired: { event: string; payload: Data }[];
  calls: { entry: string; args: Data[] }[];
  shows: { anim?: Animation; duration?: number }[];
  scrolledToTop: number;
  closed: boolean;
}

export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet';
  message: string;
  title?: string;
  buttons?: string[];
}

const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

export class FakeRuntime implements Runtime {
  readonly store = new Map<string, string>();
  readonly wins = new Map<string, FakeWindow>();
  readonly toasts: string[] = [];
  readonly dialogs: DialogRecord[] = [];
  waiting: string | null = null;
  waitingShown = 0;
  splashClosed = false;
  statusBar: { background: string; light: boolean } | null = null;
  quits = 0;
  fullscreen = false;
  restarts = 0;
  opened: string[] = [];
  backHandler: (() => void) | null = null;
  /** Answers the next dialogs get, in order; a dialog with no answer waiting stays pending. */
  answers: (number | PromptResult)[] = [];
  private netType: NetworkType = 3;
  private netHandlers = new Set<(t: NetworkType) => void>();
  currentId: string;

  props: RuntimeProps = {
    appId: 'mirolan',
    name: 'Mirolan',
    version: '1.0.0',
    system: 'Android',
    systemVersion: '10.0',
    model: 'Fake Phone',
    screenHeight: 667,
  };

  constructor(currentPage = 'init/view/index', currentId = 'index') {
    this.currentId = currentId;
    this.addWindow(currentPage, currentId, {}, true);
  }

  private addWindow(page: string, id: string, opts: CreateOptions, visible: boolean): FakeWindow {
    const w: FakeWindow = {
      id,
      page,
      visible,
      extras: clone(opts.extras ?? {}),
      opts,
      parent: opts.parent ?? null,
      children: [],
      listeners: new Map(),
      entries: new Map(),
      fired: [],
      calls: [],
      shows: [],
      scrolledToTop: 0,
      closed: false,
    };
    this.wins.set(id, w);
    if (opts.parent) this.wins.get(opts.parent)?.children.push(id);
    return w;
  }

  win(id: string): FakeWindow {
    const w = this.wins.get(id);
    if (!w) throw new Error(`no window ${id}`);
    return w;
  }

  private ref(id: string): WinRef {
    const self = this;
    return {
      id,
      show(anim, duration) {
        const w = self.wins.get(id);
        if (!w) return;
        w.visible = true;
        w.shows.push({ anim, duration });
      },
      hide() {
        const w = self.wins.get(id);
        if (w) w.visible = false;
      },
      close() {
        const w = self.wins.get(id);
        if (!w) return;
        w.closed = true;
        self.wins.delete(id);
        for (const c of w.children) self.ref(c).close();
      },
      reload() {},
      isVisible: () => self.wins.get(id)?.visible ?? false,
      exists: () => self.wins.has(id),
      children: () =>
        (self.wins.get(id)?.children ?? []).filter((c) => self.wins.has(c)).map((c) => self.ref(c)),
      append(child) {
        const w = self.wins.get(id);
        const c = self.wins.get(child.id);
        if (!w || !c) return;
        c.parent = id;
        if (!w.children.includes(child.id)) w.children.push(child.id);
      },
      fire(event, ...[payload]) {
        const w = self.wins.get(id);
        if (!w) return;
        const copy = clone(payload ?? null);
        w.fired.push({ event, payload: copy });
        for (const h of w.listeners.get(event) ?? []) h(copy);
      },
      call(entry, ...args) {
        const w = self.wins.get(id);
        if (!w) return;
        const copy = clone(args);
        w.calls.push({ entry, args: copy });
        w.entries.get(entry)?.(...(copy as Data[]));
      },
      extras: () => clone(self.wins.get(id)?.extras ?? {}),
      scrollToTop() {
        const w = self.wins.get(id);
        if (w) w.scrolledToTop++;
      },
    };
  }

  windows: WindowService = {
    current: () => this.ref(this.currentId),
    opener: () => null,
    create: (page: string, id: string, opts: CreateOptions = {}) => {
      if (!this.wins.has(id)) {
        const w = this.addWindow(page, id, opts, !!opts.show);
        if (opts.show) w.shows.push(opts.show);
      }
      return this.ref(id);
    },
    find: (id: string) => (this.wins.has(id) ? this.ref(id) : null),
    all: () => [...this.wins.keys()].map((id) => this.ref(id)),
    on: (event, handler) => {
      const w = this.win(this.currentId);
      let set = w.listeners.get(event);
      if (!set) {
        set = new Set();
        w.listeners.set(event, set);
      }
      const h = handler as (payload: Data) => void;
      set.add(h);
      return () => {
        set.delete(h);
      };
    },
    broadcast: (event, ...payload) => {
      for (const id of [...this.wins.keys()]) this.ref(id).fire(event, ...payload);
    },
    entry: (name, fn) => {
      this.win(this.currentId).entries.set(name, fn as (...args: Data[]) => void);
    },
    setBackHandler: (handler: (() => void) | null) => {
      this.backHandler = handler;
    },
    back: () => {
      if (this.backHandler) this.backHandler();
      else {
        const w = this.wins.get(this.currentId);
        if (w?.opts.preload) w.visible = false;
        else this.ref(this.currentId).close();
      }
    },
    page: () => this.win(this.currentId).page,
    setSwipeBack: (on: boolean) => {
      this.swipeBack = on;
    },
  };

  swipeBack = true;
  /** Picture previews opened, in order. */
  readonly previews: { urls: string[]; index: number }[] = [];
  /** The share services the phone offers; null makes the listing fail. */
  shareServices: ShareServiceInfo[] | null = [];
  /** Set to refuse the next authorisations or sendings. */
  shareAuthError: Error | null = null;
  shareSendError: Error | null = null;
  readonly shareAuthorized: string[] = [];
  readonly shared: { id: string; message: ShareMessage }[] = [];
  share = {
    getServices: async (): Promise<ShareServiceInfo[]> => {
      if (!this.shareServices) throw new Error('no share services');
      return structuredClone(this.shareServices);
    },
    authorize: async (id: string): Promise<void> => {
      if (this.shareAuthError) throw this.shareAuthError;
      this.shareAuthorized.push(id);
    },
    send: async (id: string, message: ShareMessage): Promise<void> => {
      if (this.shareSendError) throw this.shareSendError;
      this.shared.push({ id, message: structuredClone(message) });
    },
  };

  private answer<T extends number | PromptResult>(d: DialogRecord): Promise<T> {
    this.dialogs.push(d);
    if (this.answers.length) return Promise.resolve(this.answers.shift() as T);
    return new Promise<T>(() => {});
  }

  ui: NativeUI = {
    toast: (m) => {
      this.toasts.push(m);
    },
    alert: (message, title, button) =>
      this.answer<number>({ kind: 'alert', message, title, buttons: button ? [button] : undefined }).then(
        () => undefined,
      ),
    confirm: (message, title, buttons) => this.answer<number>({ kind: 'confirm', message, title, buttons }),
    prompt: (message, _placeholder, title, buttons) =>
      this.answer<PromptResult>({ kind: 'prompt', message, title, buttons }),
    actionSheet: (o: ActionSheetOptions) =>
      this.answer<number>({
        kind: 'actionSheet',
        message: o.title ?? '',
        buttons: o.buttons.map((b) => b.title),
      }),
    showWaiting: (title) => {
      this.waiting = title ?? '';
      this.waitingShown++;
    },
    closeWaiting: () => {
      this.waiting = null;
    },
    closeSplash: () => {
      this.splashClosed = true;
    },
    setStatusBar: (background, light) => {
      this.statusBar = { background, light };
    },
    setFullscreen: (on) => {
      this.fullscreen = on;
    },
    previewImages: (urls, index = 0) => {
      this.previews.push({ urls: [...urls], index });
    },
  };

  storage = {
    getItem: (k: string) => this.store.get(k) ?? null,
    setItem: (k: string, v: string) => {
      this.store.set(k, String(v));
    },
    removeItem: (k: string) => {
      this.store.delete(k);
    },
    keys: () => [...this.store.keys()],
  };

  readonly notices: LocalNotice[] = [];
  /** Paths the fake file system holds; removing one of these succeeds. */
  readonly fileSet = new Set<string>();
  private pushHandlers = new Map<PushEvent, Set<(msg: PushMessage) => void>>();
  push = {
    createMessage: (n: LocalNotice) => {
      this.notices.push(n);
    },
    getClientInfo: () => ({ clientid: 'fake-cid', token: 'fake-token', appid: 'mirolan', appkey: 'mirolan' }),
    on: (event: PushEvent, handler: (msg: PushMessage) => void) => {
      let set = this.pushHandlers.get(event);
      if (!set) {
        set = new Set();
        this.pushHandlers.set(event, set);
      }
      set.add(handler);
      return () => set.delete(handler);
    },
  };

  /** A push event as the push service would hand it to the app (a copy to each listener). */
  emitPush(event: PushEvent, msg: PushMessage): void {
    for (const h of this.pushHandlers.get(event) ?? []) h(clone(msg));
  }
  /** What the next social login answers: a result, or an Error for a refusal. */
  oauthAnswer: OAuthResult | Error = new Error('用户取消');
  installedApps = new Set<string>(['weixin', 'qq', 'sinaweibo', 'qihoo']);
  oauth = {
    providers: (): OAuthProvider[] => [
      { id: 'weixin', description: '微信登录' },
      { id: 'qq', description: 'QQ登录' },
      { id: 'sinaweibo', description: '新浪微博登录' },
      { id: 'qihoo', description: '360账号登录' },
    ],
    login: async (_id: OAuthId): Promise<OAuthResult> => {
      if (this.oauthAnswer instanceof Error) throw this.oauthAnswer;
      return structuredClone(this.oauthAnswer);
    },
    isInstalled: (id: OAuthId) => this.installedApps.has(id),
  };
  readonly fileText = new Map<string, string>();
  readonly installs: string[] = [];
  /** Rejects install with this message when set. */
  installError: string | null = null;
  position: PositionRecord | Error = new Error('定位失败');
  readonly downloads: FakeDownload[] = [];
  geo = {
    getCurrentPosition: async () => {
      if (this.position instanceof Error) throw this.position;
      return structuredClone(this.position);
    },
  };
  downloader = {
    createDownload: (url: string, opts: { filename?: string } = {}) => {
      const d = new FakeDownload(url, opts.filename ?? `_downloads/${url.split('/').pop()}`);
      this.downloads.push(d);
      return d;
    },
  };
  installer = {
    install: async (filename: string) => {
      if (this.installError) throw new Error(this.installError);
      this.installs.push(filename);
    },
  };
  /** Folder listings by folder path, for `files.list`. */
  readonly folders = new Map<string, FileEntry[]>();
  files = {
    list: async (folder: string): Promise<FileEntry[]> => {
      const entries = this.folders.get(folder.replace(/\/+$/, ''));
      if (!entries) throw new Error('missing');
      return structuredClone(entries);
    },
    readText: async (path: string) => {
      const t = this.fileText.get(path);
      if (t === undefined) throw new Error('missing');
      return t;
    },
    remove: async (path: string): Promise<'ok' | 'fail' | 'missing'> => {
      if (!path.startsWith('_')) return 'missing';
      return this.fileSet.delete(path) ? 'ok' : 'fail';
    },
  };

  net = {
    type: () => this.netType,
    onChange: (h: (t: NetworkType) => void) => {
      this.netHandlers.add(h);
      return () => this.netHandlers.delete(h);
    },
  };

  setNetwork(t: NetworkType): void {
    this.netType = t;
    for (const h of this.netHandlers) h(t);
  }

  quit(): void {
    this.quits++;
  }
  restart(): void {
    this.restarts++;
  }
  openURL(url: string): void {
    this.opened.push(url);
  }
}

/** A download task the test drives by hand. */
export class FakeDownload implements DownloadTask {
  state: DownloadState = 0;
  status = 0;
  downloadedSize = 0;
  totalSize = 0;
  started = false;
  aborted = false;
  private handlers: ((t: DownloadTask, status: number) => void)[] = [];
  constructor(
    readonly url: string,
    readonly filename: string,
  ) {}
  onStateChanged(h: (t: DownloadTask, status: number) => void): void {
    this.handlers.push(h);
  }
  start(): void {
    this.started = true;
  }
  abort(): void {
    this.aborted = true;
  }
  /** Move the task to a state, as the downloader would report it. */
  report(state: DownloadState, status = this.status, size = this.downloadedSize): void {
    if (this.aborted) return;
    this.state = state;
    this.status = status;
    this.downloadedSize = size;
    for (const h of this.handlers) h(this, status);
  }
}

/** Install a fresh fake runtime as this process's runtime. */
export function useFakeRuntime(page?: string, id?: string): FakeRuntime {
  const f = new FakeRuntime(page, id);
  installRuntime(f);
  return f;
}
