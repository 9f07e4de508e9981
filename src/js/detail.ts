// The detail-window kit: a reusable window that shows one target at a time (a post, a crowd, an
// article ...) and is retargeted by an event. It owns the current target, drops the replies of an
// earlier one, runs show and hide, and hosts the window's list on the one list controller.
// `Latest` (./latest) is the same rule for one-off loads.
import { rt } from '../runtime';
import { afterNextFrame } from './frames';
import { Latest } from './latest';
import { bindList, type ListViewOptions, Pager, type PagerOptions } from './pager';

export { Latest };

export interface DetailOptions {
  /** The content (true), or the spinner in its place (false). */
  show: (on: boolean) => void;
  /** Starts the requests of a new target; their replies go through `reply`. */
  load: (id: string) => void;
  /** After the window is hidden (what plays stops). */
  hidden?: () => void;
  /**
   * The requests of a new target (those `load` passes to `send`, and the first page of each list
   * started at once) go out once the window has drawn its next frame: the tap that retargets the
   * window also shows it, and asking first would hold back the frame that shows it.
   */
  sendAfterFrame?: boolean;
}

export interface HostedList<T> extends Omit<PagerOptions<T, string>, 'target'> {
  /** The scroller the list is bound to, and its footer and pull-down. */
  scroller: HTMLElement;
  view?: ListViewOptions;
  /** The first page is asked at once (default), or only once `ready()` is called. */
  start?: 'now' | 'ready';
}

export class DetailWindow {
  /** The target shown ("" until the first one). */
  id = '';
  /** Whether the target's own record has arrived (`ready()`). */
  loaded = false;
  private readonly latest = new Latest();
  private live: () => boolean = this.latest.ticket();
  /** The hosted lists: each empties for a new target and starts at once or once the record is in. */
  private readonly lists: {
    start: 'now' | 'ready';
    empty(): void;
    begin(ask: (r: () => void) => void): void;
  }[] = [];
  /** Requests waiting for the next frame, in the order they were asked. */
  private pending: (() => void)[] = [];

  constructor(private readonly opts: DetailOptions) {
    rt().windows.on('hide', () => {
      if (this.loaded) this.opts.show(false);
      this.opts.hidden?.();
    });
  }

  /** A target asked for: another one (or the same with `again`) loads; the same shows again. */
  open(id: string, again = false): void {
    if (id === '') return;
    if (again || id !== this.id) this.retarget(id);
    else if (this.loaded) this.opts.show(true);
  }

  /** Loads `id` afresh: replies asked for before are dropped, hosted lists start over. */
  retarget(id: string): void {
    this.id = id;
    this.loaded = false;
    this.live = this.latest.ticket();
    this.opts.show(false);
    for (const l of this.lists) if (l.start === 'ready') l.empty();
    this.opts.load(id);
    for (const l of this.lists) if (l.start === 'now') l.begin((r) => this.send(r));
  }

  /**
   * Sends a request of the target being loaded: at once, or with `sendAfterFrame` after the next frame.
   * Requests of a target the window has left by then are not sent.
   */
  send(request: () => void): void {
    if (!this.opts.sendAfterFrame) {
      request();
      return;
    }
    const live = this.live;
    const first = this.pending.length === 0;
    this.pending.push(() => {
      if (live()) request();
    });
    if (!first) return;
    afterNextFrame(() => {
      for (const r of this.pending.splice(0)) r();
    });
  }

  /** A reply callback for the current target: dropped once the window is retargeted. */
  reply<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const live = this.live;
    return (...args) => {
      if (live()) fn(...args);
    };
  }

  /** The target's record arrived: lists waiting for it start, and the content shows unless told not to. */
  ready(show = true): void {
    this.loaded = true;
    for (const l of this.lists) if (l.start === 'ready') l.begin((r) => r());
    if (show) this.opts.show(true);
  }

  /** A paged list of the target (its comments, its members, its posts), retargeted with the window. */
  list<T>(opts: HostedList<T>): Pager<T, string> {
    const { scroller, view, start = 'now', ...pager } = opts;
    const p = new Pager<T, string>({ ...pager, target: '' });
    bindList(scroller, p, view);
    this.lists.push({
      start,
      empty: () => p.retarget(''),
      begin: (ask) => {
        p.retarget(this.id);
        ask(() => void p.more());
      },
    });
    return p;
  }
}
