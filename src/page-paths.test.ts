// @vitest-environment node
// Every page path written in the client names a page file, unless it is a page still to be built.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolvePage } from './runtime/window-runtime';

/** Pages that windows open but that are not built yet; a page leaves the list when it lands. */
const TO_BUILD = new Set([
  'cat/view/cat-main',
  'event/view/event-main',
  'forum/view/forum-head',
  'forum/view/forum-post-detail',
  'group/view/group-index-head',
  'issue/view/issue-main',
  'news/view/news-detail',
  'news/view/news-main',
  'question/view/question-detail',
  'question/view/question-main',
  'store/view/store-main-head',
]);

const WINDOW_CALLS = /\b(?:createRptWeb|openSingleWeb|windows\.create|\.create)\(\s*['"`]([a-z0-9_-]+)['"`]/g;
const PATHS = /['"`]((?:\.\.\/)*[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\/(?:view|widget)\/[a-z0-9_-]+)['"`]/g;
const DETAIL = /\bwebtools\.openDtlWeb\(\s*['"]([a-z0-9_-]+)['"]/g;
// The crowd pages' own one: the prefix names a page of weibo/view.
const CROWD_DETAIL = /(?<![\w.])openDtlWeb\(\s*['"]([a-z0-9_-]+)['"]/g;

/** The pages a source file names, each resolved as the page at `file` would (path from src/). */
function pagePaths(file: string, source: string): string[] {
  const from = file.replace(/\.ts$/, '');
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
    .replace(/(?:\bfrom|\bimport\s*\(|^\s*import)\s*['"][^'"]+['"]/gm, '');
  const found: string[] = [];
  for (const m of code.matchAll(WINDOW_CALLS)) found.push(resolvePage(from, m[1]));
  // Written without "../", a path names the page from the top (module hrefs).
  for (const m of code.matchAll(PATHS)) found.push(m[1].startsWith('../') ? resolvePage(from, m[1]) : m[1]);
  for (const m of code.matchAll(DETAIL)) found.push(`${m[1]}/view/${m[1]}-detail`);
  for (const m of code.matchAll(CROWD_DETAIL)) found.push(`weibo/view/${m[1]}-detail`);
  return found;
}

function sources(dir: string, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...sources(join(dir, e.name), rel));
    else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
      out.push([rel, readFileSync(join(dir, e.name), 'utf8')]);
  }
  return out;
}

const root = import.meta.dirname;
const pageExists = (page: string) => existsSync(join(root, `${page}.ts`));

describe('page paths', () => {
  it.each([
    [
      'a sibling page',
      'account/view/reg.ts',
      "webtools.openSingleWeb('reg-password', {})",
      ['account/view/reg-password'],
    ],
    [
      'a page of another module, from shared code',
      'js/app-window.ts',
      "export const USERCENTER_PAGE = '../../ucenter/view/usercenter';",
      ['ucenter/view/usercenter'],
    ],
    [
      'a module href',
      'js/catalogue.ts',
      "row('news', 'news/view/news-main', 'icon', '资讯')",
      ['news/view/news-main'],
    ],
    [
      'a detail window',
      'init/view/module-main.ts',
      "webtools.openDtlWeb('news', id)",
      ['news/view/news-detail'],
    ],
    [
      "the crowd pages' detail window",
      'weibo/view/weibo-crowd.ts',
      "openDtlWeb('weibo-crowd', 'crowdChange', c)",
      ['weibo/view/weibo-crowd-detail'],
    ],
    [
      'not imports, comments or computed paths',
      'init/view/module-main.ts',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
      "import { forum } from '../../forum/js/forum';\nimport('../../forum/view/forum-head');\n// '../../a/view/b'\nrt().windows.create(`../../${href}`, id);",
      [],
    ],
  ])('finds %s', (_, file, source, pages) => {
    expect(pagePaths(file, source)).toEqual(pages);
  });

  const named = new Map<string, string[]>();
  for (const [file, source] of sources(root))
    for (const page of pagePaths(file, source)) named.set(page, [...(named.get(page) ?? []), file]);

  it('every page named in the code is a page file or still to be built', () => {
    const missing = [...named].filter(([page]) => !pageExists(page) && !TO_BUILD.has(page));
    expect(missing).toEqual([]);
  });

  it('a page still to be built leaves the list once it exists, and the list names only pages in use', () => {
    expect([...TO_BUILD].filter(pageExists)).toEqual([]);
    expect([...TO_BUILD].filter((page) => !named.has(page))).toEqual([]);
  });
});
