// The runtime of one app window, backed by the host page that holds its iframe.
import { APP_BASE } from '../config';
import { type AttachInfo, type HostApi, PUSH_EVENTS, type WindowClient } from './host-api';
import { trustedKey, verifyPackage } from './package';
import { createDownload } from './services/downloader';
import { currentPosition } from './services/geo';
import { readFile, removeFile } from './services/opfs';
import type {
  Animation,
  CreateOptions,
  Data,
  EventHandler,
  EventName,
  FileEntry,
  NetworkType,
  Runtime,
  WinRef,
} from './types';

const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

/** Resolve a page path relative to the page of the calling window ("../../x/view/y", "y"). */
export function resolvePage(from: string, path: string): string {
  const base = new URL(`http://app/${from}`);
  return new URL(path, base).pathname.replace(/^\//, '');
}

export function createWindowRuntime(
  host: HostApi,
  id: string,
): { runtime: Runtime; info: AttachInfo; ready(): void } {
  const listeners = new Map<string, Set<(payload: Data) => void>>();
  const entries = new Map<string, (...args: Data[]) => void>();
  let backHandler: (() => void) | null = null;
  let swipeBack = true;

  const client: WindowClient = {
    deliver(kind, name, payload) {
      // Re-copy into this window's realm so the data is plain and our own.
      const data = clone(payload);
      if (kind === 'event') {
        for (const h of [...(listeners.get(name) ?? [])]) {
          try {
            h(data);
          } catch (e) {
            console.error(e);
          }
        }
      } else {
        const fn = entries.get(name);
        if (!fn) console.log(`no entry point ${name} in ${id}`);
        else
          try {
            fn(...((data as Data[]) ?? []));
          } catch (e) {
            console.error(e);
          }
      }
    },
    back() {
      backHandler?.();
    },
    scrollToTop() {
      window.scrollTo(0, 0);
      document.scrollingElement?.scrollTo?.(0, 0);
      for (const el of document.querySelectorAll<HTMLElement>('[data-scroll-top]')) el.scrollTop = 0;
    },
  };

  const info = host.attach(id, client);

  const ref = (wid: string): WinRef => ({
    id: wid,
    show: (anim?: Animation, duration?: number) => host.show(wid, anim, duration),
    hide: (anim?: Animation, duration?: number) => host.hide(wid, anim, duration),
    close: (anim?: Animation, duration?: number) => host.close(wid, anim, duration),
    reload: () => host.reload(wid),
    isVisible: () => host.info(wid)?.visible ?? false,
    exists: () => host.info(wid) !== null,
    children: () => (host.info(wid)?.children ?? []).map(ref),
    append: (child: WinRef) => host.append(wid, child.id),
    fire: (event, ...[payload]) => host.send(wid, 'event', event, payload ?? null),
    call: (entry, ...args) => host.send(wid, 'entry', entry, args),
    extras: () => clone(host.extras(wid)),
    scrollToTop: () => host.scrollToTop(wid),
  });

  const on = <K extends EventName>(event: K, handler: EventHandler<K>) => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    // Senders are typed by the same declaration, so what arrives under this name is its payload.
    const h = handler as (payload: Data) => void;
    set.add(h);
    return () => {
      set.delete(h);
    };
  };

  const runtime: Runtime = {
    windows: {
      current: () => ref(id),
      opener: () => (info.opener && host.info(info.opener) ? ref(info.opener) : null),
      create: (page: string, wid: string, opts?: CreateOptions) => {
        host.create(id, resolvePage(info.page, page), wid, opts);
        return ref(wid);
      },
      find: (wid: string) => (host.info(wid) ? ref(wid) : null),
      all: () => host.list().map((w) => ref(w.id)),
      on,
      broadcast: (event, ...[payload]) => host.broadcast(event, payload ?? null),
      entry: (name, fn) => {
        entries.set(name, fn as (...args: Data[]) => void);
      },
      setBackHandler: (h) => {
        backHandler = h;
        host.setBackOverride(id, h !== null);
      },
      back: () => host.back(),
      page: () => info.page,
      setSwipeBack: (on) => {
        swipeBack = on;
      },
    },
    ui: {
      toast: (m, o) => host.toast(String(m), o?.duration === 'long'),
      alert: (m, t, b) => host.alert(String(m), t, b),
      confirm: (m, t, b) => host.confirm(String(m), t, b),
      prompt: (m, p, t, b) => host.prompt(String(m), p, t, b),
      actionSheet: (o) => host.actionSheet(clone(o)),
      showWaiting: (t, o) => host.showWaiting(t, o),
      closeWaiting: () => host.closeWaiting(),
      closeSplash: () => host.closeSplash(),
      setStatusBar: (bg, light) => host.setStatusBar(bg, light),
      setFullscreen: (on) => host.setFullscreen(on),
      previewImages: (urls, index = 0) =>
        host.previewImages(
          urls.map((u) => new URL(u, location.href).href),
          index,
        ),
    },
    share: {
      getServices: async () => clone(host.shareServices()),
      authorize: (sid) => host.shareAuthorize(sid),
      send: (sid, message) => host.shareSend(sid, clone(message)),
    },
    storage: {
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => localStorage.setItem(k, String(v)),
      removeItem: (k) => localStorage.removeItem(k),
      keys: () => Object.keys(localStorage),
    },
    net: {
      type: () => host.netType(),
      onChange: (h: (t: NetworkType) => void) => on('netchange', h),
    },
    push: {
      createMessage: (n) => host.notify(clone(n)),
      getClientInfo: () => clone(host.pushClientInfo()),
      on: (event, h) => on(PUSH_EVENTS[event], h),
    },
    oauth: {
      providers: () => clone(host.oauthProviders()),
      login: async (pid) => clone(await host.oauthLogin(pid)),
      isInstalled: (pid) => host.appInstalled(pid),
    },
    files: {
      remove: removeFile,
      readText: async (path) => (await readFile(path)).text(),
      list: listAppFolder,
    },
    geo: {
      getCurrentPosition: (o) => currentPosition(APP_BASE.domain, { geocode: o?.geocode }),
    },
    downloader: { createDownload },
    installer: {
      install: async (filename) => {
        let text: string;
        try {
          text = await (await readFile(filename)).text();
        } catch {
          throw new Error('安装包不存在');
        }
        const checked = await verifyPackage(text, await trustedKey(APP_BASE.domain));
        if (!checked.ok) throw new Error(checked.reason);
        host.installPackage(checked.manifest);
      },
    },
    props: info.props,
    quit: () => host.quit(),
    restart: () => host.restart(),
    openURL: (url) => host.openURL(url),
  };

  installGestures(runtime, () => swipeBack && host.info(id)?.gesture !== 'none');
  return { runtime, info, ready: () => host.ready(id) };
}

