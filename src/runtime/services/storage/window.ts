// The browser's localStorage: same origin, so every window shares it. The runtime's second store
// lives there too, apart: its keys carry a prefix that the shared store never lists.
import type { KeyValueStore } from './types';

export const SECOND_STORE_PREFIX = '\u0002second/';

export function localStore(): KeyValueStore {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, String(v)),
    removeItem: (k) => localStorage.removeItem(k),
    keys: () => Object.keys(localStorage).filter((k) => !k.startsWith(SECOND_STORE_PREFIX)),
  };
}

/** The second key-value store: its own keys, kept across restarts like the shared one. */
export function secondStore(): KeyValueStore {
  const p = SECOND_STORE_PREFIX;
  return {
    getItem: (k) => localStorage.getItem(p + k),
    setItem: (k, v) => localStorage.setItem(p + k, String(v)),
    removeItem: (k) => localStorage.removeItem(p + k),
    keys: () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(p))
        .map((k) => k.slice(p.length)),
  };
}
