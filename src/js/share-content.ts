// The share controller a window has made, and the cut of share texts: what `app` needs of sharing,
// so that a window that never shares does not load the controller (share.ts).
import type { ShareController } from './share';

/** The first `n` characters (not UTF-16 units). */
export const cutText = (text: string, n: number): string => Array.from(text).slice(0, n).join('');

let current: ShareController | null = null;

/** The controller this window made, if any. */
export function getShare(): ShareController | null {
  return current;
}

export function setShare(controller: ShareController): ShareController {
  current = controller;
  return controller;
}
