// The window stack's rules, apart from how windows are drawn: the host draws them as iframes, the
// in-memory fake keeps them as records. Both run this code.
import { TEST_BUILD } from '../../../config';
import type { AppEvents, EventName } from '../../events';
import type { Data, RuntimeProps } from '../../types';
import type {
  Animation,
  CreateOptions,
  DeliveryKind,
  DeliveryRecord,
  ShowStart,
  WindowClient,
  WindowGeometry,
  WindowInfo,
  WindowStyle,
  WindowsHost,
} from './types';

export interface WindowRecord {
  id: string;
  page: string;
  extras: Record<string, Data>;
  style: WindowStyle;
  preload: boolean;
  parent: string | null;
  children: string[];
  opener: string | null;
  visible: boolean;
  /** The page has registered its listeners; until then messages wait in `queue`. */
  ready: boolean;
  client: WindowClient | null;
  queue: { kind: DeliveryKind; name: string; payload: Data }[];
  backOverride: boolean;
  lastAnim: Animation;
  /** Stacking order: the highest visible top-level window is the one on top. */
  z: number;
}

/** How windows are drawn. Each hook runs after the model changed. */
export interface WindowView {
  created(w: WindowRecord, opts: CreateOptions): void;
  placed(w: WindowRecord, parent: WindowRecord | null): void;
  shown(w: WindowRecord, anim: Animation, duration: number): void;
  hidden(w: WindowRecord, anim: Animation, duration: number): void;
  /** `wasVisible`: the window was on screen when it closed. */
  closed(w: WindowRecord, anim: Animation, duration: number, wasVisible: boolean): void;
  reloaded(w: WindowRecord): void;
  /** The window's page has registered its listeners. */
  ready?(w: WindowRecord): void;
  /** A message was sent to the window (delivered now or queued); the payload is still the sender's. */
  sent?(w: WindowRecord, kind: DeliveryKind, name: string, payload: Data): void;
}

const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
const now = () => performance.timeOrigin + performance.now();

export class WindowModel {
  private wins = new Map<string, WindowRecord>();
  /** Window id → the windows told when it is hidden. */
  private hideWatchers = new Map<string, Set<string>>();
  private z = 10;
  /** Kept in test builds only; empty otherwise. */
  readonly deliveries: DeliveryRecord[] = [];
  /** Kept in test builds only; empty otherwise. */
  readonly showStarts: ShowStart[] = [];

  constructor(
    private view: WindowView,
    private onEmptyBack: () => void = () => {},
  ) {}

  get(id: string): WindowRecord | undefined {
    return this.wins.get(id);
  }

  info(id: string): WindowInfo | null {
    const w = this.wins.get(id);
    if (!w) return null;
    return {
      id: w.id,
      page: w.page,
      visible: w.visible && this.ancestorsVisible(w),
      parent: w.parent,
      children: w.children.filter((c) => this.wins.has(c)),
      gesture: w.style.popGesture ?? (w.preload ? 'hide' : 'close'),
    };
  }

  private ancestorsVisible(w: WindowRecord): boolean {
    let p = w.parent ? this.wins.get(w.parent) : undefined;
    while (p) {
      if (!p.visible) return false;
      p = p.parent ? this.wins.get(p.parent) : undefined;
    }
    return true;
  }

  list(): WindowInfo[] {
    return [...this.wins.keys()].map((id) => this.info(id)).filter((w): w is WindowInfo => w !== null);
  }

  /** A window of a page (already resolved); an existing id is only shown when asked to. */
  create(opener: string | null, page: string, id: string, opts: CreateOptions = {}): WindowInfo {
    const existing = this.wins.get(id);
    if (existing) {
      if (existing.page !== page)
        console.warn(`window "${id}" already shows ${existing.page}; ${page} is not opened`);
      if (opts.show) this.display(id, opts.show.anim, opts.show.duration);
      return this.info(id)!;
    }
    // A child asked for by a page whose window has closed meanwhile: nothing is made, or it would
    // stay on the screen without the window it belonged to.
    if (opts.parent && !this.wins.has(opts.parent))
      return { id, page, visible: false, parent: null, children: [], gesture: 'close' };
    const w: WindowRecord = {
      id,
      page,
      extras: copy(opts.extras ?? {}),
      style: opts.style ?? {},
      preload: !!opts.preload,
      parent: null,
      children: [],
      opener,
      visible: false,
      ready: false,
      client: null,
      queue: [],
      backOverride: false,
      lastAnim: 'none',
      z: 0,
    };
    this.wins.set(id, w);
    this.view.created(w, opts);
    this.place(w, opts.parent ?? null);
    if (opts.show) this.display(id, opts.show.anim, opts.show.duration);
    return this.info(id)!;
  }

