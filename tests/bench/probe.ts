// In-page measuring for the benchmark, installed in every frame before its own scripts run.
// Every time is an epoch millisecond taken inside the page: an event's own timestamp, a performance
// mark, or the end of a rendered frame. Nothing here polls.

export interface BenchProbe {
  /** Named times, set once each until cleared. */
  marks: Record<string, number>;
  /** pointerdown timestamps of every frame, in order. */
  taps: number[];
  /** pointerup timestamps: where a tap ends and the browser's event timing starts counting it. */
  lifts: number[];
  mark(name: string, at: number): void;
  /** Resolves with the mark's time once it is set. */
  wait(name: string): Promise<number>;
  clear(prefix: string): void;
  /** The end of the next frame the page renders: after its animation frame, style, layout and paint. */
  afterFrame(): Promise<number>;
  /** Marks `show:<id>` at the end of the first frame rendered after the window is shown. */
  armShow(id: string): void;
  /** JavaScript addresses fetched up to `until` by the host and the windows (all, or the ones named). */
  scripts(until: number, ids?: string[]): string[];
  /** The bytes those addresses took on the wire, as the server sent them (each address once). */
  wireBytes(until: number): number;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

export function probe(): void {
  const epoch = () => performance.timeOrigin + performance.now();
  const top = window.top as Window;

  if (window === top) {
    const marks: Record<string, number> = {};
    const waiters = new Map<string, ((at: number) => void)[]>();
    const frameEnd = () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          // The message runs as the next task: after this frame's style, layout and paint.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(epoch());
          ch.port2.postMessage(0);
        });
      });
    const framesOf = (w: Window): Window[] => {
      const out = [w];
      for (let i = 0; i < w.frames.length; i++) out.push(...framesOf(w.frames[i] as Window));
      return out;
    };
    const bench: BenchProbe = {
      marks,
      taps: [],
      lifts: [],
      mark(name, at) {
        if (name in marks) return;
        marks[name] = at;
        for (const w of waiters.get(name) ?? []) w(at);
        waiters.delete(name);
      },
      wait(name) {
        if (name in marks) return Promise.resolve(marks[name]);
        return new Promise((resolve) => {
          const list = waiters.get(name) ?? [];
          list.push(resolve);
          waiters.set(name, list);
        });
      },
      clear(prefix) {
        for (const k of Object.keys(marks)) if (k.startsWith(prefix)) delete marks[k];
        bench.taps.length = 0;
        bench.lifts.length = 0;
      },
      afterFrame: frameEnd,
      armShow(id) {
        const c = document.querySelector<HTMLElement>(`.win[data-id="${id}"]`);
        if (!c) return;
        const shown = () => c.classList.contains('shown') && c.style.display !== 'none';
        const obs = new MutationObserver(() => {
          if (!shown()) return;
          obs.disconnect();
          void frameEnd().then((t) => bench.mark(`show:${id}`, t));
        });
        obs.observe(c, { attributes: true, attributeFilter: ['class', 'style'] });
      },
      wireBytes(until) {
        const sizes = new Map<string, number>();
        for (const w of framesOf(top)) {
          let perf: Performance;
          try {
            perf = w.performance;
          } catch {
            continue;
          }
          for (const e of perf.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            if (perf.timeOrigin + e.startTime > until || !/\.m?js$/.test(new URL(e.name).pathname)) continue;
            sizes.set(e.name, Math.max(sizes.get(e.name) ?? 0, e.encodedBodySize));
          }
        }
        return [...sizes.values()].reduce((a, b) => a + b, 0);
      },
      scripts(until, ids) {
        const urls = new Set<string>();
        for (const w of framesOf(top)) {
          let perf: Performance;
          let wid: string | null;
          try {
            perf = w.performance;
            wid = new URLSearchParams(
              w.location.search || (w.frameElement as HTMLElement | null)?.dataset.search,
            ).get('id');
          } catch {
            continue;
          }
          if (w !== top && ids && !ids.includes(wid ?? '')) continue;
          for (const e of perf.getEntriesByType('resource')) {
            if (perf.timeOrigin + e.startTime > until) continue;
            if (/\.m?js$/.test(new URL(e.name).pathname)) urls.add(e.name);
          }
        }
        return [...urls].sort();
      },
    };
    top.__bench = bench;
  }

  const bench = top.__bench!;
  addEventListener('pointerdown', (e) => bench.taps.push(performance.timeOrigin + e.timeStamp), true);
  addEventListener('pointerup', (e) => bench.lifts.push(performance.timeOrigin + e.timeStamp), true);

  if (window === top) return;
  // A window written in by the host has its address on its frame.
  const search = location.search || (frameElement as HTMLElement | null)?.dataset.search;
  const id = new URLSearchParams(search).get('id') ?? '';

  // A window's page has run: window-main marks it once the page's start has returned. Observers
  // hear of marks late, so the mark itself is watched.
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === 'window-ready') {
      bench.mark(`ready:${id}`, performance.timeOrigin + entry.startTime);
      void bench.afterFrame().then((t) => bench.mark(`paint:${id}`, t));
    }
    return entry;
  }) as Performance['mark'];

  // The tab bar as a member first sees it: the first paint of its labels in the tab bar's frame.
  if (id === 'module-bottom') {
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (!fcp) return;
      observer.disconnect();
      bench.mark('tabbar-paint', performance.timeOrigin + fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
  }
}
