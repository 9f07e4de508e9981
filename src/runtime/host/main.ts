// The runtime host: the page that plays the phone and holds every app window.
import './host.css';
import { APP_BASE, TEST_BUILD } from '../../config';
import type { HostApi } from '../host-api';
import { cameraHost } from '../services/camera/host';
import { deviceHost } from '../services/device/host';
import { installedVersion, installerHost } from '../services/installer/host';
import { netHost } from '../services/net/host';
import { closeOAuth, oauthLogin, PROVIDERS } from '../services/oauth/host';
import { paymentHost } from '../services/payment/host';
import { pushHost } from '../services/push/host';
import { ShareStandIn } from '../services/share/host';
import { NativeLayer } from '../services/ui/host';
import { closePreview, previewImages } from '../services/ui/preview';
import { IframeView } from '../services/windows/host';
import { WindowModel, windowsHost } from '../services/windows/model';
import type { PhoneSystem, RuntimeProps } from '../types';

const LAUNCH_PAGE = 'init/view/index';
const LAUNCH_ID = 'index';

/**
 * Settings come from the address, with defaults that follow the system: `?system=IOS` gives iOS,
 * '16.0' and 'iPhone', while a missing or unknown system gives Android. A recorded installed
 * version wins over the address, and that over the build's. An empty `?version=` counts as given,
 * since `??` passes over null and undefined only. The height is read once and does not follow a
 * resize.
 */
function readProps(q: URLSearchParams): RuntimeProps {
  const system: PhoneSystem = q.get('system')?.toLowerCase() === 'ios' ? 'iOS' : 'Android';
  return {
    appId: 'mirolan',
    name: 'Mirolan',
    version: installedVersion() ?? q.get('version') ?? import.meta.env.VITE_MIROLAN_VERSION ?? '1.0.0',
    system,
    systemVersion: q.get('systemVersion') ?? (system === 'iOS' ? '16.0' : '12.0'),
    model: q.get('model') ?? (system === 'iOS' ? 'iPhone' : 'Android Phone'),
    screenHeight: window.innerHeight,
  };
}

function clock(node: HTMLElement): void {
  const tick = () => {
    const d = new Date();
    node.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  // Fills the label at once; the interval alone would leave it unset for the first 15 seconds.
  // Five past nine shows as 9:05, the hour without a leading zero.
  tick();
  setInterval(tick, 15000);
}

export function startHost(): HostApi {
  const q = new URLSearchParams(location.search);
  const props = readProps(q);
  document.documentElement.dataset.system = props.system;

  // The elements taken with `!` here and below must already be in the page; a missing one surfaces
  // only where it is first used.
  const screen = document.getElementById('screen')!;
  const stack = new WindowModel(new IframeView(screen));
  // The launch window's frame first: it loads while the services below are set up, and its page
  // asks for none of them before this task ends. Outside the tests the address never chooses it.
  const first = (TEST_BUILD && q.get('page')) || LAUNCH_PAGE;
  stack.create(null, first, LAUNCH_ID, { show: { anim: 'none' } });

  const statusBar = document.getElementById('status-bar')!;
  const layer = document.getElementById('native-layer')!;
  const splash = document.getElementById('splash')!;
  clock(statusBar.querySelector('.sb-time')!);
  const netLabel = statusBar.querySelector<HTMLElement>('.sb-net')!;

  const ui = new NativeLayer(layer, splash, statusBar);
  const windows = windowsHost(stack, () => ({ ...props }));

  // The page itself stays loaded, marked by the `quit` class; `restart` clears that by reloading.
  const quit = () => {
    for (const w of stack.list()) stack.close(w.id, 'none');
    ui.closeWaiting();
    document.body.classList.add('quit');
  };

  // Without `apps` in the address every app counts as installed. `?apps=qq,weixin` allows just
  // those two, and an empty `?apps=` allows none, as it splits into one empty name. Names are
  // compared exactly, spaces included.
  const appInstalled = (id: string) => {
    const apps = q.get('apps');
    return apps === null ? true : apps.split(',').includes(id);
  };
  const shares = new ShareStandIn(layer, ui, appInstalled, location.origin);
  // The in-app channel is offered on iOS.
  const payment = paymentHost(layer, location.origin, props.system === 'iOS', appInstalled);

  // One press closes one thing: the first layer that reports it handled the press ends the chain.
  // Overlays are asked before the dialogs of `ui`, and the window stack comes last, so a window
  // does not go back beneath something lying over it.
  const back = () => {
    if (closePreview() || shares.back() || closeOAuth() || payment.back()) return;
    if (ui.back()) return;
    stack.back();
  };

  // Where names coincide, a later key replaces an earlier one, so `back` has to stay after
  // `...windows` to be the whole chain above.
  const host: HostApi = {
    ...windows,
    back,
    // The arrows keep `ui` as `this`; a bare `ui.toast` would lose it when called as a method of
    // `host`.
    toast: (m, long) => ui.toast(m, long),
    alert: (m, t, b) => ui.alert(m, t, b),
    confirm: (m, t, b) => ui.confirm(m, t, b),
    prompt: (m, p, t, b) => ui.prompt(m, p, t, b),
    actionSheet: (o) => ui.actionSheet(o),
    pickDateTime: (o) => ui.pickDateTime(o),
    showWaiting: (t, o) => ui.showWaiting(t, o),
    closeWaiting: () => ui.closeWaiting(),
    closeSplash: () => ui.closeSplash(),
    setStatusBar: (bg, light) => ui.setStatusBar(bg, light),
    setFullscreen: (on) => document.body.classList.toggle('fullscreen', on),
    previewImages: (urls, index) => void previewImages(layer, urls, index),
    ...pushHost(stack, ui, props.system, APP_BASE.domain),
    // Copies, so a window that changes an entry does not change the shared `PROVIDERS`.
    oauthProviders: () => PROVIDERS.map((p) => ({ ...p })),
    oauthLogin: (id) => oauthLogin(layer, location.origin, id),
    appInstalled,
    payChannels: () => payment.payChannels(),
    payInstall: (id) => payment.payInstall(id),
    payProducts: (ids) => payment.payProducts(ids),
    payRequest: (id, data) => payment.payRequest(id, data),
    shareServices: () => shares.services(),
    shareAuthorize: (id) => shares.authorize(id),
    shareSend: (id, m) => shares.send(id, m),
    shared: shares.sent,
    ...netHost(stack, Number(q.get('net')), netLabel),
    ...installerHost({ appId: props.appId, version: props.version }),
    ...cameraHost(ui),
    ...deviceHost(TEST_BUILD ? statusBar : null),
    props: () => ({ ...props }),
    quit,
    // Reloading keeps the address, so the settings in its query apply again.
    restart: () => location.reload(),
    openURL: (url) => {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
    },
  };
  // Published once the object is complete, so a window that finds it finds all its operations.
  window.__mirolanHost = host;

  // The browser's back button is the phone's back key.
  history.pushState({ phone: 1 }, '');
  window.addEventListener('popstate', () => {
    // Puts back the entry the browser just took off; without it a later press would leave the page
    // instead of reaching `back`.
    history.pushState({ phone: 1 }, '');
    back();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back();
  });

  return host;
}

startHost();