  private place(w: WindowRecord, parentId: string | null): void {
    const parent = parentId ? this.wins.get(parentId) : undefined;
    if (parent) {
      w.parent = parent.id;
      if (!parent.children.includes(w.id)) parent.children.push(w.id);
    }
    this.view.placed(w, parent ?? null);
  }

  append(parentId: string, childId: string): void {
    const c = this.wins.get(childId);
    if (!c || !this.wins.has(parentId) || parentId === childId) return;
    if (c.parent) {
      const old = this.wins.get(c.parent);
      if (old) old.children = old.children.filter((x) => x !== childId);
    }
    this.place(c, parentId);
  }

  attach(
    id: string,
    client: WindowClient,
  ): { page: string; extras: Record<string, Data>; opener: string | null } {
    const w = this.wins.get(id);
    if (!w) throw new Error(`unknown window ${id}`);
    w.client = client;
    w.ready = false;
    return { page: w.page, extras: copy(w.extras), opener: w.opener };
  }

  ready(id: string): void {
    const w = this.wins.get(id);
    if (!w) return;
    w.ready = true;
    const queued = w.queue.splice(0);
    for (const m of queued) this.deliver(w, m.kind, m.name, m.payload, true);
    this.view.ready?.(w);
  }

  /**
   * The receiving window copies the payload into its own realm as it is delivered, so a message
   * delivered at once is copied once; one that waits for the page is copied now, as the sender may
   * change it meanwhile.
   */
  send(to: string, kind: DeliveryKind, name: string, payload: Data): void {
    const w = this.wins.get(to);
    if (!w) return;
    this.view.sent?.(w, kind, name, payload);
    if (!w.ready || !w.client) w.queue.push({ kind, name, payload: copy(payload) });
    else this.deliver(w, kind, name, payload, false);
  }

  /** Send an event to every window. */
  sendAll(name: string, payload: Data): void {
    for (const id of [...this.wins.keys()]) this.send(id, 'event', name, payload);
  }

  /** Fire one of the host's own events at a window. */
  fire<K extends EventName>(to: string, event: K, payload: AppEvents[K]): void {
    this.send(to, 'event', event, payload);
  }

  broadcast<K extends EventName>(event: K, payload: AppEvents[K]): void {
    this.sendAll(event, payload);
  }

  private deliver(w: WindowRecord, kind: DeliveryKind, name: string, payload: Data, queued: boolean): void {
    if (TEST_BUILD) {
      this.deliveries.push({ id: w.id, kind, name, payload: copy(payload), at: now(), queued });
      if (this.deliveries.length > 500) this.deliveries.splice(0, 100);
    }
    try {
      w.client?.deliver(kind, name, payload);
    } catch (e) {
      console.error(e);
    }
  }

  /** The window's own record: the window side copies it into its realm, as it does messages. */
  extras(id: string): Record<string, Data> {
    return this.wins.get(id)?.extras ?? {};
  }

  /** Show a window and fire "show" at it: pages that refresh whenever they come into view listen for it. */
  show(id: string, anim?: Animation, duration?: number): void {
    if (!this.wins.has(id)) return;
    this.display(id, anim, duration);
    this.fire(id, 'show', null);
  }

