// The network type: the browser's online state, or forced by the host's `net` setting.
import type { WindowModel } from '../windows/model';
import type { NetHost, NetworkType } from './types';

const NET_LABEL: Record<NetworkType, string> = {
  1: '无网络',
  2: '有线',
  3: 'WiFi',
  4: '2G',
  5: '3G',
  6: '4G',
};

/** `label` shows the type in the status bar. */
export function netHost(model: WindowModel, forced: number, label: HTMLElement): NetHost {
  let net: NetworkType = forced >= 1 && forced <= 6 ? (forced as NetworkType) : navigator.onLine ? 3 : 1;
  const setNet = (t: NetworkType) => {
    net = t;
    label.textContent = NET_LABEL[t] ?? '';
    model.broadcast('netchange', t);
  };
  label.textContent = NET_LABEL[net];
  window.addEventListener('online', () => setNet(3));
  window.addEventListener('offline', () => setNet(1));
  return { netType: () => net, setNetType: setNet };
}
