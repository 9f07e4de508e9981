// Draws the microblog seed's pictures as SVG under server/seed/uploads: photo-like scenes for the
// posts (weibo-<n>.svg) and round badges for the crowds (crowd-<n>.svg).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * This folder is not created here; if it is missing, the first write throws.
 */
const OUT = resolve(import.meta.dirname, '../server/seed/uploads');

/**
 * Colours and sun position of one picture, in the 400 by 300 units of the viewBox that scene draws
 * in. The two sky colours are the top and the bottom of the gradient.
 */
interface Scene {
  sky: [string, string];
  sun: string;
  far: string;
  near: string;
  /**
   * Also picks the foreground: when set, a band of water is drawn; when left out, trees are.
   */
  water?: string;
  sunX: number;
  sunY: number;
}

/**
 * The position in this list gives both the file name and the shape of the hills, since scene
 * passes the index to ridge as the seed. Add new scenes at the end: one put in the middle renames
 * and reshapes those after it.
 */
const SCENES: Scene[] = [
  { sky: ['#ffb86b', '#ff6f61'], sun: '#fff3c4', far: '#c65b5b', near: '#7a3b4e', sunX: 300, sunY: 150 },
  {
    sky: ['#8fd3f4', '#84fab0'],
    sun: '#ffffff',
    far: '#5aa07a',
    near: '#2f6b4f',
    water: '#4aa3c7',
    sunX: 110,
    sunY: 110,
  },
  {
    sky: ['#1e3c72', '#2a5298'],
    sun: '#f5f3ce',
    far: '#2b3f66',
    near: '#16223b',
    water: '#20335a',
    sunX: 320,
    sunY: 90,
  },
  { sky: ['#fbc2eb', '#a6c1ee'], sun: '#fff8f0', far: '#9b8ec4', near: '#6c5b9e', sunX: 200, sunY: 170 },
  {
    sky: ['#f6d365', '#fda085'],
    sun: '#fffbe6',
    far: '#d9844f',
    near: '#8c4a2f',
    water: '#e8a074',
    sunX: 90,
    sunY: 160,
  },
  { sky: ['#a1c4fd', '#c2e9fb'], sun: '#ffffff', far: '#8fb3c9', near: '#4d7a94', sunX: 280, sunY: 100 },
  {
    sky: ['#43cea2', '#185a9d'],
    sun: '#eafff6',
    far: '#2f7f7a',
    near: '#184d55',
    water: '#1d6f8a',
    sunX: 150,
    sunY: 95,
  },
  { sky: ['#ff9a9e', '#fecfef'], sun: '#fffafa', far: '#d98aa0', near: '#a35a75', sunX: 260, sunY: 140 },
  {
    sky: ['#667eea', '#764ba2'],
    sun: '#fdf6ff',
    far: '#5b4f9c',
    near: '#3a2f6b',
    water: '#4c3f8a',
    sunX: 120,
    sunY: 120,
  },
  { sky: ['#fddb92', '#d1fdff'], sun: '#ffffff', far: '#9fc5a8', near: '#5f8f6a', sunX: 330, sunY: 120 },
  {
    sky: ['#e0c3fc', '#8ec5fc'],
    sun: '#ffffff',
    far: '#8b9fd6',
    near: '#5567a8',
    water: '#6f86c9',
    sunX: 70,
    sunY: 100,
  },
  { sky: ['#f093fb', '#f5576c'], sun: '#fff0f4', far: '#b9476a', near: '#7d2746', sunX: 210, sunY: 130 },
];

/**
 * Returns path data for a hilly outline filled down to the bottom edge. There is no randomness, so
 * the same seed gives the same hills on each run. The product of sine and cosine stays within -1
 * and 1, so the factor on amp stays within 0 and 1 and the outline between base - amp and base:
 * 130 to 200 for the far hills.
 */
function ridge(seed: number, base: number, amp: number): string {
  let d = `M0 ${base}`;
  // Steps of 40 give 11 points, the last exactly on the right edge at 400.
  for (let x = 0; x <= 400; x += 40) {
    // For seed 0 at x = 0 the sine is 0, so the factor is 0.5: base 200 and amp 70 give y = 165.0.
    const y = base - amp * (0.5 + 0.5 * Math.sin(x / 37 + seed * 1.7) * Math.cos(x / 61 + seed));
    d += ` L${x} ${y.toFixed(1)}`;
  }
  // Runs through both bottom corners, so the closed shape covers everything below the outline.
  return `${d} L400 300 L0 300 Z`;
}

/**
 * Builds one picture back to front, since later SVG shapes cover earlier ones: sky, sun and its
 * halo, far hills, near hills, then the water or the trees. The near hills use seed i + 5 so that
 * their outline differs from the far one.
 */
