// The embedded web view of the custom-link windows: an outside page in a sandboxed frame. The frame
// gets an opaque origin (no allow-same-origin), so its scripts reach neither this window, the host,
// the app's storage nor the top page, and it may not navigate the top page or open windows.
// Its title and its own history cannot be read across origins: the view keeps the addresses it
// opened itself; a page the outside page went on to by itself leads back to the last of those.
import { netUrl } from '../../js/apptools';

export const SANDBOX = 'allow-scripts allow-forms';

/** The address to load for a link: "http://" in front when it names no scheme; null unless http(s). */
export function outsideUrl(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(netUrl(text));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface WebViewOptions {
  /** Top and bottom edges in px from the page's edges. */
  top: number;
  bottom?: number;
  /** Each time a page in the view has finished loading. */
  onLoad?: (view: WebView) => void;
  /** Each time the view starts loading an address of its own history. */
  onStart?: (view: WebView) => void;
}

export class WebView {
  readonly frame: HTMLIFrameElement;
  private readonly urls: string[] = [];
  private at = -1;
  /** A load of ours is under way. */
  private pending = false;
  /** The page went on by itself (a link, a form) from the address last opened. */
  private strayed = false;

  constructor(
    parent: HTMLElement,
    id: string,
    home: string | null,
    private readonly opts: WebViewOptions,
  ) {
    const found = document.getElementById(id);
    if (found instanceof HTMLIFrameElement && found.classList.contains('webview')) this.frame = found;
    else {
      this.frame = document.createElement('iframe');
      this.frame.id = id;
      this.frame.className = 'webview';
      this.frame.setAttribute('sandbox', SANDBOX);
      this.frame.referrerPolicy = 'no-referrer';
      this.place(opts.top, opts.bottom ?? 0);
      this.frame.addEventListener('load', () => {
        if (!this.frame.src) return;
        if (this.pending) this.pending = false;
        else this.strayed = true;
        this.opts.onLoad?.(this);
      });
      parent.appendChild(this.frame);
    }
    if (home) this.open(home);
  }

  /** The address last opened, or "" before any. */
  current(): string {
    return this.urls[this.at] ?? '';
  }

  canBack(): boolean {
    return this.strayed || this.at > 0;
  }

  canForward(): boolean {
    return this.at < this.urls.length - 1;
  }

  /** Loads an http(s) address as a new step of the history; false for any other address. */
  open(link: string): boolean {
    const url = outsideUrl(link);
    if (!url) return false;
    this.urls.splice(this.at + 1, this.urls.length, url);
    this.at = this.urls.length - 1;
    this.go(url);
    return true;
  }

  /** Back to the address last opened when the page went on by itself, else one step back. */
  back(): boolean {
    if (this.strayed) this.go(this.current());
    else if (this.at > 0) this.go(this.urls[--this.at]);
    else return false;
    return true;
  }

  forward(): boolean {
    if (!this.canForward()) return false;
    this.go(this.urls[++this.at]);
    return true;
  }

  reload(): void {
    const url = this.current();
    if (url) this.go(url);
  }

  private top = 0;
  private bottom = 0;

  // An iframe is a replaced element: its top and bottom do not stretch it, its height has to be given.
  private place(top: number, bottom: number): void {
    this.top = top;
    this.bottom = bottom;
    this.frame.style.top = `${top}px`;
    this.frame.style.bottom = `${bottom}px`;
    this.frame.style.height = `calc(100% - ${top + bottom}px)`;
  }

  setTop(px: number): void {
    this.place(px, this.bottom);
  }

  setBottom(px: number): void {
    this.place(this.top, px);
  }

  /** Takes the focus from whatever has it inside the view. */
  blur(): void {
    this.frame.contentWindow?.blur();
    if (document.activeElement === this.frame) this.frame.blur();
  }

  private go(url: string): void {
    this.pending = true;
    this.strayed = false;
    this.opts.onStart?.(this);
    const inner = this.frame.contentWindow;
    // Replacing keeps the view's steps out of the browser's own history: this view keeps its own.
    if (this.frame.src && inner) inner.location.replace(url);
    else this.frame.src = url;
  }
}

/** Runs `fn` when the page returns to its full height (the soft keyboard closed). */
export function onFullHeight(fn: () => void): void {
  let full = window.innerHeight;
  window.addEventListener('resize', () => {
    if (window.innerHeight >= full) {
      full = window.innerHeight;
      fn();
    }
  });
}
