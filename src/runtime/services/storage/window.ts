// The browser's localStorage: same origin, so every window shares it. The runtime's second store
// lives there too, apart: its keys carry a prefix that the shared store never lists.
import type { KeyValueStore } from './types';

export const SECOND_STORE_PREFIX = '\u0002second/';

// Every window is a frame of the host page, of its origin, so the host's storage is the window's
// own, and it is open already: the first use of a window's own costs each new window its opening.
// A window taken out of the page has neither, as before.
const area = (): Storage => window.parent.localStorage;

export function localStore(): KeyValueStore {
  return {
    getItem: (k) => area().getItem(k),
    setItem: (k, v) => area().setItem(k, String(v)),
    removeItem: (k) => area().removeItem(k),
    keys: () => Object.keys(area()).filter((k) => !k.startsWith(SECOND_STORE_PREFIX)),
  };
}

/** The second key-value store: its own keys, kept across restarts like the shared one. */
export function secondStore(): KeyValueStore {
  const p = SECOND_STORE_PREFIX;
  return {
    getItem: (k) => area().getItem(p + k),
    setItem: (k, v) => area().setItem(p + k, String(v)),
    removeItem: (k) => area().removeItem(p + k),
    keys: () =>
      Object.keys(area())
        .filter((k) => k.startsWith(p))
        .map((k) => k.slice(p.length)),
  };
}
