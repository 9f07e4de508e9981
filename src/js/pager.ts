// The one paging list: page counter, end of list, duplicate rows, late replies, and its pull-down
// area and load-more footer.
import '../css/pager.css';
import type { ApiReply } from '../types';
import { toast, unreached } from './core';
import { isOk } from './endpoint-table';
import { fromTouch } from './tap-caret';

export type PagerState = 'idle' | 'loading' | 'done' | 'error';

/**
 * Where a list ends, besides an empty page (which always ends it): a page shorter than `size`,
 * a page of anything but exactly `size` rows, or only a reply without `data`; `firstExact`: a first
 * page of anything but exactly `size` rows, while a later short page leaves paging on.
 */
export type PageEnd = 'short' | 'exact' | 'noData' | 'firstExact';

export const TIMEOUT_TEXT = '网络连接超时，请检查网络';

export interface PagerOptions<T, K> {
  /** What the list shows (a post, a tab, a filter); every request carries it. */
  target: K;
  /** Asks one page (from 1) for a target: calls `done` with the reply, or returns it as a promise. */
  load: (page: number, target: K, done: (reply: ApiReply) => void) => unknown;
  /** A row's identity: a row whose key is already listed is skipped. */
  key: (row: T) => unknown;
  end?: PageEnd;
  /** Rows of a full page; default 10. */
  size?: number;
  /**
   * A page that ends the list is not counted: the next `more()` asks it again and adds only the
   * rows not yet listed (the load-more footers of comment lists).
   */
  reread?: boolean;
  /** The rows of a successful reply to page `page`; default `data` when it is an array. */
  rows?: (reply: ApiReply, page: number) => T[] | undefined;
  /** New rows to draw; `replace` empties the list first. */
  draw: (rows: T[], replace: boolean) => void;
  /** A failed page; default: the reply's `info`, or the time-out text, as a toast. */
  fail?: (message: string, reply: ApiReply | undefined) => void;
}

export class Pager<T, K = undefined> {
  state: PagerState = 'idle';
  /** What is loading while `state` is 'loading'. */
  loading: 'refresh' | 'more' | null = null;
  /** The last page counted; the next `more()` asks `page + 1`. */
  page = 0;
  readonly rows: T[] = [];
  private readonly keys = new Set<unknown>();
  private readonly listeners = new Set<(pager: Pager<T, K>) => void>();
  private generation = 0;
  private current: K;
  /** Rows were removed since the last page arrived: the page number no longer says where the list stands. */
  private shifted = false;
  private removals = 0;

  constructor(private readonly opts: PagerOptions<T, K>) {
    this.current = opts.target;
  }

  get target(): K {
    return this.current;
  }

