// The window stack on screen: one same-origin iframe per app window.
import type { WindowRecord, WindowView } from './model';
import type { Animation, CreateOptions } from './types';

const SHOW_FROM: Record<string, { transform?: string; opacity?: string }> = {
  'pop-in': { transform: 'translateX(100%)' },
  'slide-in-right': { transform: 'translateX(100%)' },
  'fade-in': { opacity: '0' },
  'zoom-fade-out': { transform: 'scale(1.15)', opacity: '0' },
  // Shrinks away as it fades: the leaving counterpart of zoom-fade-out.
  'zoom-fade-in': { transform: 'scale(0.85)', opacity: '0' },
};

interface Drawn {
  container: HTMLDivElement;
  iframe: HTMLIFrameElement;
  hideTimer: number | null;
}

export class IframeView implements WindowView {
  private drawn = new Map<string, Drawn>();

  constructor(private screen: HTMLElement) {}

  created(w: WindowRecord, _opts: CreateOptions): void {
    const container = document.createElement('div');
    container.className = 'win';
    container.dataset.id = w.id;
    container.style.display = 'none';
    const iframe = document.createElement('iframe');
    iframe.title = w.id;
    iframe.src = `window.html?${new URLSearchParams({ page: w.page, id: w.id, ...this.query() })}`;
    container.appendChild(iframe);
    this.drawn.set(w.id, { container, iframe, hideTimer: null });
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
    if (p) {
      d.container.classList.add('child');
      const s = w.style;
      d.container.style.top = `${s.top ?? 0}px`;
      if (s.height !== undefined) d.container.style.height = `${s.height}px`;
      else d.container.style.bottom = `${s.bottom ?? 0}px`;
      p.container.appendChild(d.container);
    } else {
      this.screen.appendChild(d.container);
    }
  }

  shown(w: WindowRecord, anim: Animation, duration: number): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    if (d.hideTimer !== null) {
      clearTimeout(d.hideTimer);
      d.hideTimer = null;
    }
    const c = d.container;
    c.style.zIndex = String(w.z);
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
    if (!to || duration <= 0) {
      c.style.display = 'none';
      return;
    }
    this.animate(c, to, duration, false);
    d.hideTimer = window.setTimeout(() => {
      d.hideTimer = null;
      if (!w.visible) c.style.display = 'none';
    }, duration);
  }

  closed(w: WindowRecord, anim: Animation, duration: number, wasVisible: boolean): void {
    const d = this.drawn.get(w.id);
    if (!d) return;
    this.drawn.delete(w.id);
    const remove = () => d.container.remove();
    if (wasVisible && anim !== 'none' && duration > 0) {
      this.animate(d.container, SHOW_FROM[anim], duration, false);
      setTimeout(remove, duration);
    } else remove();
  }

  reloaded(w: WindowRecord): void {
    this.drawn.get(w.id)?.iframe.contentWindow?.location.reload();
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
      void c.offsetWidth;
    }
    c.style.transition = `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`;
    c.style.transform = entering ? '' : (from.transform ?? '');
    c.style.opacity = entering ? '' : (from.opacity ?? '');
  }
}
