// Draws the app's own pictures (tab icons with their pressed forms, square tiles,
// welcome slides, placeholders) as SVG files under public/images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Builds each picture by filling SVG templates with hand-written path data and saves it as text;
 * nothing is rendered here. One table of line drawings feeds the plain icons, the pressed icons
 * and the tiles, so editing a drawing can change several files. A run replaces files of the same
 * names, and the same tables give the same output. The PNG and WebP scripts read these SVG files,
 * so they have to run afterwards. The templates insert strings unescaped, so names, texts and
 * drawings must already be valid XML.
 */
const OUT = resolve(import.meta.dirname, '../public/images');
// Creates public/images as well when it is absent, and accepts folders that exist. It has to come
// before the writes, because writeFileSync does not create folders.
mkdirSync(resolve(OUT, 'wel_imag'), { recursive: true });

/**
 * This grey and the green below are written out again in scripts/make-store-icons.ts, so a change
 * of tab colours has to be made in both places.
 */
const NORMAL = '#8a8f99';
const PRESSED = '#1abc9c';

// 24 × 24 line drawings.
const ICONS: Record<string, string> = {
  'icon-leaf2': '<path d="M5 19c0-8 5-13 14-14-1 9-6 14-14 14z"/><path d="M5 19l7-7"/>',
  'icon-feed22': '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M8 9h8M8 12h8M8 15h5"/>',
  'icon-file-text2': '<path d="M7 3h7l4 4v14H7z"/><path d="M14 3v4h4M10 12h5M10 15h5M10 18h3"/>',
  'icon-flag2': '<path d="M6 21V4"/><path d="M6 4h11l-2 4 2 4H6"/>',
  'icon-question2':
    '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7"/><path d="M12 17h.01"/>',
  'icon-search2': '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  'icon-cart':
    '<path d="M3 4h2.5l2 11h10l2-8H7"/><circle cx="9" cy="19" r="1.3"/><circle cx="16" cy="19" r="1.3"/>',
  'icon-gift2':
    '<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S12 9 12 9zm0 0c2-4 6-4 6-1.5S12 9 12 9z"/>',
  'icon-newspaper':
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M7 9h4v4H7zM14 9h3M14 12h3M7 16h10"/>',
  'icon-users':
    '<circle cx="9" cy="8" r="3.2"/><path d="M3.5 19c.6-3.4 2.8-5 5.5-5s4.9 1.6 5.5 5"/><path d="M15.5 5.3a3 3 0 0 1 0 5.6M17.5 14.3c1.7.6 2.7 2.1 3 4.7"/>',
  'icon-feed3':
    '<circle cx="6" cy="18" r="1.6"/><path d="M4.5 11a8.5 8.5 0 0 1 8.5 8.5M4.5 5a14.5 14.5 0 0 1 14.5 14.5"/>',
  'icon-paragraph-justify':
    '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  'icon-chat': '<path d="M4 5h16v11H10l-4 3.5V16H4z"/><path d="M8 10h.01M12 10h.01M16 10h.01"/>',
  'icon-bubbles': '<path d="M3 5h12v8H8l-3 2.5V13H3z"/><path d="M17 9h4v8h-2v2.5L16 17h-5v-2"/>',
  'icon-user2': '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5"/>',
};

/**
 * The drawings carry no colour of their own: stroke and fill are inherited from the root element,
 * which lets one body serve both colours. Each of the 24 units becomes 2 px, so the 1.7 line is
 * 3.4 px wide. The round caps matter too, since they turn strokes as short as "h.01" into visible
 * dots.
 */