function scene(i: number, s: Scene): string {
  // The band starts at y = 230, over the foot of the near hills. Its four streaks move right and
  // down while they shrink: the first is 50 wide at (60, 245), the last 32 wide at (270, 281).
  const water = s.water
    ? `<rect x="0" y="230" width="400" height="70" fill="${s.water}"/>` +
      [0, 1, 2, 3]
        .map(
          (k) =>
            `<rect x="${60 + k * 70}" y="${245 + k * 12}" width="${50 - k * 6}" height="2" fill="#ffffff" opacity=".45"/>`,
        )
        .join('')
    : '';
  const trees = s.water
    ? ''
    : [40, 90, 330, 365]
        .map(
          (x, k) =>
            `<path d="M${x} ${262 - k * 3}l-14 30h28z" fill="${s.near}"/><rect x="${x - 2}" y="${290 - k * 3}" width="4" height="10" fill="${s.near}"/>`,
        )
        .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="800" height="600">
<defs><linearGradient id="g${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g${i})"/>
<circle cx="${s.sunX}" cy="${s.sunY}" r="34" fill="${s.sun}" opacity=".9"/>
<circle cx="${s.sunX}" cy="${s.sunY}" r="52" fill="${s.sun}" opacity=".18"/>
<path d="${ridge(i, 200, 70)}" fill="${s.far}" opacity=".85"/>
<path d="${ridge(i + 5, 245, 45)}" fill="${s.near}"/>
${water}${trees}
</svg>
`;
}

/**
 * Start colour, end colour and icon markup on a 100 by 100 grid. The icon must carry its own fill
 * or stroke, as badge sets none for it. As with the scenes, the position decides the file name.
 */
const BADGES: [string, string, string][] = [
  ['#1abc9c', '#16a085', '<path d="M50 24l7 15 16 2-12 11 3 16-14-8-14 8 3-16-12-11 16-2z" fill="#fff"/>'],
  [
    '#3498db',
    '#2471a3',
    '<circle cx="50" cy="46" r="14" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 74c4-10 12-14 20-14s16 4 20 14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
  ],
  [
    '#e67e22',
    '#ca6f1e',
    '<rect x="28" y="36" width="44" height="30" rx="5" fill="#fff"/><circle cx="50" cy="51" r="9" fill="#e67e22"/><rect x="40" y="30" width="20" height="8" rx="2" fill="#fff"/>',
  ],
  [
    '#9b59b6',
    '#7d3c98',
    '<path d="M38 70V34l28-6v36" fill="none" stroke="#fff" stroke-width="6"/><circle cx="34" cy="70" r="7" fill="#fff"/><circle cx="62" cy="64" r="7" fill="#fff"/>',
  ],
  [
    '#e74c3c',
    '#b03a2e',
    '<path d="M50 72S28 58 28 42a11 11 0 0 1 22-4 11 11 0 0 1 22 4c0 16-22 30-22 30z" fill="#fff"/>',
  ],
  ['#16a085', '#117a65', '<path d="M50 26c14 10 18 22 18 30a18 18 0 0 1-36 0c0-8 4-20 18-30z" fill="#fff"/>'],
  [
    '#f1c40f',
    '#d4ac0d',
    '<circle cx="50" cy="50" r="13" fill="#fff"/><path d="M50 22v10M50 68v10M22 50h10M68 50h10M30 30l7 7M63 63l7 7M30 70l7-7M63 37l7-7" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ],
  [
    '#34495e',
    '#212f3d',
    '<rect x="30" y="30" width="40" height="40" rx="4" fill="none" stroke="#fff" stroke-width="6"/><path d="M30 44h40M44 30v40" stroke="#fff" stroke-width="5"/>',
  ],
  ['#2ecc71', '#239b56', '<path d="M30 66c0-22 14-36 40-38-2 26-16 40-40 38z" fill="#fff"/>'],
  [
    '#ff6b81',
    '#e84a62',
    '<path d="M34 40h32l-4 30H38z" fill="#fff"/><path d="M42 40c0-8 16-8 16 0" fill="none" stroke="#fff" stroke-width="5"/>',
  ],
];

/**
 * Takes the entry first and the index second, the reverse of scene. The gradient runs corner to
 * corner, and its id holds the index so that badges placed inline in one page would not share an
 * id.
 */
const badge = ([a, b, icon]: [string, string, string], i: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">
<defs><linearGradient id="c${i}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="100" height="100" rx="22" fill="url(#c${i})"/>
${icon}
</svg>
`;

// File names count from 1 and gradient ids from 0, so weibo-1.svg uses g0.
for (const [i, s] of SCENES.entries()) writeFileSync(resolve(OUT, `weibo-${i + 1}.svg`), scene(i, s));
for (const [i, b] of BADGES.entries()) writeFileSync(resolve(OUT, `crowd-${i + 1}.svg`), badge(b, i));
console.log(`${SCENES.length} scenes, ${BADGES.length} badges in ${OUT}`);