/**
 * The app's own folders ("_www/...") ship a listing, index.json: the names of their files in order.
 */
async function listAppFolder(folder: string): Promise<FileEntry[]> {
  const path = folder.replace(/\/+$/, '');
  if (!path.startsWith('_www/') || path.split('/').some((p) => p === '..' || p === '.' || p === ''))
    throw new Error(`不能列出目录 ${folder}`);
  const base = new URL(`${path.slice(5)}/`, new URL('./', location.href));
  const res = await fetch(new URL('index.json', base));
  if (!res.ok) throw new Error(`不能列出目录 ${folder}`);
  const names: unknown = await res.json();
  if (!Array.isArray(names)) throw new Error(`不能列出目录 ${folder}`);
  return names
    .filter((n): n is string => typeof n === 'string' && n !== '' && !n.includes('/'))
    .map((name) => ({ name, url: new URL(name, base).href }));
}

/** Escape and the swipe from the left edge press back. */
function installGestures(runtime: Runtime, swipeAllowed: () => boolean): void {
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      runtime.windows.back();
    }
  });
  let start: { x: number; y: number; t: number } | null = null;
  window.addEventListener(
    'pointerdown',
    (e) => {
      start = e.clientX < 24 ? { x: e.clientX, y: e.clientY, t: e.timeStamp } : null;
    },
    { passive: true },
  );
  window.addEventListener(
    'pointerup',
    (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = Math.abs(e.clientY - start.y);
      start = null;
      if (dx > 80 && dy < dx / 2 && swipeAllowed()) runtime.windows.back();
    },
    { passive: true },
  );
}
