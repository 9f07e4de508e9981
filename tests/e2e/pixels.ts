// Comparing screenshots in the browser, for the tests that keep what a member sees.
import type { Frame } from 'playwright-core';

/**
 * Pixels that differ between two PNG pictures, read by the browser; -1 when the sizes differ. A
 * channel may be off by two levels, the rounding of a blended edge, which no eye sees; a moved,
 * missing or recoloured thing is off by far more.
 */
export const differing = (f: Frame, a: Buffer, b: Buffer) =>
  f.evaluate(
    async (pictures) => {
      const [p, q] = await Promise.all(
        pictures.map(async (b64) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const g = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
          g.drawImage(bmp, 0, 0);
          return { w: bmp.width, h: bmp.height, d: g.getImageData(0, 0, bmp.width, bmp.height).data };
        }),
      );
      if (p.w !== q.w || p.h !== q.h) return -1;
      let n = 0;
      for (let i = 0; i < p.d.length; i += 4)
        if (
          Math.abs(p.d[i] - q.d[i]) > 2 ||
          Math.abs(p.d[i + 1] - q.d[i + 1]) > 2 ||
          Math.abs(p.d[i + 2] - q.d[i + 2]) > 2
        )
          n++;
      return n;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );

/**
 * The boxes of the `tappable` parts of the `n`th element matching `root`, placed from its corner to a
 * quarter pixel; `withRoot` puts the element's own box first.
 */
export const tapBoxes = (f: Frame, root: string, n: number, tappable: string, withRoot = false) =>
  f.evaluate(
    ([sel, i, tap, own]) => {
      const el = document.querySelectorAll<HTMLElement>(sel)[i];
      const box = el.getBoundingClientRect();
      const parts = [...el.querySelectorAll<HTMLElement>(tap)];
      return (own ? [el, ...parts] : parts).map((part) => {
        const r = part.getBoundingClientRect();
        return {
          what: `${part.tagName.toLowerCase()}.${[...part.classList].join('.')}`,
          x: Math.round((r.left - box.left) * 4) / 4,
          y: Math.round((r.top - box.top) * 4) / 4,
          width: Math.round(r.width * 4) / 4,
          height: Math.round(r.height * 4) / 4,
        };
      });
    },
    [root, n, tappable, withRoot] as const,
  );
