// Draws the default avatar as the 48 × 48 picture of the list rows' 24 px avatars, rendered by
// Chromium itself so the picture matches what the drawing showed there.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../tests/e2e/chromium';

const IMAGES = resolve(import.meta.dirname, '../public/images');
const svg = readFileSync(resolve(IMAGES, 'default_avatar.svg'));
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 24, height: 24 }, deviceScaleFactor: 2 });
  await page.setContent(
    `<body style="margin:0"><img style="display:block;width:24px;height:24px" src="data:image/svg+xml;base64,${svg.toString('base64')}"></body>`,
  );
  await page.waitForFunction(() => document.images[0].complete);
  writeFileSync(
    resolve(IMAGES, 'default_avatar-48.png'),
    await page.screenshot({ clip: { x: 0, y: 0, width: 24, height: 24 } }),
  );
} finally {
  await browser.close();
}
