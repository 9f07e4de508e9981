// The runtime host: the page that plays the phone and holds every app window.
import './host.css';
import { APP_BASE, TEST_BUILD } from '../../config';
import { type HostApi, PUSH_EVENTS } from '../host-api';
import type { LocalNotice, NetworkType, PhoneSystem, PushMessage, RuntimeProps } from '../types';
import { oauthLogin, PROVIDERS } from './oauth';
import { closePreview, previewImages } from './preview';
import { ShareStandIn } from './share';
import { NativeLayer } from './ui';
import { WindowStack } from './windows';

const LAUNCH_PAGE = 'init/view/index';
const LAUNCH_ID = 'index';

const INSTALLED = '__mirolan_installed';

function installedVersion(): string | null {
  try {
    const v = JSON.parse(localStorage.getItem(INSTALLED) ?? 'null') as { version?: unknown } | null;
    return typeof v?.version === 'string' ? v.version : null;
  } catch {
    return null;
  }
}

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
  tick();
  setInterval(tick, 15000);
}

const noticeMessage = (n: LocalNotice): PushMessage => ({
  title: n.title,
  content: n.content,
  payload: n.payload,
});

/** The push client id and token of this install. */
function pushInfo() {
  const key = '__mirolan_push';
  let v: { clientid?: string; token?: string } = {};
  try {
    v = JSON.parse(localStorage.getItem(key) ?? '{}');
  } catch {
    v = {};
  }
  if (!v.clientid || !v.token) {
    const hex = (n: number) =>
      [...crypto.getRandomValues(new Uint8Array(n))].map((b) => b.toString(16).padStart(2, '0')).join('');
    v = { clientid: hex(16), token: hex(32) };
    localStorage.setItem(key, JSON.stringify(v));
  }
  return { clientid: v.clientid!, token: v.token!, appid: 'mirolan', appkey: 'mirolan' };
}

/**
 * The push service's connection: the stand-in server streams the pushes addressed to this
 * install's client id as server-sent events; every window hears them as push events.
 */
function subscribePush(clientid: string, deliver: (msg: PushMessage) => void): void {
  if (typeof EventSource === 'undefined') return;
  const source = new EventSource(`${APP_BASE.domain}/service/push?cid=${encodeURIComponent(clientid)}`);
  source.addEventListener('push', (e) => {
    let msg: Partial<PushMessage>;
    try {
      msg = JSON.parse((e as MessageEvent<string>).data) as Partial<PushMessage>;
    } catch {
      return;
    }
    deliver({
      title: String(msg.title ?? ''),
      content: String(msg.content ?? ''),
      payload: msg.payload ?? {},
      type: 'receive',
    });
  });
}

const NET_LABEL: Record<NetworkType, string> = {
  1: '无网络',
  2: '有线',
  3: 'WiFi',
  4: '2G',
  5: '3G',
  6: '4G',
};

