// Draws the icons of the post detail and compose windows as SVG under public/images/weibo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Taken from the script's own folder, so the icons land in the same place whatever the working
 * directory is.
 */
const ROOT = resolve(import.meta.dirname, '../public/images/weibo');
// Must come before the writes, since writeFileSync creates no folders. With recursive, a folder
// that already exists is no error, so the script can be run again.
mkdirSync(ROOT, { recursive: true });

/**
 * The stroke line() falls back on. The emoji icon also splices it in as the fill of its eyes, to
 * keep them the colour of the outline.
 */
const GREY = '#8a8f99';
const WHITE = '#fff';
const GREEN = '#1abc9c';

/**
 * Bodies use a 24-unit grid shown at 48 pixels, so the default width of 1.8 comes out 3.6 pixels
 * thick. Shapes inherit fill="none" from the root and stay outlines unless they set a fill
 * themselves.
 */
const line = (body: string, color = GREY, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

/**
 * Keys become file names: share gives share.svg. The last two entries bypass line() because they
 * need another viewBox and filled areas.
 */
const icons: Record<string, string> = {
  share: line(
    '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>',
    WHITE,
  ),
  'arrow-right': line('<path d="M9 5l7 7-7 7"/>', '#c0c4cc'),
  emoji: line(
    '<circle cx="12" cy="12" r="9"/><path d="M8 14.5a5 5 0 0 0 8 0"/><circle cx="9" cy="9.5" r="0.6" fill="' +
      GREY +
      '"/><circle cx="15" cy="9.5" r="0.6" fill="' +
      GREY +
      '"/>',
  ),
  picture: line(
    '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10" r="1.8"/><path d="M21 16l-5-5-9 8"/>',
  ),
  topic: line('<path d="M10 3L8 21M16 3l-2 18M4 8.5h16M3.5 15.5h16"/>'),
  record: line(
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/>',
  ),
  video: line('<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3z"/>'),
  at: line(
    '<circle cx="12" cy="12" r="3.5"/><path d="M15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.3 6.7"/>',
  ),
  'rec-mic': line(
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"/>',
    WHITE,
    2,
  ),
  'rec-pause': line('<path d="M9 5v14M15 5v14"/>', WHITE, 2.6),
  'rec-play': line('<path d="M8 5l11 7-11 7z"/>', GREEN, 2),
  'rec-stop': line('<path d="M9 5v14M15 5v14"/>', GREEN, 2.6),
  'rec-delete': line('<path d="M4 7h16M10 7V4h4v3M6 7l1 13h10l1-13"/>', GREY),
  cover: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 120" width="640" height="240"><rect width="320" height="120" fill="#eef1f4"/><g fill="none" stroke="#b8bfc8" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><rect x="136" y="34" width="48" height="36" rx="4"/><circle cx="150" cy="47" r="4"/><path d="M184 62l-12-11-22 19"/></g><text x="160" y="95" font-size="14" text-anchor="middle" fill="#98a0aa" font-family="sans-serif">添加封面</text></svg>\n`,
  'add-picture': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="160" height="160"><rect x="1" y="1" width="78" height="78" rx="6" fill="#fafbfc" stroke="#d5d9de" stroke-width="2" stroke-dasharray="6 4"/><path d="M40 26v28M26 40h28" stroke="#b8bfc8" stroke-width="3" stroke-linecap="round"/></svg>\n`,
};

// Overwrites icons of the same name. Dropping a key leaves its old file in the folder.
for (const [name, svg] of Object.entries(icons)) writeFileSync(resolve(ROOT, `${name}.svg`), svg);
console.log(`${Object.keys(icons).length} icons written to ${ROOT}`);
