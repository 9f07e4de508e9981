// @vitest-environment node
// Who may import whom: shared folders (js, libs, runtime, css and the files at the top) import no
// module folder; a module imports no other module's pages (view/); raw HTML reaches a page only
// through safeHTML() of js/sanitize.ts; and no file reaches itself again through its imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

const SHARED = new Set(['js', 'libs', 'runtime', 'css']);
const SANITISER = 'js/sanitize.ts';
const PAGE_REGISTRY = 'runtime/pages.ts';

type Area = { shared: true } | { shared: false; module: string; view: boolean };

/** Where a file (path from src/) lives. Each folder of view/ is a module whose files are pages. */
function areaOf(path: string): Area {
  const parts = path.split('/');
  if (parts.length === 1 || SHARED.has(parts[0])) return { shared: true };
  if (parts[0] === 'view') return { shared: false, module: `view/${parts[1]}`, view: true };
  return { shared: false, module: parts[0], view: parts[1] === 'view' };
}

interface Import {
  importPath: string;
  typeOnly: boolean;
  dynamic: boolean;
}

function importsOf(source: string): Import[] {
  const found: Import[] = [];
  const stat = /(?:^|[;\n])\s*(import|export)(\s+type)?\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g;
  for (const m of source.matchAll(stat)) found.push({ importPath: m[3], typeOnly: !!m[2], dynamic: false });
  for (const m of source.matchAll(/(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g))
    found.push({ importPath: m[1], typeOnly: false, dynamic: false });
  for (const m of source.matchAll(/\bimport\s*\(\s*(['"`])([^'"`]*)\1\s*\)/g))
    found.push({ importPath: m[2], typeOnly: false, dynamic: true });
  return found;
}

/** The file an import names (path from src/), or null for a package. */
function resolveImport(from: string, importPath: string, files: Set<string>): string | null {
  let base: string;
  if (importPath.startsWith('/src/')) base = importPath.slice(5);
  else if (importPath.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), importPath));
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (files.has(candidate)) return candidate;
  return base;
}

const RAW_HTML: [RegExp, string][] = [
  [/\.(?:inner|outer)HTML\s*\+?=(?!=)/, 'sets innerHTML'],
  [/\binsertAdjacentHTML\s*\(/, 'calls insertAdjacentHTML'],
  [/\bdocument\.write(?:ln)?\s*\(/, 'calls document.write'],
  [/\bcreateContextualFragment\s*\(/, 'calls createContextualFragment'],
  [/\bunsafeHTML\b/, 'uses unsafeHTML'],
  [/from\s*['"]dompurify['"]/, 'imports DOMPurify'],
];

/** Every breach of the layering in a set of sources (path from src/ → text). */
function layeringFaults(sources: Map<string, string>): string[] {
  const faults: string[] = [];
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, source] of sources) {
    if (file.endsWith('.test.ts')) continue;
    const from = areaOf(file);
    const edges: string[] = [];
    graph.set(file, edges);
    for (const imp of importsOf(source)) {
      if (imp.dynamic && imp.importPath.includes('${')) {
        faults.push(`${file}: import() of a computed name`);
        continue;
      }
      const target = resolveImport(file, imp.importPath, files);
      if (!target) continue;
      if (!imp.typeOnly) edges.push(target);
      const to = areaOf(target);
      if (to.shared) continue;
      if (from.shared) faults.push(`${file}: shared code imports the module file ${target}`);
      else if (to.view && to.module !== from.module)
        faults.push(`${file}: imports ${target}, a page of another module`);
    }
    if (file !== PAGE_REGISTRY && /\bimport\.meta\.glob\b/.test(source))
      faults.push(`${file}: loads pages by glob outside the page registry`);
    if (file !== SANITISER)
      for (const [pattern, what] of RAW_HTML) if (pattern.test(source)) faults.push(`${file}: ${what}`);
  }
  // Cycles through static and dynamic imports (type-only imports are erased and make none).
  const state = new Map<string, 'open' | 'closed'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open')
        faults.push(`import cycle: ${[...path.slice(path.indexOf(next)), next].join(' → ')}`);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'closed');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return faults;
}

function readSources(dir: string, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) for (const [k, v] of readSources(join(dir, entry.name), rel)) out.set(k, v);
    else if (entry.name.endsWith('.ts')) out.set(rel, readFileSync(join(dir, entry.name), 'utf8'));
  }
  return out;
}

describe('layering', () => {
  const cases: [string, Record<string, string>, string[]][] = [
    [
      'a module importing another module’s page',
      {
        'account/view/login.ts': "import { open } from '../../ucenter/view/ucenter';",
        'ucenter/view/ucenter.ts': 'export const open = 1;',
      },
      ['account/view/login.ts: imports ucenter/view/ucenter.ts, a page of another module'],
    ],
    [
      'the same, by import() and as a type',
      {
        'weibo/js/weibo.ts':
          "import type { P } from '../../people/view/people-list';\nvoid import('../../people/view/people-list');",
        'people/view/people-list.ts': 'export type P = 1;',
      },
      [
        'weibo/js/weibo.ts: imports people/view/people-list.ts, a page of another module',
        'weibo/js/weibo.ts: imports people/view/people-list.ts, a page of another module',
      ],
    ],
    [
      'a page of view/ importing another folder of view/',
      { 'view/reward/reward.ts': "import '../tip/tip';", 'view/tip/tip.ts': '' },
      ['view/reward/reward.ts: imports view/tip/tip.ts, a page of another module'],
    ],
    [
      'shared code importing a module, even lazily',
      {
        'js/app-window.ts': "void import('../ucenter/js/ucenter').then(() => {});",
        'libs/imgtools.ts': "import { weibo } from '../weibo/js/weibo';",
        'types.ts': "export type { W } from './weibo/js/weibo';",
        'ucenter/js/ucenter.ts': '',
        'weibo/js/weibo.ts': 'export type W = 1; export const weibo = 1;',
      },
      [
        'js/app-window.ts: shared code imports the module file ucenter/js/ucenter.ts',
        'libs/imgtools.ts: shared code imports the module file weibo/js/weibo.ts',
        'types.ts: shared code imports the module file weibo/js/weibo.ts',
      ],
    ],
    [
      'what stays allowed: own pages, other modules’ services, shared code, packages',
      {
        'account/view/login.ts':
          "import { a } from '../js/account';\nimport { reg } from './reg';\nimport { u } from '../../ucenter/js/ucenter';\nimport { app } from '../../js/app';\nimport { html } from 'lit-html';",
        'account/view/reg.ts': 'export const reg = 1;',
        'account/js/account.ts': 'export const a = 1;',
        'ucenter/js/ucenter.ts': 'export const u = 1;',
        'js/app.ts': "import { rt } from '../runtime';",
        'runtime/index.ts': 'export const rt = 1;',
      },
      [],
    ],
    [
      'a hidden cycle through import(); a type-only import makes none',
      {
        'js/app.ts': "import { appWindow } from './app-window';",
        'js/app-window.ts': "export const appWindow = { f() { void import('./app'); } };",
        'js/a.ts': "import type { B } from './b';\nexport type A = 1;",
        'js/b.ts': "import type { A } from './a';\nexport type B = 1;",
      },
      ['import cycle: js/app-window.ts → js/app.ts → js/app-window.ts'],
    ],
    [
      'raw HTML outside the sanitiser',
      {
        'js/sanitize.ts':
          "import DOMPurify from 'dompurify';\nimport { unsafeHTML } from 'lit-html/directives/unsafe-html.js';",
        'weibo/view/weibo-detail.ts':
          "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nel.innerHTML = text;\nel.insertAdjacentHTML('beforeend', t);\nif (el.innerHTML === '') {}",
      },
      [
        'weibo/view/weibo-detail.ts: sets innerHTML',
        'weibo/view/weibo-detail.ts: calls insertAdjacentHTML',
        'weibo/view/weibo-detail.ts: uses unsafeHTML',
      ],
    ],
    [
      'page globs and computed imports',
      {
        'runtime/pages.ts': "const pages = import.meta.glob(['/src/*/view/*.ts']);",
        'js/loader.ts':
          // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
          'const pages = import.meta.glob(["/src/*/view/*.ts"]);\nvoid import(`../${name}/view/x`);',
      },
      [
        'js/loader.ts: import() of a computed name',
        'js/loader.ts: loads pages by glob outside the page registry',
      ],
    ],
  ];
  it.each(cases)('%s', (_, files, faults) => {
    expect(layeringFaults(new Map(Object.entries(files)))).toEqual(faults);
  });

  it('holds for the client', () => {
    expect(layeringFaults(readSources(join(import.meta.dirname)))).toEqual([]);
  });
});
