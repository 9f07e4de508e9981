// The window stack: one same-origin iframe per app window.
import type { AppEvents, EventName } from '../events';
import type { DeliveryRecord, WindowClient, WindowInfo } from '../host-api';
import type { Animation, CreateOptions, Data, WindowStyle } from '../types';

/**
 * The stack's own record of a window, handed out live by get() and top(); info() gives a plain
 * summary instead. `parent` and `children` mirror each other and have to be changed together.
 */
interface HostWindow {
  id: string;
  page: string;
  container: HTMLDivElement;
  iframe: HTMLIFrameElement;
  extras: Record<string, Data>;
  style: WindowStyle;
  preload: boolean;
  parent: string | null;
  children: string[];
  opener: string | null;
  visible: boolean;
  /**
   * Set by ready() and cleared by the next attach or reload; while it is false, messages wait in
   * `queue`.
   */
  ready: boolean;
  client: WindowClient | null;
  queue: { kind: 'event' | 'entry'; name: string; payload: Data }[];
  backOverride: boolean;
  /**
   * What 'auto' means when the window leaves: the animation it was last shown with.
   */
  lastAnim: Animation;
  hideTimer: number | null;
}

/**
 * Where an entering window starts and a leaving one ends. A name without an entry, such as 'none',
 * gets no transition.
 */
const SHOW_FROM: Record<string, { transform?: string; opacity?: string }> = {
  'pop-in': { transform: 'translateX(100%)' },
  'slide-in-right': { transform: 'translateX(100%)' },
  'fade-in': { opacity: '0' },
  'zoom-fade-out': { transform: 'scale(1.15)', opacity: '0' },
  // Shrinks away as it fades: the leaving counterpart of zoom-fade-out.
  'zoom-fade-in': { transform: 'scale(0.85)', opacity: '0' },
};

/**
 * structuredClone throws on a function, so a payload that holds one fails in the sender's call to
 * send().
 */
const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

/**
 * Keeps the app's windows by id and carries messages between them. create() makes a hidden iframe,
 * attach() registers its client, and ready() releases what send() has queued for it until then.
 * Shown windows get a rising z-index, and top() and back() work from that order.
 */
export class WindowStack {
  private wins = new Map<string, HostWindow>();
  private z = 10;
  readonly deliveries: DeliveryRecord[] = [];
  readonly showStarts: { id: string; at: number; anim: Animation; duration: number }[] = [];

  constructor(
    private screen: HTMLElement,
    private onEmptyBack: () => void,
  ) {}

