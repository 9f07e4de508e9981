import type { Runtime } from './types';

export type * from './types';

let current: Runtime | null = null;

/** The runtime of this window. Set once when the window starts (or by a test). */
export function rt(): Runtime {
  if (!current) throw new Error('runtime not installed');
  return current;
}

export function installRuntime(runtime: Runtime | null): void {
  current = runtime;
}
