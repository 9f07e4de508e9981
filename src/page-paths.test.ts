// @vitest-environment node
// The page table and the page files agree: every declared page has its file, unless it is still to
// be built, and every page file is declared. The code opens only declared pages (tsc holds that).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredPages } from './runtime/page-table';

// Every module's declarations, as the type checker sees them.
import.meta.glob(['/src/*/pages.ts', '!/src/runtime/pages.ts'], { eager: true });

/** Pages that windows open but that are not built yet; a page leaves the list when it lands. */
const TO_BUILD = new Set<string>();

const root = import.meta.dirname;
const pageExists = (page: string) => existsSync(join(root, `${page}.ts`));

const dirs = (folder: string) =>
  existsSync(join(root, folder))
    ? readdirSync(join(root, folder), { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
    : [];

/** Page paths of the files in a folder of src/, tests left out. */
const pagesIn = (folder: string) =>
  readdirSync(join(root, folder))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => `${folder}/${f.slice(0, -3)}`);

/** Every page file: the view/ folder of a module, a folder of view/, and the widgets. */
const onDisk = [
  ...dirs('.')
    .filter((m) => m !== 'view' && dirs(m).includes('view'))
    .flatMap((m) => pagesIn(`${m}/view`)),
  ...dirs('view').flatMap((f) => pagesIn(`view/${f}`)),
  ...pagesIn('libs/widget'),
];

describe('the page table', () => {
  const declared = [...declaredPages()];

  it('declares every page file', () => {
    expect(onDisk).toContain('view/reward/reward-list');
    expect(onDisk.filter((page) => !declaredPages().has(page))).toEqual([]);
  });

  it('has a file for every declared page, unless it is still to be built', () => {
    expect(declared).toContain('weibo/view/weibo-detail');
    expect(declared.filter((page) => !pageExists(page) && !TO_BUILD.has(page))).toEqual([]);
  });

  it('a page still to be built leaves the list once it exists, and the list names only declared pages', () => {
    expect([...TO_BUILD].filter(pageExists)).toEqual([]);
    expect([...TO_BUILD].filter((page) => !declaredPages().has(page))).toEqual([]);
  });
});

describe('a window', () => {
  // The label of the read is what types it: a page that read another page's extras would be typed
  // by the wrong declaration.
  it('reads the extras of its own page', () => {
    const wrong = onDisk.flatMap((page) =>
      [...readFileSync(join(root, `${page}.ts`), 'utf8').matchAll(/\.extras\(\s*['"`]([^'"`]*)['"`]/g)]
        .map((m) => m[1])
        .filter((read) => read !== page)
        .map((read) => `${page} reads ${read}`),
    );
    expect(wrong).toEqual([]);
  });
});