  private display(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w) return;
    const a: Animation = anim === 'auto' ? 'pop-in' : anim;
    w.lastAnim = a;
    w.visible = true;
    w.z = ++this.z;
    if (TEST_BUILD) {
      this.showStarts.push({ id, at: now(), anim: a, duration });
      if (this.showStarts.length > 200) this.showStarts.splice(0, 50);
    }
    this.view.shown(w, a, duration);
  }

  hide(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w?.visible) return;
    w.visible = false;
    this.view.hidden(w, anim === 'auto' ? w.lastAnim : anim, duration);
    this.fire(id, 'hide', null);
    this.tellWatchers(id, { id });
  }

  private tellWatchers(id: string, payload: AppEvents['windowHidden']): void {
    for (const watcher of this.hideWatchers.get(id) ?? [])
      if (this.wins.has(watcher)) this.fire(watcher, 'windowHidden', payload);
  }

  watchHide(watcher: string, target: string): void {
    const set = this.hideWatchers.get(target) ?? new Set<string>();
    set.add(watcher);
    this.hideWatchers.set(target, set);
  }

  close(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w) return;
    for (const c of [...w.children]) this.close(c, 'none');
    this.wins.delete(id);
    this.tellWatchers(id, { id, closed: true });
    this.hideWatchers.delete(id);
    if (w.parent) {
      const p = this.wins.get(w.parent);
      if (p) p.children = p.children.filter((x) => x !== id);
    }
    w.client = null;
    this.view.closed(w, anim === 'auto' ? w.lastAnim : anim, duration, w.visible);
  }

  reload(id: string): void {
    const w = this.wins.get(id);
    if (!w) return;
    w.ready = false;
    w.client = null;
    this.view.reloaded(w);
  }

  scrollToTop(id: string): void {
    this.wins.get(id)?.client?.scrollToTop();
  }

  setStyle(id: string, style: WindowGeometry): void {
    const w = this.wins.get(id);
    if (!w) return;
    w.style = { ...w.style, ...style };
    this.view.placed(w, w.parent ? (this.wins.get(w.parent) ?? null) : null);
  }

  setBackOverride(id: string, on: boolean): void {
    const w = this.wins.get(id);
    if (w) w.backOverride = on;
  }

  /** The top-level window the user sees on top. */
  top(): WindowRecord | undefined {
    let best: WindowRecord | undefined;
    for (const w of this.wins.values()) {
      if (!w.visible || w.parent) continue;
      if (!best || w.z > best.z) best = w;
    }
    return best;
  }

  /**
   * The back key, on the window on top: its own handler when it took the key over; else a reusable
   * window (or one whose style says hide) hides, the launch window (no opener) hides, others close.
   */
  back(): void {
    const w = this.top();
    if (!w) {
      this.onEmptyBack();
      return;
    }
    if (w.backOverride && w.client) {
      w.client.back();
      return;
    }
    if (w.preload || w.style.popGesture === 'hide') this.hide(w.id, 'auto');
    else if (w.opener === null) this.hide(w.id, 'auto');
    else this.close(w.id, 'auto');
  }
}

/** The window operations of a host, over the model. */
export function windowsHost(model: WindowModel, props: () => RuntimeProps): WindowsHost {
  return {
    attach: (id, client) => ({ id, ...model.attach(id, client), props: props() }),
    ready: (id) => model.ready(id),
    create: (from, page, id, opts) => model.create(from, page, id, opts),
    info: (id) => model.info(id),
    list: () => model.list(),
    extras: (id) => model.extras(id),
    show: (id, anim, duration) => model.show(id, anim, duration),
    hide: (id, anim, duration) => model.hide(id, anim, duration),
    close: (id, anim, duration) => model.close(id, anim, duration),
    reload: (id) => model.reload(id),
    append: (p, c) => model.append(p, c),
    send: (to, kind, name, payload) => model.send(to, kind, name, payload),
    broadcast: (name, payload) => model.sendAll(name, payload),
    scrollToTop: (id) => model.scrollToTop(id),
    setStyle: (id, style) => model.setStyle(id, style),
    watchHide: (watcher, target) => model.watchHide(watcher, target),
    setBackOverride: (id, on) => model.setBackOverride(id, on),
    back: () => model.back(),
    deliveries: model.deliveries,
    showStarts: model.showStarts,
  };
}
