// Rasterises the app's icons (tab icons, square tiles, the no-network picture, the placeholder avatar,
// the post window's share button, the host page's icon) into PNG files beside their drawings, at
// three times the size they are shown at: the browser draws an SVG picture as a document of its own
// on the window's thread, a PNG it only decodes.
// Needs rsvg-convert (librsvg2-bin): `apt-get install librsvg2-bin`.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const IMAGES = resolve(import.meta.dirname, '../public/images');

/** Drawing name pattern → width in pixels. */
const WIDTHS: [RegExp, number][] = [
  // The no-network picture (40 px inside its frame), then the tab icons (20 px).
  [/^icon-feed3$/, 120],
  [/^icon-[a-z0-9-]+$/, 60],
  // The placeholder avatar, shown up to 120 px.
  [/^default_avatar$/, 240],
  // Square tiles (32 px).
  [/^(weibo|forum|news|event|question|people|shop|store|issue|group|cat|custom)$/, 96],
  // The host page's icon, which the browser decodes on the page's thread while the app starts.
  [/^logo$/, 96],
];

/** Drawings in a folder of their own → width in pixels. */
const FILES: [string, number][] = [
  // The post window's share button (22 px), drawn in the frame that shows the window.
  ['weibo/share', 66],
];

const rasterise = (name: string, width: number) =>
  execFileSync('rsvg-convert', [
    '-w',
    String(width),
    '-o',
    join(IMAGES, `${name}.png`),
    join(IMAGES, `${name}.svg`),
  ]);

for (const [name, width] of FILES) rasterise(name, width);

for (const file of readdirSync(IMAGES).filter((f) => f.endsWith('.svg'))) {
  const name = file.slice(0, -4);
  const width = WIDTHS.find(([re]) => re.test(name))?.[1];
  if (width) rasterise(name, width);
}
