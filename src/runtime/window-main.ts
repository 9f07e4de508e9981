// Start of every app window: attach to the host, install the runtime, run the page.
import '../css/app.css';
import { exposeGlobals } from '../js/globals';
import { installRuntime } from './index';
import { createWindowRuntime } from './window-runtime';

type PageModule = { default?: () => void | Promise<void> };

const pages = import.meta.glob<PageModule>([
  '/src/*/view/*.ts',
  '/src/libs/widget/*.ts',
  '/src/view/*/*.ts',
  '!/src/**/*.test.ts',
]);

export function pageLoader(page: string): (() => Promise<PageModule>) | undefined {
  return pages[`/src/${page}.ts`];
}

async function boot(): Promise<void> {
  const host = window.parent !== window ? window.parent.__mirolanHost : undefined;
  if (!host) {
    document.body.textContent = '请从应用首页打开';
    return;
  }
  const q = new URLSearchParams(location.search);
  const id = q.get('id') ?? '';
  const { runtime, info, ready } = createWindowRuntime(host, id);
  installRuntime(runtime);
  document.documentElement.dataset.system = runtime.props.system;
  document.documentElement.dataset.window = id;
  // The shared objects every page has, also reachable as globals of the window.
  exposeGlobals();

  const load = pageLoader(info.page);
  try {
    const mod = load ? await load() : undefined;
    await mod?.default?.();
  } catch (e) {
    console.error(e);
  }
  ready();
  performance.mark('window-ready');
}

void boot();