  get(id: string): HostWindow | undefined {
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

  /**
   * Climbs the parent links and stops at the first hidden one. A parent id that is no longer in
   * the map ends the climb and counts as visible.
   */
  private ancestorsVisible(w: HostWindow): boolean {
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

  create(opener: string | null, page: string, id: string, opts: CreateOptions = {}): WindowInfo {
    // An id in use keeps its window: the new page, extras and style are ignored, and `show` merely
    // brings it forward.
    const existing = this.wins.get(id);
    if (existing) {
      if (existing.page !== page)
        console.warn(`window "${id}" already shows ${existing.page}; ${page} is not opened`);
      if (opts.show) this.show(id, opts.show.anim, opts.show.duration);
      return this.info(id)!;
    }
    const container = document.createElement('div');
    container.className = 'win';
    container.dataset.id = id;
    container.style.display = 'none';
    const style = opts.style ?? {};
    const iframe = document.createElement('iframe');
    iframe.title = id;
    iframe.src = `window.html?${new URLSearchParams({ page, id, ...this.query() })}`;
    container.appendChild(iframe);
    const w: HostWindow = {
      id,
      page,
      container,
      iframe,
      extras: copy(opts.extras ?? {}),
      style,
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
      hideTimer: null,
    };
    this.wins.set(id, w);
    this.place(w, opts.parent ?? null);
    if (opts.show) this.show(id, opts.show.anim, opts.show.duration);
    return this.info(id)!;
  }

  /** Carry the host's own settings (system, version, ...) to every window page. */
  private query(): Record<string, string> {
    const q: Record<string, string> = {};
    // `page` and `id` are left out because create() spreads this over its own values, and the
    // host's would replace the window's.
    for (const [k, v] of new URLSearchParams(location.search)) if (k !== 'page' && k !== 'id') q[k] = v;
    return q;
  }

  private place(w: HostWindow, parentId: string | null): void {
    const parent = parentId ? this.wins.get(parentId) : undefined;
    if (parent) {
      w.parent = parent.id;
      if (!parent.children.includes(w.id)) parent.children.push(w.id);
      w.container.classList.add('child');
      const s = w.style;
      w.container.style.top = `${s.top ?? 0}px`;
      if (s.height !== undefined) w.container.style.height = `${s.height}px`;
      else w.container.style.bottom = `${s.bottom ?? 0}px`;
      parent.container.appendChild(w.container);
    } else {
      this.screen.appendChild(w.container);
    }
  }

  append(parentId: string, childId: string): void {
    const c = this.wins.get(childId);
    if (!c || !this.wins.has(parentId) || parentId === childId) return;
    // Leave the old parent's list first, or closing that parent would close this window too.
    if (c.parent) {
      const old = this.wins.get(c.parent);
      if (old) old.children = old.children.filter((x) => x !== childId);
    }
    this.place(c, parentId);
  }

  attach(id: string, client: WindowClient) {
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
    // Emptied in one step, so that a second ready() delivers nothing twice.
    const queued = w.queue.splice(0);
    for (const m of queued) this.deliver(w, m.kind, m.name, m.payload, true);
  }

  send(to: string, kind: 'event' | 'entry', name: string, payload: Data): void {
    const w = this.wins.get(to);
    if (!w) return;
    // Copy now: later changes by the sender must not reach the receiver.
    const data = copy(payload);
    if (!w.ready || !w.client) w.queue.push({ kind, name, payload: data });
    else this.deliver(w, kind, name, data, false);
  }

  /** Send an event to every window. */
  sendAll(name: string, payload: Data): void {
    // Runs over a copy of the ids, since a receiver may open or close windows: one closed
    // meanwhile is skipped by send(), one opened meanwhile is not reached.
    for (const id of [...this.wins.keys()]) this.send(id, 'event', name, payload);
  }

  /** Fire one of the host's own events at a window. */
  fire<K extends EventName>(to: string, event: K, payload: AppEvents[K]): void {
    this.send(to, 'event', event, payload);
  }

  broadcast<K extends EventName>(event: K, payload: AppEvents[K]): void {
    this.sendAll(event, payload);
  }

  private deliver(
    w: HostWindow,
    kind: 'event' | 'entry',
    name: string,
    payload: Data,
    queued: boolean,
  ): void {
    this.deliveries.push({
      id: w.id,
      kind,
      name,
      payload: copy(payload),
      at: performance.timeOrigin + performance.now(),
      queued,
    });
    // The 501st record drops the oldest 100, leaving 401.
    if (this.deliveries.length > 500) this.deliveries.splice(0, 100);
    // An error thrown by one receiver stays here, so sendAll goes on to the other windows and the
    // sender is not interrupted.
    try {
      w.client?.deliver(kind, name, payload);
    } catch (e) {
      console.error(e);
    }
  }

  extras(id: string): Record<string, Data> {
    return copy(this.wins.get(id)?.extras ?? {});
  }

  show(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w) return;
    // Cancel the timer of an earlier hide. With 300 ms, hide at 0, show at 100 and hide again at
    // 200 would otherwise blank the window at 300, 200 ms before its second exit ends.
    if (w.hideTimer !== null) {
      clearTimeout(w.hideTimer);
      w.hideTimer = null;
    }
    const a: Animation = anim === 'auto' ? 'pop-in' : anim;
    w.lastAnim = a;
    w.visible = true;
    const c = w.container;
    // The counter starts at 10, so the first window shown gets 11; showing one again puts it above
    // those shown earlier.
    c.style.zIndex = String(++this.z);
    c.style.display = 'block';
    c.classList.add('shown');
    this.showStarts.push({ id, at: performance.timeOrigin + performance.now(), anim: a, duration });
    if (this.showStarts.length > 200) this.showStarts.splice(0, 50);
    this.animate(c, SHOW_FROM[a], duration, true);
  }

  hide(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w?.visible) return;
    // Set before the animation, so top() and info() treat the window as hidden at once.
    w.visible = false;
    const a = anim === 'auto' ? w.lastAnim : anim;
    const c = w.container;
    c.classList.remove('shown');
    const to = SHOW_FROM[a];
    if (!to || duration <= 0) {
      c.style.display = 'none';
      return;
    }
    this.animate(c, to, duration, false);
    w.hideTimer = window.setTimeout(() => {
      w.hideTimer = null;
      if (!w.visible) c.style.display = 'none';
    }, duration);
  }

