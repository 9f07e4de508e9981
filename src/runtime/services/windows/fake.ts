// Windows in memory: the host's own rules (the model) with windows kept as records. A window's page
// "loads" at once: it is attached and ready as soon as it is made.
import type { Data, RuntimeProps } from '../../types';
import { WindowModel, type WindowRecord, type WindowView, windowsHost } from './model';
import type { Animation, CreateOptions, WindowsHost } from './types';
import { Registrations } from './window';

/** What the test sees of one window. */
export interface FakeWindow {
  readonly id: string;
  readonly page: string;
  readonly visible: boolean;
  /** Extras the window was created with; a test may set them before the page starts. */
  extras: Record<string, Data>;
  readonly opts: CreateOptions;
  readonly parent: string | null;
  readonly children: string[];
  /** Every event sent to the window, in order. */
  readonly fired: { event: string; payload: Data }[];
  /** Every entry point run in the window, in order. */
  readonly calls: { entry: string; args: Data[] }[];
  /** Every time it was shown, with the animation the host used. */
  readonly shows: { anim: Animation; duration: number }[];
  scrolledToTop: number;
  closed: boolean;
  /** What the window's page registered. */
  regs: Registrations;
}

export class FakeWindows {
  readonly wins = new Map<string, FakeWindow>();
  readonly model: WindowModel;
  readonly host: WindowsHost;

  constructor(props: () => RuntimeProps, onEmptyBack: () => void) {
    const wins = this.wins;
    const attach = (rec: WindowRecord, w: FakeWindow) => {
      w.regs = new Registrations(rec.id);
      rec.client = w.regs.client(() => {
        w.scrolledToTop++;
      });
      rec.ready = true;
    };
    const view: WindowView = {
      created(rec, opts) {
        const w: FakeWindow = {
          id: rec.id,
          page: rec.page,
          get visible() {
            return rec.visible;
          },
          get extras() {
            return structuredClone(rec.extras);
          },
          set extras(v) {
            rec.extras = structuredClone(v);
          },
          opts,
          get parent() {
            return rec.parent;
          },
          get children() {
            return [...rec.children];
          },
          fired: [],
          calls: [],
          shows: [],
          scrolledToTop: 0,
          closed: false,
          regs: new Registrations(rec.id),
        };
        wins.set(rec.id, w);
        attach(rec, w);
      },
      placed() {},
      shown(rec, anim, duration) {
        wins.get(rec.id)?.shows.push({ anim, duration });
      },
      hidden() {},
      closed(rec) {
        const w = wins.get(rec.id);
        if (w) w.closed = true;
        wins.delete(rec.id);
      },
      reloaded(rec) {
        const w = wins.get(rec.id);
        if (w) attach(rec, w);
      },
      sent(rec, kind, name, payload) {
        const w = wins.get(rec.id);
        if (!w) return;
        if (kind === 'event') w.fired.push({ event: name, payload: structuredClone(payload) });
        else w.calls.push({ entry: name, args: structuredClone(payload as Data[]) });
      },
    };
    this.model = new WindowModel(view, onEmptyBack);
    this.host = windowsHost(this.model, props);
  }
}
