import type { NetworkInfo, NetworkType } from './types';

/** The fake network; `set` changes the type as the phone would. */
export function fakeNet(): NetworkInfo & { set(t: NetworkType): void } {
  let type: NetworkType = 3;
  const handlers = new Set<(t: NetworkType) => void>();
  return {
    type: () => type,
    onChange: (h) => {
      handlers.add(h);
      return () => {
        handlers.delete(h);
      };
    },
    set: (t) => {
      type = t;
      for (const h of handlers) h(t);
    },
  };
}