  private animate(
    c: HTMLElement,
    from: { transform?: string; opacity?: string } | undefined,
    duration: number,
    entering: boolean,
  ): void {
    c.style.transition = 'none';
    if (!from || duration <= 0) {
      c.style.transform = '';
      c.style.opacity = '';
      return;
    }
    if (entering) {
      c.style.transform = from.transform ?? '';
      c.style.opacity = from.opacity ?? '';
      // Reading the width forces a layout, which fixes the starting state. Without it the browser
      // would merge both changes and nothing would move.
      void c.offsetWidth;
    }
    c.style.transition = `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`;
    c.style.transform = entering ? '' : (from.transform ?? '');
    c.style.opacity = entering ? '' : (from.opacity ?? '');
  }

  close(id: string, anim: Animation = 'auto', duration = 300): void {
    const w = this.wins.get(id);
    if (!w) return;
    // Children go first, unanimated, and from a copy of the list, as their own close() edits this
    // window's `children`.
    for (const c of [...w.children]) this.close(c, 'none');
    // The id is free from here on, even while the old element is still animating out.
    this.wins.delete(id);
    if (w.parent) {
      const p = this.wins.get(w.parent);
      if (p) p.children = p.children.filter((x) => x !== id);
    }
    w.client = null;
    const remove = () => w.container.remove();
    if (w.visible && anim !== 'none' && duration > 0) {
      this.hideElement(w, anim, duration);
      setTimeout(remove, duration);
    } else remove();
  }

  private hideElement(w: HostWindow, anim: Animation, duration: number): void {
    const a = anim === 'auto' ? w.lastAnim : anim;
    this.animate(w.container, SHOW_FROM[a], duration, false);
  }

  reload(id: string): void {
    const w = this.wins.get(id);
    if (!w) return;
    // Messages are queued from now until the reloaded page attaches and reports ready.
    w.ready = false;
    w.client = null;
    w.iframe.contentWindow?.location.reload();
  }

  scrollToTop(id: string): void {
    this.wins.get(id)?.client?.scrollToTop();
  }

  setBackOverride(id: string, on: boolean): void {
    const w = this.wins.get(id);
    if (w) w.backOverride = on;
  }

  /** The top-level window the user sees on top. */
  top(): HostWindow | undefined {
    let best: HostWindow | undefined;
    for (const w of this.wins.values()) {
      // Children are passed over, so back() acts on the top-level window that holds them.
      if (!w.visible || w.parent) continue;
      if (!best || Number(w.container.style.zIndex) > Number(best.container.style.zIndex)) best = w;
    }
    return best;
  }

  back(): void {
    const w = this.top();
    if (!w) {
      this.onEmptyBack();
      return;
    }
    // The page's own handling comes before hiding or closing. With no client attached, the default
    // below applies.
    if (w.backOverride && w.client) {
      w.client.back();
      return;
    }
    // A hidden window keeps its iframe and can be shown again without loading. That goes for
    // preloaded ones, those with popGesture 'hide' and those without an opener; the rest are
    // closed.
    if (w.preload || w.style.popGesture === 'hide') this.hide(w.id, 'auto');
    else if (w.opener === null) this.hide(w.id, 'auto');
    else this.close(w.id, 'auto');
  }
}