export function startHost(): HostApi {
  const q = new URLSearchParams(location.search);
  const props = readProps(q);
  document.documentElement.dataset.system = props.system;

  const statusBar = document.getElementById('status-bar')!;
  const screen = document.getElementById('screen')!;
  const layer = document.getElementById('native-layer')!;
  const splash = document.getElementById('splash')!;
  clock(statusBar.querySelector('.sb-time')!);
  const netLabel = statusBar.querySelector<HTMLElement>('.sb-net')!;

  const ui = new NativeLayer(layer, splash, statusBar);
  const stack = new WindowStack(screen, () => {});

  const forced = Number(q.get('net'));
  let net: NetworkType = forced >= 1 && forced <= 6 ? (forced as NetworkType) : navigator.onLine ? 3 : 1;
  const setNet = (t: NetworkType) => {
    net = t;
    netLabel.textContent = NET_LABEL[t] ?? '';
    stack.broadcast('netchange', t);
  };
  netLabel.textContent = NET_LABEL[net];
  window.addEventListener('online', () => setNet(3));
  window.addEventListener('offline', () => setNet(1));

  const quit = () => {
    for (const w of stack.list()) stack.close(w.id, 'none');
    ui.closeWaiting();
    document.body.classList.add('quit');
  };

  const shares = new ShareStandIn(layer, ui, (id) => host.appInstalled(id), location.origin);

  const back = () => {
    if (closePreview() || shares.back()) return;
    if (ui.back()) return;
    stack.back();
  };

  const host: HostApi = {
    attach(id, client) {
      const a = stack.attach(id, client);
      return { id, ...a, props: { ...props } };
    },
    ready: (id) => stack.ready(id),
    create: (from, page, id, opts) => stack.create(from, page, id, opts),
    info: (id) => stack.info(id),
    list: () => stack.list(),
    extras: (id) => stack.extras(id),
    show: (id, anim, duration) => {
      stack.show(id, anim, duration);
      // Pages that refresh something whenever they come into view listen for this.
      stack.fire(id, 'show', null);
    },
    hide: (id, anim, duration) => stack.hide(id, anim, duration),
    close: (id, anim, duration) => stack.close(id, anim, duration),
    reload: (id) => stack.reload(id),
    append: (p, c) => stack.append(p, c),
    send: (to, kind, name, payload) => stack.send(to, kind, name, payload),
    broadcast: (name, payload) => stack.sendAll(name, payload),
    scrollToTop: (id) => stack.scrollToTop(id),
    setBackOverride: (id, on) => stack.setBackOverride(id, on),
    back,
    toast: (m, long) => ui.toast(m, long),
    alert: (m, t, b) => ui.alert(m, t, b),
    confirm: (m, t, b) => ui.confirm(m, t, b),
    prompt: (m, p, t, b) => ui.prompt(m, p, t, b),
    actionSheet: (o) => ui.actionSheet(o),
    showWaiting: (t, o) => ui.showWaiting(t, o),
    closeWaiting: () => ui.closeWaiting(),
    closeSplash: () => ui.closeSplash(),
    setStatusBar: (bg, light) => ui.setStatusBar(bg, light),
    setFullscreen: (on) => document.body.classList.toggle('fullscreen', on),
    notify: (n) => {
      const click = () => stack.broadcast(PUSH_EVENTS.click, noticeMessage(n));
      ui.notify(n, click);
      if ('Notification' in window && Notification.permission === 'granted') {
        try {
          const shown = new Notification(n.title, { body: n.content });
          shown.onclick = () => {
            window.focus();
            click();
          };
        } catch {
          // some browsers allow notices only from a service worker
        }
      }
      // iOS hands the app's own local notices to the receive listeners too, without a type.
      if (props.system === 'iOS') stack.broadcast(PUSH_EVENTS.receive, noticeMessage(n));
    },
    pushClientInfo: () => pushInfo(),
    oauthProviders: () => PROVIDERS.map((p) => ({ ...p })),
    oauthLogin: (id) => oauthLogin(layer, location.origin, id),
    appInstalled: (id) => {
      const apps = q.get('apps');
      return apps === null ? true : apps.split(',').includes(id);
    },
    shareServices: () => shares.services(),
    shareAuthorize: (id) => shares.authorize(id),
    shareSend: (id, m) => shares.send(id, m),
    previewImages: (urls, index) => void previewImages(layer, urls, index),
    netType: () => net,
    setNetType: setNet,
    props: () => ({ ...props }),
    installPackage: (m) => {
      localStorage.setItem(INSTALLED, JSON.stringify({ version: m.version, kind: m.kind, at: Date.now() }));
      // A full package replaces the app: it starts again at once.
      if (m.kind === 'full') setTimeout(() => location.reload(), 300);
    },
    quit,
    restart: () => location.reload(),
    openURL: (url) => {
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
    },
    deliveries: stack.deliveries,
    showStarts: stack.showStarts,
    shared: shares.sent,
  };
  window.__mirolanHost = host;

  // The browser's back button is the phone's back key.
  history.pushState({ phone: 1 }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ phone: 1 }, '');
    back();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back();
  });

  subscribePush(pushInfo().clientid, (msg) => stack.broadcast(PUSH_EVENTS.receive, msg));

  // Outside the tests the address never chooses the first page.
  const first = (TEST_BUILD && q.get('page')) || LAUNCH_PAGE;
  stack.create(null, first, LAUNCH_ID, { show: { anim: 'none' } });
  return host;
}

startHost();
