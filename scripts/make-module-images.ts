// Draws the pictures of the content and commerce seeds (article covers, albums, event covers, goods,
// mall goods, logos, icons, house photos, banners) and writes them as JPEG under server/seed/uploads.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert: `apt-get install librsvg2-bin imagemagick`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Composes each picture as SVG markup, then has rsvg-convert turn it into PNG and ImageMagick turn
 * that into JPEG. The drawing functions return just the inner markup for a given number and size,
 * and write() wraps it, runs both tools and names the result. Colours, shapes and positions are
 * computed from the picture number, with no randomness, so a rerun draws the same scenes. The
 * output folder has to exist beforehand and hold news-1.svg to news-6.svg, which are inputs.
 */
const OUT = resolve(import.meta.dirname, '../server/seed/uploads');
/**
 * A new folder with a unique suffix for each run, holding the SVG and PNG steps so that they never
 * land among the uploads.
 */
const TMP = mkdtempSync(join(tmpdir(), 'mirolan-pictures-'));

/**
 * Rows are picked by remainder, so any whole number from 0 up works. Adding or removing a row
 * changes which colours most existing pictures get on the next run.
 */
const SKIES: [string, string, string, string, string][] = [
  // sky top, sky bottom, far hills, near hills, sun
  ['#ffb86b', '#ff6f61', '#c65b5b', '#7a3b4e', '#fff3c4'],
  ['#8fd3f4', '#84fab0', '#5aa07a', '#2f6b4f', '#ffffff'],
  ['#1e3c72', '#2a5298', '#2b3f66', '#16223b', '#f5f3ce'],
  ['#fbc2eb', '#a6c1ee', '#9b8ec4', '#6c5b9e', '#fff8f0'],
  ['#f6d365', '#fda085', '#d9844f', '#8c4a2f', '#fffbe6'],
  ['#a1c4fd', '#c2e9fb', '#8fb3c9', '#4d7a94', '#ffffff'],
  ['#43cea2', '#185a9d', '#2f7f7a', '#184d55', '#eafff6'],
  ['#ff9a9e', '#fecfef', '#d98aa0', '#a35a75', '#fffafa'],
  ['#667eea', '#764ba2', '#5b4f9c', '#3a2f6b', '#fdf6ff'],
  ['#fddb92', '#d1fdff', '#9fc5a8', '#5f8f6a', '#ffffff'],
  ['#e0c3fc', '#8ec5fc', '#8b9fd6', '#5567a8', '#ffffff'],
  ['#f093fb', '#f5576c', '#b9476a', '#7d2746', '#fff0f4'],
];

const PALETTE = [
  '#1abc9c',
  '#3498db',
  '#e67e22',
  '#9b59b6',
  '#e74c3c',
  '#2ecc71',
  '#f1c40f',
  '#34495e',
  '#16a085',
  '#d35400',
];

/**
 * Returns a closed path: a crest sampled at steps of a twelfth of the width, then down to the
 * bottom corners. The sine and cosine product lies between -1 and 1, so the bracket lies between 0
 * and 1 and the crest stays between base - amp and base. With base 264 and amp 100 it runs from y
 * 164 to 264. The seed shifts both waves, giving each number its own outline.
 */
