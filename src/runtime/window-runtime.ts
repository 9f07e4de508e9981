// The runtime of one app window, backed by the host page that holds its iframe.
import { APP_BASE } from '../config';
import type { HostApi } from './host-api';
import { cameraService } from './services/camera/window';
import { createDownload } from './services/downloader/window';
import { filesService } from './services/files/window';
import { geoService } from './services/geo/window';
import { installerService } from './services/installer/window';
import { netService } from './services/net/window';
import { oauthService } from './services/oauth/window';
import { paymentService } from './services/payment/window';
import { pushService } from './services/push/window';
import { shareService } from './services/share/window';
import { localStore } from './services/storage/window';
import { uiService } from './services/ui/window';
import { installGestures, Registrations, windowsService } from './services/windows/window';
import type { AttachInfo, Runtime } from './types';

export { resolvePage } from './services/windows/paths';

function scrollToTop(): void {
  window.scrollTo(0, 0);
  document.scrollingElement?.scrollTo?.(0, 0);
  for (const el of document.querySelectorAll<HTMLElement>('[data-scroll-top]')) el.scrollTop = 0;
}

export function createWindowRuntime(
  host: HostApi,
  id: string,
): { runtime: Runtime; info: AttachInfo; ready(): void } {
  const regs = new Registrations(id);
  const info = host.attach(id, regs.client(scrollToTop));
  let swipeBack = true;
  const on = regs.on.bind(regs);

  const runtime: Runtime = {
    windows: windowsService(host, info, regs, (v) => {
      swipeBack = v;
    }),
    ui: uiService(host),
    share: shareService(host),
    storage: localStore(),
    net: netService(host, on),
    push: pushService(host, on),
    oauth: oauthService(host),
    payment: paymentService(host),
    files: filesService(host, id),
    camera: cameraService(host),
    geo: geoService(APP_BASE.domain),
    downloader: { createDownload },
    installer: installerService(host, { app: info.props.appId, version: info.props.version }),
    props: info.props,
    quit: () => host.quit(),
    restart: () => host.restart(),
    openURL: (url) => host.openURL(url),
  };

  installGestures(
    () => runtime.windows.back(),
    () => swipeBack && host.info(id)?.gesture !== 'none',
  );
  return { runtime, info, ready: () => host.ready(id) };
}
