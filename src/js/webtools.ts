// The window model: reusable detail windows retargeted by events, single-use windows with data.
import { WEBTRANSTIME } from '../config';
import { rt } from '../runtime';
import type { BarePage, ExtrasOf, PagePath, PageRef } from '../runtime/page-table';
import type {
  Animation,
  AppEvents,
  CreateOptions,
  EventName,
  PayloadArg,
  WindowService,
  WinRef,
} from '../runtime/types';
import { expose } from './globals';

/** Events whose whole payload is `{ data }`: the ones that retarget a detail window. */
type DetailEvent = {
  [K in EventName]: AppEvents[K] extends { data: infer D }
    ? { data: D } extends AppEvents[K]
      ? K
      : never
    : never;
}[EventName];
type DetailData<E extends DetailEvent> = E extends unknown
  ? AppEvents[E] extends { data: infer D }
    ? D
    : never
  : never;

/** Modules whose detail window `<module>/view/<module>-detail` is declared. */
type DetailModule = {
  [P in BarePage]: P extends `${infer M}/view/${infer N}` ? (N extends `${M}-detail` ? M : never) : never;
}[BarePage];

/** The `data` extra `openSingleWeb` gives a page; "" or nothing for a page that takes none. */
type SingleArgs<E> =
  Record<never, never> extends Omit<E, 'data'>
    ? 'data' extends keyof E
      ? Record<never, never> extends Pick<E, 'data' & keyof E>
        ? [extData?: E['data' & keyof E], anima?: Animation | '', drtTime?: number]
        : [extData: E['data' & keyof E], anima?: Animation | '', drtTime?: number]
      : [extData?: '', anima?: Animation | '', drtTime?: number]
    : never;

export { WEBTRANSTIME };

/** A window's id is its page's file name. */
export function webId(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Callbacks waiting for a window being preloaded, by id. */
const preloading = new Map<string, { windows: WindowService; queue: ((w: WinRef) => void)[] }>();

export const webtools = {
  /** Shows the module's one detail window, retargeted by its event (`<module>Change` unless named). */
  openDtlWeb<M extends DetailModule, E extends DetailEvent = `${M}Change` & DetailEvent>(
    modName: M,
    extData: NoInfer<DetailData<E>>,
    eventName?: E,
  ): void {
    const event = (eventName || `${modName}Change`) as E;
    // M names a module whose detail page is declared.
    const page = `../../${modName}/view/${modName}-detail` as PageRef<BarePage>;
    webtools.createRptWeb(page, (w) => {
      w.fire(event, ...([{ data: extData }] as unknown as PayloadArg<E>));
      w.show('pop-in', WEBTRANSTIME);
    });
  },

  /**
   * The reusable window of a page, by its file name: an open one at once, a missing one preloaded
   * and handed over after one transition.
   */
  createRptWeb(webUrl: PageRef<BarePage>, callback?: (w: WinRef) => void): void {
    const id = webId(webUrl);
    const windows = rt().windows;
    const found = windows.find(id);
    const waiting = preloading.get(id);
    // Callers that come while the window is being preloaded wait their turn, so the last one wins.
    if (found && waiting?.windows === windows) {
      if (callback) waiting.queue.push(callback);
      return;
    }
    if (found) {
      callback?.(found);
      return;
    }
    const w = windows.create(webUrl, id, { preload: true });
    const queue = callback ? [callback] : [];
    preloading.set(id, { windows, queue });
    setTimeout(() => {
      if (preloading.get(id)?.queue === queue) preloading.delete(id);
      for (const cb of queue) cb(w);
    }, WEBTRANSTIME);
  },

  openSingleWeb<P extends PagePath>(
    webUrl: PageRef<P>,
    ...[extData, anima, drtTime]: SingleArgs<ExtrasOf<P>>
  ): void {
    const anim: Animation = anima || 'pop-in';
    const duration = drtTime || WEBTRANSTIME;
    const id = webId(webUrl);
    const found = rt().windows.find(id);
    if (found) {
      found.show(anim, duration);
      return;
    }
    // The arguments were checked against the page's extras above.
    const create = rt().windows.create as (page: PageRef, id: string, opts: CreateOptions) => WinRef;
    create(webUrl, id, {
      extras: { data: extData },
      style: { scrollIndicator: 'none', popGesture: 'close' },
      show: { anim, duration },
    });
  },

  closeWeb(webId: string): void {
    rt().windows.find(webId)?.close('none');
  },

  showAllWeb(): void {
    const all = rt().windows.all();
    console.log(all.length);
    for (const w of all) console.log(w.id);
  },

  testTime(fn: () => void, times = 1): number {
    const start = Date.now();
    for (let i = 0; i < times; i++) fn();
    const total = Date.now() - start;
    console.log('总耗时：' + total + 'ms|<><>|平均耗时：' + total / times + 'ms');
    return total;
  },
};

expose({ webtools });
