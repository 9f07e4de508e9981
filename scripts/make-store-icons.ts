// The store's tab pictures (inactive grey, active in the app's colour) and its goods placeholder, drawn
// as PNG by Chromium. Run: node --import tsx scripts/make-store-icons.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium, ROOT } from '../tests/e2e/chromium';

/**
 * Has Chromium render inline SVG and saves screenshots as PNG files. A single page is reused for
 * the whole run: each draw() resizes it, replaces its content and captures it, so the calls must
 * be awaited one after another. The output folder has to exist, as the script does not create it.
 */
const OUT = resolve(ROOT, 'public/images/store');
const GREY = '#8a8f99';
const ACTIVE = '#1abc9c';

const TABS: Record<string, string> = {
  shouye: '<path d="M3 11 12 4l9 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5h4v5"/>',
  fenlei:
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2"/><circle cx="16.75" cy="16.75" r="3.25"/>',
  gouwuche:
    '<path d="M3 4h2.5l2 11h10l2-8H7"/><circle cx="9" cy="19" r="1.3"/><circle cx="16" cy="19" r="1.3"/>',
  wode: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20c.8-4 3.8-6 7.5-6s6.7 2 7.5 6"/>',
};

const icon = (body: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="96" height="96" fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240"><rect width="240" height="240" fill="#f1f3f5"/><g fill="none" stroke="#c5cad1" stroke-width="6" stroke-linejoin="round"><path d="M70 95h100l-8 80H78z"/><path d="M95 95v-12a25 25 0 0 1 50 0v12"/></g></svg>`;

const browser = await launchChromium();
const page = await browser.newPage();
/**
 * The viewport is set to the picture's size, so the screenshot holds the drawing and nothing
 * around it. Leaving out the browser's white background keeps the icons transparent between their
 * lines.
 */
async function draw(name: string, svg: string, size: number): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  writeFileSync(resolve(OUT, `${name}.png`), await page.screenshot({ omitBackground: true }));
}
// The suffix 1 marks the active form: shouye.png is grey and shouye1.png green.
for (const [name, body] of Object.entries(TABS)) {
  await draw(name, icon(body, GREY), 96);
  await draw(`${name}1`, icon(body, ACTIVE), 96);
}
await draw('store', placeholder, 240);
await browser.close();