  /** Called after every change of state, page or rows; gives the unsubscribe. */
  subscribe(fn: (pager: Pager<T, K>) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Another target: the list empties, the counter goes back to 0 and replies for the old one are dropped. */
  retarget(target: K): void {
    this.generation++;
    this.current = target;
    this.page = 0;
    this.rows.length = 0;
    this.keys.clear();
    this.shifted = false;
    this.set('idle');
    this.opts.draw([], true);
    this.notify();
  }

  /**
   * A row made here (a comment just written) shown before the others, without touching the page
   * counter: the page that brings it later skips it. False when it is listed already.
   */
  prepend(row: T): boolean {
    const k = this.opts.key(row);
    if (this.keys.has(k)) return false;
    this.keys.add(k);
    this.rows.unshift(row);
    this.notify();
    return true;
  }

  /**
   * A row removed here (a post deleted): it leaves the list, and the next page is asked from where
   * the list now stands, since every later row of the server's list moved up; rows listed already
   * are skipped. False when it is not listed.
   */
  remove(key: unknown): boolean {
    if (!this.keys.has(key)) return false;
    this.keys.delete(key);
    const at = this.rows.findIndex((r) => this.opts.key(r) === key);
    if (at >= 0) this.rows.splice(at, 1);
    this.shifted = true;
    this.removals++;
    this.notify();
    return true;
  }

  /**
   * Rows from elsewhere (search results) in place of the listed ones, the page counter and the end
   * left as they were: the next `more()` goes on with the list's own pages.
   */
  replaceRows(rows: T[]): void {
    this.rows.length = 0;
    this.keys.clear();
    const fresh: T[] = [];
    for (const row of rows) {
      const k = this.opts.key(row);
      if (this.keys.has(k)) continue;
      this.keys.add(k);
      fresh.push(row);
    }
    this.rows.push(...fresh);
    this.opts.draw(fresh, true);
    this.notify();
  }

  /** Pull-down: asks page 1 and replaces the rows when it arrives; a request under way is superseded. */
  refresh(): Promise<void> {
    return this.request(1, 'refresh');
  }

  /** Pull-up or footer tap: asks the next page; nothing while loading or after the end. */
  more(): Promise<void> {
    if (this.state === 'loading') return Promise.resolve();
    if (this.state === 'done' && !this.opts.reread) return Promise.resolve();
    const next = this.shifted ? Math.floor(this.rows.length / (this.opts.size ?? 10)) + 1 : this.page + 1;
    return this.request(next, 'more');
  }

  private set(state: PagerState, loading: Pager<T, K>['loading'] = null): void {
    this.state = state;
    this.loading = loading;
  }

  private notify(): void {
    for (const fn of this.listeners) fn(this);
  }

  private async request(page: number, kind: 'refresh' | 'more'): Promise<void> {
    const generation = ++this.generation;
    const target = this.current;
    const removals = this.removals;
    this.set('loading', kind);
    this.notify();
    let reply: ApiReply | undefined;
    try {
      reply = await new Promise<ApiReply>((resolve, reject) => {
        const p = this.opts.load(page, target, resolve);
        if (p instanceof Promise) p.then(resolve, reject);
      });
    } catch {
      reply = undefined;
    }
    // A reply for a superseded request or an earlier target is not drawn.
    if (generation !== this.generation) return;
    if (!isOk(reply)) {
      this.set('error');
      // A reply that is not an object (garbage from the load) has no info either.
      const info = typeof reply === 'object' && reply !== null ? reply.info : undefined;
      const message = typeof info === 'string' && info !== '' && !unreached(reply) ? info : TIMEOUT_TEXT;
      (this.opts.fail ?? ((m: string) => toast.info(m)))(message, reply);
      this.notify();
      return;
    }
    const rows = this.opts.rows
      ? this.opts.rows(reply, page)
      : Array.isArray(reply.data)
        ? (reply.data as T[])
        : undefined;
    const n = rows?.length ?? 0;
    const size = this.opts.size ?? 10;
    const end = this.opts.end ?? 'short';
    const ended =
      n === 0 ||
      (end === 'short'
        ? n < size
        : end === 'exact'
          ? n !== size
          : end === 'firstExact'
            ? page === 1 && n !== size
            : rows === undefined);
    if (kind === 'refresh') {
      this.rows.length = 0;
      this.keys.clear();
    }
    // A row removed while this page was on its way still shifts the next one.
    this.shifted = this.removals !== removals;
    const fresh: T[] = [];
    for (const row of rows ?? []) {
      const k = this.opts.key(row);
      if (this.keys.has(k)) continue;
      this.keys.add(k);
      fresh.push(row);
    }
    this.rows.push(...fresh);
    this.page = ended && this.opts.reread ? page - 1 : page;
    this.set(ended ? 'done' : 'idle');
    this.opts.draw(fresh, kind === 'refresh');
    this.notify();
  }
}

export interface PullTexts {
  pull: string;
  release: string;
  refreshing: string;
}

export interface FooterTexts {
  idle: string;
  loading: string;
  done: string;
  /** The end of a list without rows. */
  empty: string;
}

export interface ListViewOptions {
  /** The pull-down area and its texts; false: the list has none. */
  down?: Partial<PullTexts> | false;
  /** The footer and its texts; false: the list has none. */
  up?: Partial<FooterTexts> | false;
  /** The footer loads on a tap only (a load-more button), not when the list is scrolled to its end. */
  tap?: boolean;
  /** How far (px) the pull-down area opens before a release refreshes. */
  threshold?: number;
}

export const PULL_TEXTS: PullTexts = {
  pull: '下拉可以刷新',
  release: '释放立即刷新',
  refreshing: '正在刷新...',
};
export const PULL_UP_TEXTS: FooterTexts = {
  idle: '上拉加载更多',
  loading: '正在加载...',
  done: '没有更多数据了',
  empty: '没有更多数据了',
};
export const FOOTER_TEXTS: FooterTexts = {
  idle: '点击加载更多',
  loading: '点击加载更多',
  done: '暂无更多评论',
  empty: '暂无评论',
};

/** The footer under a question's answers. */
export const ANSWER_FOOTER_TEXTS: FooterTexts = {
  ...FOOTER_TEXTS,
  done: '暂无更多回答',
  empty: '暂无回答',
};

export interface ListView {
  head: HTMLElement | null;
  foot: HTMLElement | null;
  destroy(): void;
}

/** How close (px) to its end a scrolled list starts the next page. */
const NEAR_END = 50;

/**
 * Binds a pager to a scroll container: a pull-down area above its content (touch or mouse drag
 * from the top), and a footer below it that loads the next page when tapped, when the list is
 * scrolled to its end, or when the member drags up at the end.
 */
export function bindList<T, K>(
  scroller: HTMLElement,
  pager: Pager<T, K>,
  opts: ListViewOptions = {},
): ListView {
  const threshold = opts.threshold ?? 50;
  const downTexts = opts.down === false ? null : { ...PULL_TEXTS, ...opts.down };
  const upTexts =
    opts.up === false ? null : { ...(opts.tap ? FOOTER_TEXTS : PULL_UP_TEXTS), ...(opts.up || {}) };
  const cleanup: (() => void)[] = [];
  const on = <E extends Event>(
    el: EventTarget,
    type: string,
    fn: (e: E) => void,
    options?: AddEventListenerOptions,
  ) => {
    el.addEventListener(type, fn as EventListener, options);
    cleanup.push(() => el.removeEventListener(type, fn as EventListener, options));
  };

  let head: HTMLElement | null = null;
  if (downTexts) {
    head = document.createElement('div');
    head.className = 'pull-head';
    head.textContent = downTexts.pull;
    scroller.prepend(head);
  }
  let foot: HTMLElement | null = null;
  if (upTexts) {
    foot = document.createElement('div');
    foot.className = 'pull-foot';
    scroller.append(foot);
    on(foot, 'click', () => void pager.more());
  }

  const atTop = () => scroller.scrollTop <= 0;
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END;
  const openHead = (h: number) => {
    if (head) head.style.height = `${h}px`;
  };

  const draw = () => {
    if (foot && upTexts) {
      const { state } = pager;
      const text =
        state === 'loading' && pager.loading === 'more'
          ? upTexts.loading
          : state === 'done'
            ? pager.rows.length === 0
              ? upTexts.empty
              : upTexts.done
            : upTexts.idle;
      // Rewriting the same text replaces the node under a finger, and the browser drops the tap.
      if (foot.textContent !== text) foot.textContent = text;
      foot.classList.toggle('pull-foot-done', state === 'done');
    }
    if (head && downTexts && drag === null) {
      const refreshing = pager.state === 'loading' && pager.loading === 'refresh';
      const text = refreshing ? downTexts.refreshing : downTexts.pull;
      if (head.textContent !== text) head.textContent = text;
      openHead(refreshing ? threshold : 0);
    }
  };

  // A drag (finger or mouse button held): down from the top opens the area, up at the end loads more.
  let drag: { y: number; fromTop: boolean; fromEnd: boolean; dy: number } | null = null;
  const start = (y: number) => {
    if (pager.state === 'loading') return;
    drag = { y, fromTop: atTop(), fromEnd: atEnd(), dy: 0 };
  };
  const move = (y: number, e: Event) => {
    if (!drag) return;
    drag.dy = y - drag.y;
    if (head && downTexts && drag.fromTop && drag.dy > 0) {
      if (e.cancelable) e.preventDefault();
      head.classList.add('pull-dragging');
      const h = Math.min(drag.dy / 2, threshold * 2);
      openHead(h);
      head.textContent = h >= threshold ? downTexts.release : downTexts.pull;
    }
  };
  const end = () => {
    if (!drag) return;
    const { dy, fromTop, fromEnd } = drag;
    drag = null;
    head?.classList.remove('pull-dragging');
    if (head && fromTop && dy / 2 >= threshold) void pager.refresh();
    else if (foot && !opts.tap && fromEnd && -dy >= threshold) void pager.more();
    draw();
  };
  on<TouchEvent>(scroller, 'touchstart', (e) => start(e.touches[0].clientY), { passive: true });
  on<TouchEvent>(scroller, 'touchmove', (e) => move(e.touches[0].clientY, e), { passive: false });
  on(scroller, 'touchend', end);
  on(scroller, 'touchcancel', end);
  // The mouse events a tap sends after its touch events would only measure the scroller again.
  on<MouseEvent>(scroller, 'mousedown', (e) => {
    if (e.button === 0 && !fromTouch(e)) start(e.clientY);
  });
  on<MouseEvent>(window, 'mousemove', (e) => move(e.clientY, e));
  on(window, 'mouseup', end);

  // Scrolling to the end loads the next page; after a failure only a new pull or a tap asks again.
  on(scroller, 'scroll', () => {
    if (foot && !opts.tap && pager.state === 'idle' && atEnd()) void pager.more();
  });

  const unsubscribe = pager.subscribe(draw);
  draw();
  return {
    head,
    foot,
    destroy() {
      unsubscribe();
      for (const off of cleanup.splice(0)) off();
      head?.remove();
      foot?.remove();
    },
  };
}
