// @vitest-environment node
// Every picture the styles name from the site's root (url("/images/..."), each density of an
// image-set included) is a file the build copies from public/: a missing one shows no picture, and
// only at the device scale that picks it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);
const PUBLIC = resolve(SRC, '../public');

const sheets = (readdirSync(SRC, { recursive: true }) as string[]).filter((f) => f.endsWith('.css')).sort();

const rooted = (css: string) =>
  [...css.matchAll(/url\(\s*["']?(\/[^"')\s]+)["']?\s*\)/g)].map((m) => decodeURIComponent(m[1]));

describe('pictures named by the styles', () => {
  it('reads the rooted addresses, plain and in an image-set', () => {
    expect(
      rooted(
        '.a{background:url("/images/a.svg") center}.b{background-image:image-set(url(/images/b@1x.png) 1x, url(\'/images/b@2x.png\') 2x)}.c{background:url("data:image/svg+xml,%3Csvg%3E")}',
      ),
    ).toEqual(['/images/a.svg', '/images/b@1x.png', '/images/b@2x.png']);
  });

  it('names only files under public/', () => {
    const missing = sheets.flatMap((sheet) =>
      rooted(readFileSync(join(SRC, sheet), 'utf8'))
        .filter((path) => !existsSync(join(PUBLIC, path)))
        .map((path) => `${sheet}: ${path}`),
    );
    expect(missing).toEqual([]);
  });
});
