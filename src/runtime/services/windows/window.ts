// The window side of windows: the listeners and entry points of one window, and its window service.
import type { EventHandler, EventName } from '../../events';
import type { Data } from '../../types';
import { resolvePage } from './paths';
import type { AttachInfo, CreateOptions, WindowClient, WindowService, WindowsHost, WinRef } from './types';

const PLAIN = new Set(['undefined', 'boolean', 'number', 'string']);
/** A copy made in this realm; a plain value (null, a number, a text ...) is its own copy. */
const clone = <T>(v: T): T => (v === null || PLAIN.has(typeof v) ? v : structuredClone(v));

/** What one window has registered: event listeners, entry points, its back handler. */
export class Registrations {
  private listeners = new Map<string, Set<(payload: Data) => void>>();
  private entries = new Map<string, (...args: Data[]) => void>();
  backHandler: (() => void) | null = null;

  constructor(private id: string) {}

  on<K extends EventName>(event: K, handler: EventHandler<K>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Senders are typed by the same declaration, so what arrives under this name is its payload.
    const h = handler as (payload: Data) => void;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  entry(name: string, fn: (...args: Data[]) => void): void {
    this.entries.set(name, fn);
  }

  /** The client the host delivers to. A handler or entry point that throws is logged, not passed on. */
  client(scrollToTop: () => void): WindowClient {
    return {
      deliver: (kind, name, payload) => {
        // The copy of the message: made in this window's realm, so the data is plain and our own.
        const data = clone(payload);
        if (kind === 'event') {
          for (const h of [...(this.listeners.get(name) ?? [])]) {
            try {
              h(data);
            } catch (e) {
              console.error(e);
            }
          }
          return;
        }
        const fn = this.entries.get(name);
        if (!fn) {
          console.log(`no entry point ${name} in ${this.id}`);
          return;
        }
        try {
          fn(...((data as Data[]) ?? []));
        } catch (e) {
          console.error(e);
        }
      },
      back: () => this.backHandler?.(),
      scrollToTop,
    };
  }
}

/** The window service of window `info.id`, over the host. */
export function windowsService(
  host: WindowsHost,
  info: AttachInfo,
  regs: Registrations,
  setSwipeBack: (on: boolean) => void,
): WindowService {
  const id = info.id;
  // A handle holds nothing but its id: one per window, however often a page asks for it.
  const refs = new Map<string, WinRef>();
  const ref = (wid: string): WinRef => {
    let made = refs.get(wid);
    if (!made) {
      made = handle(wid);
      refs.set(wid, made);
    }
    return made;
  };
  const handle = (wid: string): WinRef => ({
    id: wid,
    show: (anim, duration) => host.show(wid, anim, duration),
    hide: (anim, duration) => host.hide(wid, anim, duration),
    close: (anim, duration) => host.close(wid, anim, duration),
    reload: () => host.reload(wid),
    isVisible: () => host.info(wid)?.visible ?? false,
    exists: () => host.info(wid) !== null,
    children: () => (host.info(wid)?.children ?? []).map(ref),
    append: (child) => host.append(wid, child.id),
    fire: (event, ...[payload]) => host.send(wid, 'event', event, payload ?? null),
    call: (entry, ...args) => host.send(wid, 'entry', entry, args),
    // The page's own declaration types them: its openers were checked against the same one.
    extras: () => clone(host.extras(wid)) as never,
    scrollToTop: () => host.scrollToTop(wid),
    setStyle: (style) => host.setStyle(wid, style),
    watchHide: () => host.watchHide(id, wid),
  });

  return {
    current: () => ref(id),
    opener: () => (info.opener && host.info(info.opener) ? ref(info.opener) : null),
    create: (page, wid, ...[opts]) => {
      host.create(id, resolvePage(info.page, page), wid, opts as CreateOptions | undefined);
      return ref(wid);
    },
    find: (wid) => (host.info(wid) ? ref(wid) : null),
    showing: (page) => {
      const path = resolvePage(info.page, page);
      return host
        .list()
        .filter((w) => w.page === path)
        .map((w) => ref(w.id));
    },
    all: () => host.list().map((w) => ref(w.id)),
    on: (event, handler) => regs.on(event, handler),
    broadcast: (event, ...[payload]) => host.broadcast(event, payload ?? null),
    entry: (name, fn) => regs.entry(name, fn as (...args: Data[]) => void),
    setBackHandler: (h) => {
      regs.backHandler = h;
      host.setBackOverride(id, h !== null);
    },
    back: () => host.back(),
    page: () => info.page,
    setSwipeBack,
  };
}

/** Escape and the swipe from the left edge press back. */
export function installGestures(back: () => void, swipeAllowed: () => boolean): void {
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      back();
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
      if (dx > 80 && dy < dx / 2 && swipeAllowed()) back();
    },
    { passive: true },
  );
}
