// Draws the pictures list rows show in place of the app's drawings: the default avatar of the 24 px
// row avatars and the logo of the 150 px article covers, at twice their size. Chromium renders them
// itself, so each picture matches what the drawing showed there; WebP ones are lossless, by
// ImageMagick's convert (`apt-get install imagemagick`).
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../tests/e2e/chromium';

const IMAGES = resolve(import.meta.dirname, '../public/images');
/** ImageMagick itself, not a shim of the same name earlier on the PATH. */
const CONVERT = process.env.CONVERT ?? '/usr/bin/convert';
/** Drawing → picture, at a size in CSS pixels. */
const PICTURES: [string, string, number][] = [
  ['default_avatar.svg', 'default_avatar-48.png', 24],
  ['logo.svg', 'logo-300.webp', 150],
];

const browser = await launchChromium();
try {
  for (const [drawing, picture, size] of PICTURES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 2 });
    const svg = readFileSync(resolve(IMAGES, drawing)).toString('base64');
    await page.setContent(
      `<body style="margin:0;background:transparent"><img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${svg}"></body>`,
    );
    await page.waitForFunction(() => document.images[0].complete);
    const png = resolve(IMAGES, picture.replace(/\.webp$/, '.png'));
    writeFileSync(
      png,
      await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size }, omitBackground: true }),
    );
    if (picture.endsWith('.webp')) {
      execFileSync(CONVERT, [png, '-define', 'webp:lossless=true', resolve(IMAGES, picture)]);
      rmSync(png);
    }
    await page.close();
  }
} finally {
  await browser.close();
}