function ridge(seed: number, w: number, h: number, base: number, amp: number): string {
  let d = `M0 ${base}`;
  for (let x = 0; x <= w; x += w / 12) {
    const y = base - amp * (0.5 + 0.5 * Math.sin(x / (w / 11) + seed * 1.7) * Math.cos(x / (w / 6.5) + seed));
    d += ` L${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  return `${d} L${w} ${h} L0 ${h} Z`;
}

/** Sky, sun, two ridges of hills and, on every other picture, water. */
function landscape(i: number, w: number, h: number): string {
  const [top, bottom, far, near, sun] = SKIES[i % SKIES.length];
  const water = i % 2 === 0;
  // Four bars that step right and down while narrowing: at width 640 the first starts at x 96 and
  // is 76.8 wide, the last starts at 422.4 and is 48 wide.
  const waves = water
    ? `<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${far}"/>` +
      [0, 1, 2, 3]
        .map(
          (k) =>
            `<rect x="${w * (0.15 + k * 0.17)}" y="${h * (0.82 + k * 0.04)}" width="${w * (0.12 - k * 0.015)}" height="2" fill="#fff" opacity=".45"/>`,
        )
        .join('')
    : '';
  // The remainders spread the sun over 20 to 79 per cent of the width and 25 to 44 per cent of the
  // height. For picture 7 at 640 × 400, 259 % 60 is 19, so x is 0.39 × 640 = 249.6; 91 % 20 is 11,
  // so y is 0.36 × 400 = 144.
  const sx = w * (0.2 + ((i * 37) % 60) / 100);
  const sy = h * (0.25 + ((i * 13) % 20) / 100);
  // Taken from the shorter side, so the sun does not swell in tall or wide pictures.
  const r = Math.min(w, h) * 0.09;
  // Painting order gives the depth: sky, sun, far hills, near hills, water. The far ridge is
  // filled down to the bottom edge, and the near ridge and the water then cover its lower part.
  return `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${sx}" cy="${sy}" r="${r}" fill="${sun}" opacity=".9"/><circle cx="${sx}" cy="${sy}" r="${r * 1.6}" fill="${sun}" opacity=".18"/>
<path d="${ridge(i, w, h, h * 0.66, h * 0.25)}" fill="${far}" opacity=".85"/>
<path d="${ridge(i + 5, w, h, h * 0.82, h * 0.16)}" fill="${near}"/>${waves}`;
}

/** One goods item on a soft background: a box, a cup, a bottle, a bag, a book or a phone. */
function product(i: number, size: number): string {
  const c = PALETTE[i % PALETTE.length];
  const bg = SKIES[(i + 3) % SKIES.length];
  // The shapes are drawn on a 100-unit square; k brings them to the picture's size, 4.8 for 480
  // px.
  const k = size / 100;
  // Shape and colour cycle separately, by 7 and by 10, so a pairing returns after 70 numbers.
  // Number 6 takes the last shape, the colour '#f1c40f' and the sky row 9.
  const shapes = [
    `<rect x="28" y="34" width="44" height="40" rx="3" fill="${c}"/><path d="M28 34l8-10h28l8 10z" fill="${c}" opacity=".7"/><rect x="46" y="24" width="8" height="50" fill="#fff" opacity=".5"/>`,
    `<path d="M32 30h32l-3 44H35z" fill="${c}"/><path d="M64 38h6a6 6 0 0 1 0 16h-7" fill="none" stroke="${c}" stroke-width="4"/><rect x="30" y="27" width="36" height="5" rx="2" fill="${c}" opacity=".7"/>`,
    `<rect x="40" y="20" width="20" height="10" rx="2" fill="${c}" opacity=".7"/><rect x="34" y="30" width="32" height="46" rx="8" fill="${c}"/><rect x="40" y="44" width="20" height="14" fill="#fff" opacity=".6"/>`,
    `<path d="M26 40h48l-4 36H30z" fill="${c}"/><path d="M38 40v-6a12 12 0 0 1 24 0v6" fill="none" stroke="${c}" stroke-width="4"/>`,
    `<rect x="30" y="24" width="40" height="52" rx="2" fill="${c}"/><rect x="30" y="24" width="6" height="52" fill="#000" opacity=".15"/><rect x="42" y="34" width="22" height="4" fill="#fff" opacity=".7"/><rect x="42" y="42" width="16" height="3" fill="#fff" opacity=".5"/>`,
    `<rect x="36" y="20" width="28" height="58" rx="5" fill="#222"/><rect x="39" y="26" width="22" height="44" fill="${c}"/><circle cx="50" cy="74" r="2" fill="#666"/>`,
    `<circle cx="50" cy="50" r="24" fill="${c}"/><circle cx="50" cy="50" r="10" fill="#fff" opacity=".6"/>`,
  ];
  // The shadow lies outside the scaled group, so its measures are multiplied by k one by one.
  return `<defs><radialGradient id="b" cx=".5" cy=".4" r=".7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${bg[1]}"/></radialGradient></defs>
<rect width="${size}" height="${size}" fill="url(#b)"/>
<ellipse cx="${50 * k}" cy="${80 * k}" rx="${28 * k}" ry="${4 * k}" fill="#000" opacity=".12"/>
<g transform="scale(${k})">${shapes[i % shapes.length]}</g>`;
}

/** A round badge with one character: logos of boards, groups and shops, category icons. */
function badge(i: number, size: number, glyph: string): string {
  const c = PALETTE[i % PALETTE.length];
  // The text's y is its baseline, not its middle, hence 0.62 rather than 0.5: at size 200 a 72 px
  // character stands on y 124 and looks centred in the circle.
  return `<rect width="${size}" height="${size}" fill="#ffffff"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${c}"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.38}" fill="#fff" opacity=".15"/>
<text x="${size / 2}" y="${size * 0.62}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="${size * 0.36}" fill="#fff" text-anchor="middle">${glyph}</text>`;
}

/** A block of flats with lit windows, for the house entries. */
function house(i: number, w: number, h: number): string {
  const [top, bottom] = SKIES[(i * 3 + 1) % SKIES.length];
  const c = PALETTE[(i + 4) % PALETTE.length];
  let windows = '';
  // Windows whose row, column and picture number add up to a multiple of 3 are dark, which makes
  // diagonals of 10 dark windows out of 30; the next picture shifts them.
  for (let row = 0; row < 6; row++)
    for (let col = 0; col < 5; col++)
      windows += `<rect x="${w * 0.28 + col * w * 0.09}" y="${h * 0.22 + row * h * 0.1}" width="${w * 0.05}" height="${h * 0.06}" fill="${(row + col + i) % 3 ? '#fff6c8' : '#cfd8dc'}"/>`;
  // The ground comes last and starts at 0.88 of the height, so it hides the foot of the block,
  // which reaches 0.9.
  return `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<rect x="${w * 0.24}" y="${h * 0.16}" width="${w * 0.5}" height="${h * 0.74}" fill="${c}"/>${windows}
<rect x="0" y="${h * 0.88}" width="${w}" height="${h * 0.12}" fill="#5f8f6a"/>`;
}

/**
 * The name serves for both temporary files and the JPEG, so it must be unique within a run. The
 * calls are synchronous and throw when a tool fails, which stops the remaining pictures.
 */
function write(name: string, w: number, h: number, body: string, quality = 78): void {
  const svg = join(TMP, `${name}.svg`);
  const png = join(TMP, `${name}.png`);
  writeFileSync(
    svg,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`,
  );
  execFileSync('rsvg-convert', ['-o', png, svg]);
  execFileSync('convert', [
    png,
    '-strip',
    '-interlace',
    'Plane',
    '-quality',
    String(quality),
    join(OUT, `${name}.jpg`),
  ]);
}

/** A drawing of the older seed, rasterised as it is. */
function rasterise(name: string, svg: string, width: number): void {
  const png = join(TMP, `${name}.png`);
  // Just the width is given, so the height follows the drawing's own proportions.
  execFileSync('rsvg-convert', ['-w', String(width), '-o', png, svg]);
  execFileSync('convert', [png, '-strip', '-interlace', 'Plane', '-quality', '80', join(OUT, `${name}.jpg`)]);
}

/**
 * Counts from 1, as the file names do: range(3) is 1, 2, 3, and range(12).slice(6) is 7 to 12.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

try {
  // The first six covers keep the drawings the articles had.
  for (const n of range(6)) rasterise(`news-${n}`, join(OUT, `news-${n}.svg`), 600);
  for (const n of range(12).slice(6)) write(`news-${n}`, 640, 400, landscape(n, 640, 400));
  // Albums come in several shapes, as the waterfall home places them.
  const shapes: [number, number][] = [
    [480, 640],
    [480, 360],
    [480, 480],
    [480, 720],
    [480, 320],
  ];
  for (const n of range(14)) {
    // The remainder starts at the second shape: album-1 is 480 × 360, and album-5 is the first to
    // get 480 × 640.
    const [w, h] = shapes[n % shapes.length];
    write(`album-${n}`, w, h, landscape(n + 3, w, h));
  }
  for (const n of range(10)) write(`event-${n}`, 640, 360, landscape(n + 7, 640, 360));
  for (const n of range(3)) write(`store-banner-${n}`, 750, 300, landscape(n + 1, 750, 300));
  for (const n of range(4)) write(`house-${n}`, 480, 360, house(n, 480, 360));
  for (const n of range(14)) write(`goods-${n}`, 480, 480, product(n, 480));
  // The shift of 5 starts the series elsewhere: mall-1 is the same drawing as goods-6, at 400 px.
  for (const n of range(10)) write(`mall-${n}`, 400, 400, product(n + 5, 400));
  // The number of characters sets the number of files. Appending one adds a picture; inserting one
  // renumbers those after it.
  const badges: [prefix: string, size: number, glyphs: string, offset: number][] = [
    ['group', 200, '影吉邻书码喵跑烘研汪乐胶饭英夜游拍职鱼琴沙诗骑算财宠', 0],
    ['board', 160, '公水摄食技机', 2],
    ['shop', 200, '雨码茶创', 1],
  ];
  // Spreading splits the string into whole code points. Indexes start at 0 and names at 1: board-1
  // shows 公 in PALETTE[2], because of the offset 2.
  for (const [prefix, size, glyphs, offset] of badges)
    for (const [i, g] of [...glyphs].entries())
      write(`${prefix}-${i + 1}`, size, size, badge(i + offset, size, g));
  // Category icons by category id; category 4 uses the module's default icon.
  for (const [i, [n, g]] of (
    [
      [1, '聘'],
      [2, '房'],
      [3, '闲'],
      [5, '简'],
      [6, '商'],
    ] as const
  ).entries())
    write(`cat-${n}`, 160, 160, badge(i + 5, 160, g));
} finally {
  // Also runs when a tool has failed, so the temporary folder does not stay behind.
  rmSync(TMP, { recursive: true, force: true });
}
