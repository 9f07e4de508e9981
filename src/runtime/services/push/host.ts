// The push service's host side: this install's client id, the stream of server pushes, local notices.

import type { PhoneSystem } from '../../types';
import type { NativeLayer } from '../ui/host';
import type { WindowModel } from '../windows/model';
import { type LocalNotice, PUSH_EVENTS, type PushClientInfo, type PushHost, type PushMessage } from './types';

const noticeMessage = (n: LocalNotice): PushMessage => ({
  title: n.title,
  content: n.content,
  payload: n.payload,
});

/** The push client id and token of this install. */
function pushInfo(): PushClientInfo {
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

/** Waits before each new try of a lost push stream; after the last, it waits for the network or a showing. */
export const PUSH_RETRY_WAITS = [3000, 6000, 12000];

/**
 * The push service's connection: the stand-in server streams the pushes addressed to this
 * install's client id as server-sent events; every window hears them as push events. A lost stream
 * is tried again a few times with a growing wait, not every few seconds for ever as the browser
 * would; then once the network comes back or the app is shown again.
 */
function subscribePush(origin: string, clientid: string, deliver: (msg: PushMessage) => void): void {
  if (typeof EventSource === 'undefined') return;
  const url = `${origin}/service/push?cid=${encodeURIComponent(clientid)}`;
  let source: EventSource | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  const open = () => {
    timer = undefined;
    const s = new EventSource(url);
    source = s;
    s.addEventListener('open', () => {
      tries = 0;
    });
    s.addEventListener('push', (e) => {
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
    s.addEventListener('error', () => {
      s.close();
      if (source !== s) return;
      source = null;
      if (tries >= PUSH_RETRY_WAITS.length) {
        console.warn('推送服务连接已断开');
        return;
      }
      timer = setTimeout(open, PUSH_RETRY_WAITS[tries++]);
    });
  };
  const again = () => {
    if (source || timer !== undefined) return;
    tries = 0;
    open();
  };
  window.addEventListener('online', again);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') again();
  });
  open();
}

export function pushHost(model: WindowModel, ui: NativeLayer, system: PhoneSystem, origin: string): PushHost {
  subscribePush(origin, pushInfo().clientid, (msg) => model.broadcast(PUSH_EVENTS.receive, msg));
  return {
    notify: (n) => {
      const click = () => model.broadcast(PUSH_EVENTS.click, noticeMessage(n));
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
      if (system === 'iOS') model.broadcast(PUSH_EVENTS.receive, noticeMessage(n));
    },
    pushClientInfo: () => pushInfo(),
  };
}
