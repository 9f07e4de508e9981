// The shared objects of a window are also globals of the window (handy in the browser console and
// for tests that drive a window). Each module puts its own there as it loads, so a window holds
// those its page uses; `loadGlobals()` of the window brings in the others.

/** Makes a module's shared objects globals of the app window it runs in (not of the host, nor in Node). */
export function expose(objects: Record<string, unknown>): void {
  if (typeof window !== 'undefined' && window.parent !== window) Object.assign(window, objects);
}
