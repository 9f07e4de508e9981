// A window that loads while hidden takes its page's code, its start and its first drawing in steps,
// each in an idle period of its own, so that no step holds the phone's thread for long. Once the
// window is shown, the steps left run at once; a shown window only lets other work in between.
import { rt } from './index';

/** Lets other work of the thread in before going on, ahead of the tasks that were waiting. */
export const yieldThread = (): Promise<void> =>
  typeof scheduler === 'object' && typeof scheduler.yield === 'function'
    ? scheduler.yield()
    : Promise.resolve();

/** Resolves in the next idle period while `hidden()` holds; otherwise once the thread was yielded. */
export function idleStep(hidden: () => boolean): Promise<void> {
  if (!hidden() || typeof requestIdleCallback !== 'function') return yieldThread();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}

/** For a page's own work that can wait: the next idle period while its window is hidden, or its show. */
export function idleWhileHidden(): Promise<void> {
  const windows = rt().windows;
  if (windows.current().isVisible() || typeof requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      off();
      cancelIdleCallback(handle);
      resolve();
    };
    const off = windows.on('show', done);
    const handle = requestIdleCallback(done, { timeout: 1000 });
  });
}

/**
 * A list's draw that, while its window is hidden, draws `size` rows at once and the others `size` per
 * idle period; shown, it draws everything left at once. Draws keep their order, a draw that replaces
 * the list drops the rows still waiting, and a waiting row no longer `wanted` is not drawn.
 */
export function drawInSteps<T>(
  size: number,
  draw: (rows: T[], replace: boolean) => void,
  wanted: (row: T) => boolean,
): (rows: T[], replace: boolean) => void {
  const steps: { rows: T[]; replace: boolean }[] = [];
  let asked = false;
  const hidden = () => !rt().windows.current().isVisible();
  const next = () => {
    const step = steps.shift();
    if (step) draw(step.rows.filter(wanted), step.replace);
  };
  const drain = () => {
    while (steps.length > 0) next();
  };
  const later = () => {
    if (asked || steps.length === 0) return;
    asked = true;
    void idleWhileHidden().then(() => {
      asked = false;
      if (hidden()) next();
      else drain();
      later();
    });
  };
  return (rows, replace) => {
    if (replace) steps.length = 0;
    for (let i = 0; i < Math.max(rows.length, 1); i += size)
      steps.push({ rows: rows.slice(i, i + size), replace: replace && i === 0 });
    if (!hidden()) drain();
    else {
      next();
      later();
    }
  };
}
