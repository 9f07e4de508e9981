// The window side of the native UI: every call goes to the host, which draws above all windows.
import type { NativeUI, UiHost } from './types';

const clone = <T>(v: T): T => structuredClone(v);

/** A picture address resolved against the page; one that does not parse becomes '', which the viewer skips. */
function absoluteAddress(u: string): string {
  try {
    return new URL(u, document.baseURI).href;
  } catch {
    return '';
  }
}

export function uiService(host: UiHost): NativeUI {
  return {
    toast: (m, o) => host.toast(String(m), o?.duration === 'long'),
    alert: (m, t, b) => host.alert(String(m), t, b),
    confirm: (m, t, b) => host.confirm(String(m), t, b),
    prompt: (m, p, t, b) => host.prompt(String(m), p, t, b),
    actionSheet: (o) => host.actionSheet(clone(o)),
    showWaiting: (t, o) => host.showWaiting(t, o),
    closeWaiting: () => host.closeWaiting(),
    closeSplash: () => host.closeSplash(),
    setStatusBar: (bg, light) => host.setStatusBar(bg, light),
    setFullscreen: (on) => host.setFullscreen(on),
    previewImages: (urls, index = 0) => host.previewImages(urls.map(absoluteAddress), index),
    pickDateTime: (o) => host.pickDateTime(clone(o)),
  };
}
