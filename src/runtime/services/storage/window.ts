// The browser's localStorage: same origin, so every window shares it.
import type { KeyValueStore } from './types';

export function localStore(): KeyValueStore {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, String(v)),
    removeItem: (k) => localStorage.removeItem(k),
    keys: () => Object.keys(localStorage),
  };
}
