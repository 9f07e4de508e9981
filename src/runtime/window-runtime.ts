// The runtime of one app window, backed by the host page that holds its iframe.
import { APP_BASE } from '../config';
import type { HostApi } from './host-api';
import { deviceService } from './services/device/window';
import { createDownload } from './services/downloader/window';
import { filesService } from './services/files/window';
import { geoService } from './services/geo/window';
import { installerService } from './services/installer/window';
import { netService } from './services/net/window';
import { oauthService } from './services/oauth/window';
import { paymentService } from './services/payment/window';
import { pushService } from './services/push/window';
import { shareService } from './services/share/window';
import { localStore, secondStore } from './services/storage/window';
import { uiService } from './services/ui/window';
import { installGestures, Registrations, windowsService } from './services/windows/window';
import type { AttachInfo, Runtime } from './types';

export { resolvePage } from './services/windows/paths';

/**
 * Bounds `loadedOnUse` to services it can wrap without changing their type: the proxy makes each
 * call async, so a method with a plain return value would break its callers. `never[]` lets
 * methods with any parameters match.
 */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** A service whose every method answers a promise, its code loaded on the first call. */
function loadedOnUse<T extends AsyncService<T>>(load: () => Promise<T>): T {
  // Holds the promise, not the service, so calls made while the code is still loading share one
  // load.
  let made: Promise<T> | null = null;
  const service = () => {
    made ??= load();
    return made;
  };
  return new Proxy({} as T, {
    get: (_, key) =>
      // Not a promise itself: `await` of the service must not take it for one.
      typeof key !== 'string' || key === 'then'
        ? undefined
        : async (...args: unknown[]) =>
            ((await service())[key as keyof T] as unknown as (...a: unknown[]) => unknown)(...args),
  });
}

/**
 * Handed to the host through the window's client. Elements marked `data-scroll-top` scroll on
 * their own, so moving the page leaves them where they are; each is reset separately.
 */
function scrollToTop(): void {
  window.scrollTo(0, 0);
  document.scrollingElement?.scrollTo?.(0, 0);
  for (const el of document.querySelectorAll<HTMLElement>('[data-scroll-top]')) el.scrollTop = 0;
}

/**
 * Attaches the window to the host and builds its runtime. The caller runs the page first and calls
 * `ready` after it, so the page's listeners and entry points are registered by then.
 */
export function createWindowRuntime(
  host: HostApi,
  id: string,
): { runtime: Runtime; info: AttachInfo; ready(): void } {
  const regs = new Registrations(id);
  // The client looks handlers up in `regs` at each delivery, so attaching before any service
  // exists loses no listener added later.
  const info = host.attach(id, regs.client(scrollToTop));
  let swipeBack = true;
  // Bound because the net and push services get it as a bare function, while `on` reads the
  // listener map through `this`.
  const on = regs.on.bind(regs);

  // Each service is made when a page first asks for it: most windows use only a few.
  const made: Partial<Runtime> = {};
  const once = <K extends keyof Runtime>(k: K, make: () => Runtime[K]): Runtime[K] => {
    made[k] ??= make();
    return made[k] as Runtime[K];
  };
  // The services are getters, so spreading or copying this object would make them all at once.
  const runtime: Runtime = {
    get windows() {
      return once('windows', () =>
        windowsService(host, info, regs, (v) => {
          swipeBack = v;
        }),
      );
    },
    get ui() {
      return once('ui', () => uiService(host));
    },
    get share() {
      return once('share', () => shareService(host));
    },
    get storage() {
      return once('storage', localStore);
    },
    get secondStore() {
      return once('secondStore', secondStore);
    },
    get device() {
      // `runtime.ui` is read inside the callback, so the ui service is not made until a
      // confirmation is asked for.
      return once('device', () => deviceService(host, (m) => runtime.ui.confirm(m)));
    },
    get net() {
      return once('net', () => netService(host, on));
    },
    get push() {
      return once('push', () => pushService(host, on));
    },
    get oauth() {
      return once('oauth', () => oauthService(host));
    },
    get payment() {
      return once('payment', () => paymentService(host));
    },
    get files() {
      return once('files', () => filesService(host, id));
    },
    // Lazy twice: reading `camera` makes just the proxy, and the module is imported when a method
    // is first called.
    get camera() {
      return once('camera', () =>
        loadedOnUse(async () => (await import('./services/camera/window')).cameraService(host)),
      );
    },
    get geo() {
      return once('geo', () => geoService(APP_BASE.domain));
    },
    get downloader() {
      return once('downloader', () => ({ createDownload }));
    },
    get installer() {
      return once('installer', () => installerService(host));
    },
    props: info.props,
    quit: () => host.quit(),
    restart: () => host.restart(),
    openURL: (url) => host.openURL(url),
  };

  // Both callbacks read the state at the moment of the gesture, so a later `setSwipeBack` or a
  // changed window style counts. Either `swipeBack` false or a gesture of 'none' stops the swipe;
  // Escape is not subject to this test.
  installGestures(
    () => runtime.windows.back(),
    () => swipeBack && host.info(id)?.gesture !== 'none',
  );
  return { runtime, info, ready: () => host.ready(id) };
}
