// The window model: reusable detail windows retargeted by events, single-use windows with data.
import { WEBTRANSTIME } from '../config';
import { rt } from '../runtime';
import type { Animation, Data, WinRef } from '../runtime/types';

export { WEBTRANSTIME };

/** A window's id is its page's file name. */
export function webId(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export const webtools = {
  openDtlWeb(modName: string, extData: Data, eventName?: string): void {
    const event = eventName || modName + 'Change';
    webtools.createRptWeb(`../../${modName}/view/${modName}-detail`, (w) => {
      w.fire(event, { data: extData });
      w.show('pop-in', WEBTRANSTIME);
    });
  },

  createRptWeb(webUrl: string, callback?: (w: WinRef) => void): void {
    const id = webId(webUrl);
    const found = rt().windows.find(id);
    if (found) {
      callback?.(found);
      return;
    }
    // Handed over at once: the host holds events and entry calls for a page that is
    // still loading and delivers them in order, so the last request always wins.
    const w = rt().windows.create(webUrl, id, { preload: true });
    callback?.(w);
  },

  openSingleWeb(webUrl: string, extData?: Data, anima?: Animation | '', drtTime?: number): void {
    const anim: Animation = anima || 'pop-in';
    const duration = drtTime || WEBTRANSTIME;
    const id = webId(webUrl);
    const found = rt().windows.find(id);
    if (found) {
      found.show(anim, duration);
      return;
    }
    rt().windows.create(webUrl, id, {
      extras: { data: extData },
      style: { scrollIndicator: 'none', popGesture: 'close' },
      show: { anim, duration },
    });
  },

  closeWeb(webId: string): void {
    rt().windows.find(webId)?.close('none');
  },

  showAllWeb(): void {
    const all = rt().windows.all();
    console.log(all.length);
    for (const w of all) console.log(w.id);
  },

  testTime(fn: () => void, times = 1): number {
    const start = Date.now();
    for (let i = 0; i < times; i++) fn();
    const total = Date.now() - start;
    console.log('总耗时：' + total + 'ms|<><>|平均耗时：' + total / times + 'ms');
    return total;
  },
};
