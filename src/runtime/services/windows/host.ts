// The window stack on screen: one same-origin iframe per app window.
import type { WindowRecord, WindowView } from './model';
import type { Animation, CreateOptions } from './types';

type Look = { transform?: string; opacity?: string };

const SHOW_FROM: Record<string, Look> = {
  'pop-in': { transform: 'translateX(100%)' },
  'slide-in-right': { transform: 'translateX(100%)' },
  'fade-in': { opacity: '0' },
  'zoom-fade-out': { transform: 'scale(1.15)', opacity: '0' },
  // Shrinks away as it fades: the leaving counterpart of zoom-fade-out.
  'zoom-fade-in': { transform: 'scale(0.85)', opacity: '0' },
};

interface Drawn {
  page: string;
  container: HTMLDivElement;
  iframe: HTMLIFrameElement;
  hideTimer: number | null;
  /** Laid out and painted once while hidden, so that its first show only composites. */
  laidOut: boolean;
}

let written: string | null | undefined;

/** The window document the build put in the host page, if it did (not under the dev server). */
function windowDocument(): string | null {
  written ??= document.querySelector<HTMLMetaElement>('meta[name="mirolan-window-page"]')?.content || null;
  return written;
}

/** A page still loading holds back the idle windows this long at most. */
const LOAD_WAIT = 3000;

const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else window.setTimeout(fn, 50);
};

/**
 * A parked window is out of sight, out of reach and out of the accessibility tree, but its page
 * stays painted: showing it again composites what was drawn instead of painting it anew.
 */
function park(c: HTMLElement, on: boolean): void {
  c.classList.toggle('parked', on);
  c.toggleAttribute('inert', on);
}

export class IframeView implements WindowView {
  private drawn = new Map<string, Drawn>();
  /** Windows whose page waits for the phone to be idle, in the order they were made. */
  private idle: string[] = [];
  /** Pages loading and not ready yet, with the time they started. */
  private loading = new Map<string, number>();
  private loadTimer: number | null = null;
  private loadDue = 0;
  private idleAsked = false;
  /** The animation each container runs or last ran. */
  private running = new WeakMap<HTMLElement, globalThis.Animation>();
  /** Each container's slides and fades, made once and played again: making one parses its keyframes. */
  private made = new WeakMap<HTMLElement, Map<string, globalThis.Animation>>();

  constructor(private screen: HTMLElement) {}

  created(w: WindowRecord, opts: CreateOptions): void {
    const container = document.createElement('div');
    container.className = 'win';
    container.dataset.id = w.id;
    container.style.display = 'none';
    const iframe = document.createElement('iframe');
    iframe.title = w.id;
    this.drawn.set(w.id, { page: w.page, container, iframe, hideTimer: null, laidOut: false });
    if (opts.idle && !opts.show) {
      this.idle.push(w.id);
      this.pump();
    } else this.load(w.id);
  }

  private load(id: string): void {
    const d = this.drawn.get(id);
    if (!d || d.iframe.parentNode) return;
    this.idle = this.idle.filter((x) => x !== id);
    this.loading.set(id, performance.now());
    const search = `?${new URLSearchParams({ page: d.page, id, ...this.query() })}`;
    const doc = windowDocument();
    if (doc) {
      // Written in rather than fetched: the frame reads its address from here.
      d.iframe.dataset.search = search;
      d.iframe.srcdoc = doc;
    } else d.iframe.src = `window.html${search}`;
    d.container.appendChild(d.iframe);
  }

  /** How long pages still loading hold back the idle windows. */
  private heldFor(): number {
    const now = performance.now();
    return Math.max(0, ...[...this.loading.values()].map((at) => at + LOAD_WAIT - now));
  }

  /** Loads the next idle window once no other page is loading and the phone is idle. */
  private pump(): void {
    const held = this.idle.length === 0 ? 0 : this.heldFor();
    const due = performance.now() + held;
    // A timer due no later looks again when it fires: the windows made while a page loads share one.
    if (held > 0 && this.loadTimer !== null && this.loadDue <= due) return;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    if (this.idle.length === 0) return;
    if (held > 0) {
      // ready() pumps sooner; this covers a page that never gets there.
      this.loadDue = due;
      this.loadTimer = window.setTimeout(() => {
        this.loadTimer = null;
        this.pump();
      }, held);
      return;
    }
    if (this.idleAsked) return;
    this.idleAsked = true;
    whenIdle(() => {
      this.idleAsked = false;
      if (this.heldFor() > 0 || this.idle.length === 0) this.pump();
      else this.load(this.idle[0]);
    });
  }

  ready(w: WindowRecord): void {
    this.loading.delete(w.id);
    this.pump();
    if (w.preload) this.layOutWhenIdle(w);
  }

