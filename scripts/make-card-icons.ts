// Rasterises the post card's tool icons (repost, comment, more) with the browser's own renderer,
// at the exact size the card shows them and at device scales 1, 2 and 3. The browser places a picture
// on whole device pixels, so such a raster lands on the pixels its drawing would (a card that sits a
// fraction of a device pixel off may see a few edge pixels a few levels apart), while an SVG picture is
// painted as a document of its own in every card.
// Run: npx tsx scripts/make-card-icons.ts (needs the Chromium of the end-to-end tests).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../tests/e2e/chromium';

const IMAGES = resolve(import.meta.dirname, '../public/images');

/** Drawing → the size in CSS pixels the card shows it at. */
const CARD_ICONS: [string, number][] = [
  ['weibo/repost', 19],
  ['weibo/comment', 19],
  ['weibo/more', 20],
];

const SCALES = [1, 2, 3];

/** The raster of `name` at `scale`, beside its drawing. */
const rasterName = (name: string, size: number, scale: number) => `${name}-${size}px@${scale}x.png`;

const browser = await launchChromium();
try {
  for (const scale of SCALES) {
    const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: scale });
    for (const [name, size] of CARD_ICONS) {
      const svg = readFileSync(resolve(IMAGES, `${name}.svg`)).toString('base64');
      await page.setContent(
        `<meta name="viewport" content="width=device-width,initial-scale=1"><style>body{margin:0}</style>` +
          `<img id="icon" style="position:absolute;left:10px;top:10px;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${svg}">`,
      );
      await page.locator('#icon').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.locator('#icon').screenshot({ omitBackground: true, scale: 'device' });
      writeFileSync(resolve(IMAGES, rasterName(name, size, scale)), png);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
