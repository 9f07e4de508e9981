// Draws the microblog's icons as SVG: the like pictures under public/images/icon and the card and
// feed icons under public/images/weibo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the icons land in the same place whatever directory
 * the script is started from.
 */
const ROOT = resolve(import.meta.dirname, '../public/images');
// writeFileSync does not create folders, so both subfolders must exist before the loop at the end
// runs. With recursive set, a folder that already exists is no error, so the script can be run
// again.
mkdirSync(resolve(ROOT, 'icon'), { recursive: true });
mkdirSync(resolve(ROOT, 'weibo'), { recursive: true });

const GREY = '#8a8f99';
const GREEN = '#1abc9c';
const RED = '#f05a5a';

/**
 * Wraps an outline icon. Fill is off and the stroke is set on the svg element, so shapes in the
 * body inherit both and need no paint of their own. The width is in viewBox units: the picture is
 * twice the 24-unit grid, so 1.8 comes out as 3.6 pixels. The body goes in as raw markup, with
 * nothing escaped.
 */
const line = (body: string, color = GREY, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
/**
 * Wraps an icon that brings its own colours: nothing is set on the svg element, so a shape without
 * a fill would come out black, the SVG default. The size is twice the viewBox, so w = 34 gives a
 * 68-pixel picture with coordinates from 0 to 34.
 */
const solid = (body: string, w = 24, h = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w * 2}" height="${h * 2}">${body}</svg>\n`;

/**
 * Carries no paint, so it has to go through line; solid would turn it into a black shape.
 */
const THUMB =
  '<path d="M7 10v10H4V10z"/><path d="M7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9H19a2 2 0 0 1 2 2.3l-1.2 6.9A2 2 0 0 1 17.8 20H7"/>';

/**
 * Each key is the output path under ROOT without its extension. A folder named in a key has to be
 * one of those made above; a key without a folder, such as up, is written straight into
 * public/images.
 */
const icons: Record<string, string> = {
  'icon/dianzan': line(THUMB),
  'icon/dianzan1': solid(
    `<path d="M3 10h4v10H3z" fill="${RED}"/><path d="M8 10l4-7c1.6 0 2.7 1.1 2.4 2.7L13.7 9H19a2 2 0 0 1 2 2.3l-1.2 6.9A2 2 0 0 1 17.8 20H8z" fill="${RED}"/>`,
  ),
  'weibo/more': solid(
    `<g fill="${GREY}"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></g>`,
  ),
  'weibo/location': line(
    '<path d="M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11z"/><circle cx="12" cy="10" r="2.2"/>',
  ),
  'weibo/repost': line(
    '<path d="M17 3l3 3-3 3"/><path d="M4 11V9a3 3 0 0 1 3-3h13"/><path d="M7 21l-3-3 3-3"/><path d="M20 13v2a3 3 0 0 1-3 3H4"/>',
  ),
  'weibo/comment': line('<path d="M4 5h16v11H9l-5 4z"/>'),
  'weibo/mic': line(
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/>',
    '#fff',
    2,
  ),
  'weibo/voice-pause': line('<path d="M9 5v14M15 5v14"/>', '#fff', 2.6),
  'weibo/music-play': solid(
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M9.5 7.5v9l7-4.5z" fill="#fff"/>`,
  ),
  'weibo/music-pause': solid(
    `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M9 7.5h2.2v9H9zM12.8 7.5H15v9h-2.2z" fill="#fff"/>`,
  ),
  'weibo/question': solid(
    `<circle cx="12" cy="12" r="10" fill="#f39c12"/><path d="M9.3 9.3a2.8 2.8 0 1 1 3.9 2.6c-.8.4-1.2.9-1.2 1.7v.6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.2" r="1.2" fill="#fff"/>`,
  ),
  'weibo/redbag': solid(
    '<rect x="8" y="2" width="32" height="44" rx="4" fill="#e74c3c"/><path d="M8 14c8 7 24 7 32 0" fill="#c0392b"/><circle cx="24" cy="20" r="7" fill="#f8c146"/><path d="M21 18l3 3 3-3M24 21v4M21.5 23h5" stroke="#c0392b" stroke-width="1.4" fill="none"/>',
    48,
    48,
  ),
  'weibo/video': line('<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3z"/>'),
  'weibo/top': solid(
    '<path d="M0 0h34L0 34z" fill="#ff7a45"/><path d="M7 13l6-6M9 6h5v5" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>',
    34,
    34,
  ),
  'weibo/first': solid(
    '<path d="M6 2h20v26l-10-6-10 6z" fill="#f5a623"/><path d="M16 7l1.8 3.7 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="#fff"/>',
    32,
    32,
  ),
  'weibo/eye': line(
    '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  ),
  'weibo/eye-off': line(
    '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/><path d="M4 4l16 16"/>',
  ),
  'weibo/close': line('<path d="M6 6l12 12M18 6L6 18"/>', GREY, 2),
  'weibo/publish': line('<path d="M12 5v14M5 12h14"/>', '#fff', 2.6),
  'weibo/ring': solid(
    `<circle cx="24" cy="24" r="22" fill="none" stroke="${GREEN}" stroke-width="3" opacity=".5"/>`,
    48,
    48,
  ),
  'weibo/find': line('<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>', GREEN),
  'weibo/feed': solid(
    `<circle cx="24" cy="24" r="24" fill="${GREEN}"/><path d="M15 17h18M15 24h18M15 31h11" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
    48,
    48,
  ),
  'weibo/article': solid(
    '<circle cx="24" cy="24" r="24" fill="#3498db"/><path d="M17 13h10l5 5v17H17z" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/><path d="M21 24h7M21 29h7" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>',
    48,
    48,
  ),
  // The category drawer's arrow.
  up: line('<path d="M6 15l6-6 6 6"/>', GREY, 2),
  down: line('<path d="M6 9l6 6 6-6"/>', GREY, 2),
};

// Replaces a file of the same name, but an icon whose key was removed from the table stays on
// disk.
for (const [name, svg] of Object.entries(icons)) writeFileSync(resolve(ROOT, `${name}.svg`), svg);
console.log(`${Object.keys(icons).length} icons`);
