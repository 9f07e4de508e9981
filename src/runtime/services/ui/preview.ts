// Full-screen picture viewer with zoom. PhotoSwipe is loaded the first time a picture is previewed.
import type PhotoSwipe from 'photoswipe';

let current: PhotoSwipe | null = null;
/** Counts calls: only the latest opens, so quick taps never stack viewers. */
let latest = 0;

/** Web, blob and data-image addresses only. */
function viewable(url: string): boolean {
  try {
    const u = new URL(url);
    return ['http:', 'https:', 'blob:'].includes(u.protocol) || /^data:image\//i.test(url);
  } catch {
    return false;
  }
}

// PhotoSwipe lays slides out by their size, so each picture is measured first.
function measure(src: string): Promise<{ src: string; width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = () =>
      resolve({
        src,
        width: img.naturalWidth || window.innerWidth,
        height: img.naturalHeight || window.innerHeight,
      });
    const timer = setTimeout(done, 4000);
    img.onload = img.onerror = () => {
      clearTimeout(timer);
      done();
    };
    img.src = src;
  });
}

export async function previewImages(parent: HTMLElement, urls: string[], index = 0): Promise<void> {
  const call = ++latest;
  const list = urls.filter(viewable);
  if (list.length === 0) return;
  const start = Math.min(Math.max(0, list.indexOf(urls[index] ?? '')), list.length - 1);
  const [{ default: Viewer }, slides] = await Promise.all([
    import('photoswipe'),
    Promise.all(list.map(measure)),
    import('photoswipe/style.css'),
  ]);
  if (call !== latest) return;
  if (current) dismiss(current, true);
  const pswp = new Viewer({
    dataSource: slides,
    index: start,
    appendToEl: parent,
    bgOpacity: 1,
    showHideAnimationType: 'fade',
    wheelToZoom: true,
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片加载失败',
  });
  pswp.on('destroy', () => {
    if (current === pswp) current = null;
  });
  current = pswp;
  pswp.init();
}

/** Closes a viewer (at once: without its animation). One still opening ignores that, so it closes once open. */
function dismiss(pswp: PhotoSwipe, atOnce: boolean): void {
  const end = () => (atOnce ? pswp.destroy() : pswp.close());
  if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', end);
  else end();
}

/** The back key closes an open viewer; true when it did. */
export function closePreview(): boolean {
  const pswp = current;
  if (!pswp) return false;
  current = null;
  dismiss(pswp, false);
  return true;
}