const svg = (body: string, stroke: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${stroke}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

// The key becomes the file name: icon-cart gives icon-cart.svg and icon-cart-pressed.svg.
// scripts/make-icon-rasters.ts picks its PNG width by matching these names, so a name outside its
// patterns gets no PNG.
for (const [name, body] of Object.entries(ICONS)) {
  writeFileSync(resolve(OUT, `${name}.svg`), svg(body, NORMAL));
  writeFileSync(resolve(OUT, `${name}-pressed.svg`), svg(body, PRESSED));
}

// Square tiles: a coloured rounded square with the module's icon in white.
const TILES: Record<string, [string, string]> = {
  weibo: ['icon-leaf2', '#f39c12'],
  forum: ['icon-feed22', '#3498db'],
  news: ['icon-file-text2', '#1abc9c'],
  event: ['icon-flag2', '#e74c3c'],
  question: ['icon-question2', '#9b59b6'],
  people: ['icon-search2', '#16a085'],
  shop: ['icon-cart', '#e67e22'],
  store: ['icon-gift2', '#d35400'],
  issue: ['icon-newspaper', '#2980b9'],
  group: ['icon-users', '#27ae60'],
  cat: ['icon-feed3', '#8e44ad'],
  custom: ['icon-feed3', '#7f8c8d'],
};
// The first entry must be a key of ICONS. The string-keyed record type does not catch a misspelt
// key, and the template would then write the word "undefined" in place of the drawing.
for (const [name, [icon, colour]] of Object.entries(TILES)) {
  // Scaling by 2 makes the 24-unit drawing 48 units wide, and the shift of 24 puts it from 24 to
  // 72, centred in the 96-unit tile. The line grows with it, from 1.7 to 3.4 units.
  writeFileSync(
    resolve(OUT, `${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><rect width="96" height="96" rx="24" fill="${colour}"/><g transform="translate(24 24) scale(2)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${ICONS[icon]}</g></svg>\n`,
  );
}

// Welcome slides, drawn for a 375 × 667 portrait screen and scaled to cover.
const slide = (from: string, to: string, title: string, text: string, art: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 667" width="750" height="1334" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="375" height="667" fill="url(#g)"/>
<circle cx="320" cy="90" r="120" fill="#fff" opacity=".07"/><circle cx="40" cy="560" r="150" fill="#fff" opacity=".06"/>
<g transform="translate(187.5 250)">${art}</g>
<text x="187.5" y="420" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="28" font-weight="600" fill="#fff">${title}</text>
<text x="187.5" y="458" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif" font-size="15" fill="#fff" opacity=".88">${text}</text>
</svg>\n`;
// The art is drawn around its own origin, which the template moves to (187.5, 250). This card,
// reaching 95 units up and down, therefore spans y 155 to 345 and stays clear of the title's
// baseline at 420.
writeFileSync(
  resolve(OUT, 'wel_imag/welcome01.svg'),
  slide(
    '#1fd1a8',
    '#128fb0',
    '发现身边的精彩',
    '微博、资讯、论坛，一个应用全都有',
    '<rect x="-70" y="-95" width="140" height="190" rx="18" fill="#fff" opacity=".95"/><rect x="-50" y="-70" width="100" height="50" rx="8" fill="#1abc9c" opacity=".25"/><rect x="-50" y="-8" width="100" height="8" rx="4" fill="#1abc9c" opacity=".45"/><rect x="-50" y="10" width="70" height="8" rx="4" fill="#1abc9c" opacity=".3"/><rect x="-50" y="34" width="100" height="36" rx="8" fill="#1abc9c" opacity=".18"/>',
  ),
);
// The two discs span x -80 to 4 and 6 to 78 around the origin, leaving a gap of 2 units between
// them.
writeFileSync(
  resolve(OUT, 'wel_imag/welcome02.svg'),
  slide(
    '#4b7bec',
    '#8854d0',
    '结识志同道合的朋友',
    '聊天、群组、活动，让交流更简单',
    '<circle cx="-38" cy="-20" r="42" fill="#fff" opacity=".95"/><circle cx="42" cy="10" r="36" fill="#fff" opacity=".8"/><circle cx="-38" cy="-30" r="14" fill="#8854d0" opacity=".5"/><path d="M-62 4c6-12 14-16 24-16s18 4 24 16" stroke="#8854d0" stroke-width="6" fill="none" opacity=".5" stroke-linecap="round"/><circle cx="42" cy="2" r="12" fill="#4b7bec" opacity=".5"/><path d="M22 32c5-10 12-13 20-13s15 3 20 13" stroke="#4b7bec" stroke-width="6" fill="none" opacity=".5" stroke-linecap="round"/>',
  ),
);

// Placeholders: a picture still loading, and a member without an avatar of their own.
writeFileSync(
  resolve(OUT, 'placeholder.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90" width="120" height="90"><rect width="120" height="90" fill="#eef0f3"/><path d="M42 58l12-14 9 10 6-7 11 11z" fill="#d3d7de"/><circle cx="72" cy="36" r="5" fill="#d3d7de"/></svg>\n',
);
// Three other scripts read this drawing: make-icon-rasters.ts, make-row-avatar.ts and
// make-row-pictures.ts. After a change here they have to run again, or their PNG files keep the
// former picture.
writeFileSync(
  resolve(OUT, 'default_avatar.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"><rect width="80" height="80" fill="#dfe4ea"/><circle cx="40" cy="31" r="14" fill="#fff"/><path d="M14 72c3-15 13-23 26-23s23 8 26 23z" fill="#fff"/></svg>\n',
);
// The corners outside the rounded square stay transparent, and scripts/make-row-pictures.ts keeps
// them so in the WebP it makes from this file.
writeFileSync(
  resolve(OUT, 'logo.svg'),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#20c3a0"/><stop offset="1" stop-color="#1a9bbc"/></linearGradient></defs><rect width="96" height="96" rx="22" fill="url(#l)"/><path d="M24 68V30l24 22 24-22v38" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
);
console.log('images written to', OUT);