  /** A preloaded window, ready and still hidden, is laid out at its size and parked while the phone is idle. */
  private layOutWhenIdle(w: WindowRecord): void {
    const d = this.drawn.get(w.id);
    if (!d || d.laidOut || w.visible) return;
    whenIdle(() => {
      if (d.laidOut || w.visible || this.drawn.get(w.id) !== d) return;
      d.laidOut = true;
      const c = d.container;
      c.style.visibility = 'hidden';
      c.style.display = 'block';
      // Reading a size lays out the window's page (the host first) now rather than on its first show.
      d.iframe.contentDocument?.documentElement.getBoundingClientRect();
      park(c, true);
      c.style.visibility = '';
    });
  }

  /** Carry the host's own settings (system, version, ...) to every window page. */
  private query(): Record<string, string> {
    const q: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(location.search)) if (k !== 'page' && k !== 'id') q[k] = v;
    return q;
  }

  placed(w: WindowRecord, parent: WindowRecord | null): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    const p = parent ? this.drawn.get(parent.id) : undefined;
    const s = w.style;
    const span = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);
    if (s.left !== undefined) d.container.style.left = span(s.left);
    if (s.width !== undefined) {
      d.container.style.width = span(s.width);
      d.container.style.right = 'auto';
    }
    if (p) {
      d.container.classList.add('child');
      d.container.style.top = `${s.top ?? 0}px`;
      if (s.height !== undefined) d.container.style.height = `${s.height}px`;
      else d.container.style.bottom = `${s.bottom ?? 0}px`;
    }
    // Moving a container reloads its iframe: one already in place stays.
    const into = p ? p.container : this.screen;
    if (d.container.parentNode !== into) into.appendChild(d.container);
  }

  shown(w: WindowRecord, anim: Animation, duration: number): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    this.load(w.id);
    d.laidOut = true;
    if (d.hideTimer !== null) {
      clearTimeout(d.hideTimer);
      d.hideTimer = null;
    }
    const c = d.container;
    c.style.zIndex = String(w.z);
    park(c, false);
    c.style.display = 'block';
    c.classList.add('shown');
    this.animate(c, SHOW_FROM[anim], duration, true);
  }

  hidden(w: WindowRecord, anim: Animation, duration: number): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    const c = d.container;
    c.classList.remove('shown');
    const to = SHOW_FROM[anim];
    // Parked rather than taken out of the page: it keeps its layout and paint (see park).
    if (!to || duration <= 0) {
      this.animate(c, undefined, 0, false);
      park(c, true);
      return;
    }
    this.animate(c, to, duration, false);
    d.hideTimer = window.setTimeout(() => {
      d.hideTimer = null;
      if (w.visible) return;
      // Its last look goes: a parked window is drawn where it is shown, behind opacity 0.
      this.animate(c, undefined, 0, false);
      park(c, true);
    }, duration);
  }

  closed(w: WindowRecord, anim: Animation, duration: number, wasVisible: boolean): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    this.drawn.delete(w.id);
    this.idle = this.idle.filter((x) => x !== w.id);
    this.loading.delete(w.id);
    this.pump();
    const remove = () => d.container.remove();
    if (wasVisible && anim !== 'none' && duration > 0) {
      this.animate(d.container, SHOW_FROM[anim], duration, false);
      setTimeout(remove, duration);
    } else remove();
  }

  reloaded(w: WindowRecord): void {
    const d = this.drawn.get(w.id);
    if (d?.iframe.parentNode) d.iframe.contentWindow?.location.reload();
    else this.load(w.id);
  }

  /**
   * Slides or fades on the compositor: nothing is laid out to start it. The container's last
   * animation is kept, since asking the element for its animations brings its style up to date.
   */
  private animate(c: HTMLElement, from: Look | undefined, duration: number, entering: boolean): void {
    this.running.get(c)?.cancel();
    this.running.delete(c);
    if (!from || duration <= 0) return;
    let made = this.made.get(c);
    if (!made) {
      made = new Map();
      this.made.set(c, made);
    }
    const key = `${entering ? 'in' : 'out'} ${duration} ${from.transform} ${from.opacity}`;
    let a = made.get(key);
    if (!a) {
      const rest: Keyframe = { transform: 'none', opacity: 1 };
      const look: Keyframe = { transform: from.transform ?? 'none', opacity: from.opacity ?? 1 };
      const effect = new KeyframeEffect(c, entering ? [look, rest] : [rest, look], {
        duration,
        easing: 'ease-out',
        // A leaving window keeps its last look until it is hidden or removed.
        fill: entering ? 'none' : 'forwards',
      });
      a = new Animation(effect, document.timeline);
      made.set(key, a);
    }
    // From its start, whether it never ran, was cut short or ran to its end.
    a.play();
    // A slide cut short by the next one rejects `finished`, which nothing waits on.
    a.finished.catch(() => {});
    this.running.set(c, a);
  }
}
