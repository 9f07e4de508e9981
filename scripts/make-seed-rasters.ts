// Rasterises the drawings of the older seed (avatars, people, crowds, topics, message types, post
// pictures) into the JPEG files the seed refers to, at the sizes the app shows them at twice over.
// Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert: `apt-get install librsvg2-bin imagemagick`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const OUT = resolve(import.meta.dirname, '../server/seed/uploads');
const TMP = mkdtempSync(join(tmpdir(), 'mirolan-seed-'));
/** ImageMagick itself, not a shim of the same name earlier on the PATH. */
const CONVERT = process.env.CONVERT ?? '/usr/bin/convert';

/** Drawing name pattern → width in pixels. */
const WIDTHS: [RegExp, number][] = [
  [/^(avatar-\d+|people-\d+|default_avatar)$/, 128],
  [/^(crowd|topic)-\d+$/, 200],
  [/^msg-[a-z]+$/, 120],
  [/^weibo-\d+$/, 800],
];

try {
  for (const file of readdirSync(OUT).filter((f) => f.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    const width = WIDTHS.find(([re]) => re.test(name))?.[1];
    if (!width) continue;
    const png = join(TMP, `${name}.png`);
    execFileSync('rsvg-convert', ['-w', String(width), '-o', png, join(OUT, file)]);
    execFileSync(CONVERT, [
      png,
      '-background',
      'white',
      '-flatten',
      '-strip',
      '-interlace',
      'Plane',
      '-quality',
      '82',
      join(OUT, `${name}.jpg`),
    ]);
  }
} finally {
  rmSync(TMP, { recursive: true, force: true });
}
