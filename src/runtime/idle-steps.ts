// A window that loads while hidden takes its code and its first drawing in steps, each in an idle
// period of its own, so that no step holds the phone's thread for long. Once the window is shown,
// the steps left run at once.

/** Shared modules that nearly every page imports, loaded a group at a time before the page. */
const SHARED: (() => Promise<unknown>)[] = [
  () => import('lit-html'),
  () => import('../js/app'),
  () => import('../js/apptools'),
];

/** Resolves in the next idle period while `hidden()` holds; at once otherwise. */
export function idleStep(hidden: () => boolean): Promise<void> {
  if (!hidden() || typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

/** Loads the shared modules one group per idle period while the window stays hidden. */
export async function loadSharedInSteps(hidden: () => boolean): Promise<void> {
  for (const load of SHARED) {
    if (!hidden()) return;
    await idleStep(hidden);
    await load();
  }
}
