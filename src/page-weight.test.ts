// @vitest-environment node
// What a window downloads follows from the static imports of its page: every window loads
// runtime/window-main.ts, and a page adds its own. The heavy shared parts stay out of the pages
// that do not use them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * All file paths in these tests are relative to this folder, including the entries of the sets
 * that loads returns.
 */
const SRC = import.meta.dirname;

/** Files (path from src/) and packages a file loads before it runs: static, not type-only, imports. */
function staticImports(file: string): string[] {
  const source = readFileSync(join(SRC, file), 'utf8');
  const out: string[] = [];
  // Group 1 marks a type-only statement, group 2 holds the path after from, and group 3 the path
  // of a bare import. An import() call fits neither form, so what is loaded on demand is not
  // counted.
  const stat =
    /(?:^|[;\n])\s*(?:import|export)(\s+type)?\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g;
  for (const m of source.matchAll(stat)) {
    // Type-only imports and exports are erased when compiled and download nothing.
    if (m[1]) continue;
    const importPath = m[2] ?? m[3];
    if (!importPath.startsWith('.')) {
      // A package is recorded by the part before the first slash, so lit-html/directives/repeat
      // counts as lit-html.
      out.push(importPath.split('/')[0]);
      continue;
    }
    const base = normalize(join(dirname(file), importPath));
    // Resolved against the importing file's folder: ../../js/core in news/view/send-news.ts gives
    // js/core, which is then found as js/core.ts.
    const found = [base, `${base}.ts`, `${base}/index.ts`].find((f) => existsSync(join(SRC, f)));
    // Stylesheets and paths that match nothing on disk drop out here.
    if (found?.endsWith('.ts')) out.push(found);
  }
  return out;
}

/**
 * Walks the imports depth first and returns everything reached, the entry included. Package names
 * stay leaves, since only .ts names are opened.
 */
function loads(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (f: string) => {
    if (seen.has(f)) return;
    // Marked before its imports are visited, so two files that import each other do not recurse
    // forever.
    seen.add(f);
    if (f.endsWith('.ts')) for (const next of staticImports(f)) visit(next);
  };
  visit(entry);
  return seen;
}

describe('what a window loads', () => {
  // Worked out once and shared by the rows below.
  const everyWindow = loads('runtime/window-main.ts');

  it.each([
    ['the shared service object', 'js/app.ts'],
    ['the window helpers', 'js/webtools.ts'],
    ['the page tools', 'js/apptools.ts'],
    ['the envelope', 'js/core.ts'],
    ['the store and its validators', 'js/store.ts'],
    ['the validator library', 'valibot'],
    ['the sanitiser', 'js/sanitize.ts'],
    ['DOMPurify', 'dompurify'],
    ["the host's window rules", 'runtime/services/windows/model.ts'],
  ])('every window: not %s', (_what, part) => {
    // The lookup compares exact text, so a row's path has to follow its file when that moves; a
    // path that no longer exists would also give false.
    expect(everyWindow.has(part)).toBe(false);
  });

  // The last column is the expected answer. The rows expecting true also show that the walk really
  // reaches these modules, which gives the false rows their meaning. Only the page's own imports
  // are followed here, without window-main.ts.
  it.each([
    ['"我的"', 'ucenter/view/ucenter.ts', 'the sanitiser', 'js/sanitize.ts', false],
    ['"我的"', 'ucenter/view/ucenter.ts', 'DOMPurify', 'dompurify', false],
    ['the tab bar', 'init/view/module-bottom.ts', 'the sanitiser', 'js/sanitize.ts', false],
    ['the launch window', 'init/view/index.ts', 'the sanitiser', 'js/sanitize.ts', false],
    [
      'the square, which shows server markup,',
      'init/view/module-main.ts',
      'the sanitiser',
      'js/sanitize.ts',
      true,
    ],
    ['the square, which shows server markup,', 'init/view/module-main.ts', 'DOMPurify', 'dompurify', true],
    [
      'the tab bar, which uses app and shares nothing,',
      'init/view/module-bottom.ts',
      'the share controller',
      'js/share.ts',
      false,
    ],
    ['"我的", which shares the app,', 'ucenter/view/ucenter.ts', 'the share controller', 'js/share.ts', true],
  ])('%s (%s) loads %s: %s', (_what, page, _part, file, loaded) => {
    expect(loads(page).has(file)).toBe(loaded);
  });

  // A static import of the codec anywhere along the feed tab's imports would fail this test; an
  // import() call at the moment of playing keeps it out of the set.
  it('the feed tab loads the AMR codec only once a voice is played', () => {
    expect(loads('weibo/view/weibo-main.ts').has('benz-amr-recorder')).toBe(false);
  });
});
