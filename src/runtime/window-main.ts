// Start of every app window: attach to the host, install the runtime, run the page. The window's
// styles, the shared widgets' with them (nearly every page draws some), are window.html's own sheet:
// this module's file also holds what the host shares with the windows, and brings no styles there.
import * as config from '../config';
import { installRuntime, rt } from './index';
import { pageLoader } from './pages';
import { createWindowRuntime } from './window-runtime';

/** Loads the shared modules whose objects are globals of a window, for those the page has not loaded. */
async function loadGlobals(): Promise<void> {
  await Promise.all([
    import('../js/app'),
    import('../js/apptools'),
    import('../js/core'),
    import('../js/page-globals'),
    import('../js/webtools'),
  ]);
}

/** What a window of an unknown page shows: the bar with its back control, so it is no dead end. */
async function missingPage(page: string): Promise<void> {
  console.error(`no page ${page}`);
  const [{ html, render }, { headerBar }] = await Promise.all([import('lit-html'), import('../js/ui')]);
  render(html`${headerBar('')}<p class="page-missing">页面不存在</p>`, document.body);
}

async function boot(): Promise<void> {
  const host = window.parent !== window ? window.parent.__mirolanHost : undefined;
  if (!host) {
    document.body.textContent = '请从应用首页打开';
    return;
  }
  // A window the host wrote in has no address of its own: its frame carries it.
  const q = new URLSearchParams(location.search || (frameElement as HTMLElement | null)?.dataset.search);
  const id = q.get('id') ?? '';
  // Closed while its page was loading: nothing to run.
  if (!host.info(id)) return;
  const { runtime, info, ready } = createWindowRuntime(host, id);
  installRuntime(runtime);
  document.documentElement.dataset.system = runtime.props.system;
  document.documentElement.dataset.window = id;
  // The shared modules put their objects on the window as the page loads them; the console and the
  // tests may bring in those the page does not use.
  Object.assign(window, { rt, config, loadGlobals });

  const load = pageLoader(info.page);
  if (!load) await missingPage(info.page);
  else
    try {
      const mod = await load();
      // The page starts in a task of its own, after its modules have run: one long task of both
      // would hold up input and the other windows. A window on screen goes on ahead of the tasks
      // waiting meanwhile; one out of sight lets them run first.
      if (host.info(id)?.visible && typeof scheduler !== 'undefined') await scheduler.yield();
      else await new Promise((r) => setTimeout(r, 0));
      await mod.default?.();
    } catch (e) {
      console.error(e);
    }
  ready();
  performance.mark('window-ready');
}

void boot();
