// @vitest-environment node
// Who may import whom: shared folders (js, libs, runtime, css and the files at the top) import no
// other folder; the member services (member/) import only shared code; a module folder imports
// shared code and the member services, another module only by a type or as one of the uses listed
// in CROSS_MODULE, and another module's pages (view/) never; no file reaches itself again through
// its imports. In src/ and server/ alike, raw HTML, parsing markup and the envelope's own calls
// appear only in the files that own them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The first segment of a path decides: these folders are shared code, and another folder name
 * makes its files part of a module. A new shared folder has to be added here, or the files in it
 * are held to the rules for modules.
 */
const SHARED = new Set(['js', 'libs', 'runtime', 'css']);
/**
 * The member services sit between shared code and the modules: a module may import them, but they
 * may import neither a module's values nor its types.
 */
const MEMBER = 'member';
/**
 * The one file that may use import.meta.glob; the check compares this with the path from src/, so
 * moving the file means changing this line.
 */
const PAGE_REGISTRY = 'runtime/pages.ts';

/**
 * Values one module still takes from another (module → files of other modules). Each is a window
 * that shows another module's records or uses its requests; the list only shrinks.
 */
const CROSS_MODULE: Record<string, string[]> = {
  // The square and the module tabs show the content modules' rows.
  init: ['forum/js/forum.ts', 'news/js/news.ts', 'question/js/question.ts'],
  // The embedded page window hosts the outside-page view.
  more: [
    'embed/css/embed.css',
    'embed/events.ts',
    'embed/js/icons.ts',
    'embed/js/url-entry.ts',
    'embed/js/webview.ts',
  ],
  // The paid window hands the order back to the store.
  plus: ['store/js/store.ts'],
  // The test windows draw other modules' rows, the feed's bound as the feed binds them.
  test: [
    'forum/js/forum.ts',
    'init/css/module-main.css',
    'init/js/square-rows.ts',
    'news/js/news.ts',
    'question/js/question.ts',
    'weibo/css/weibo-main.css',
    'weibo/js/post-list.ts',
    'weibo/js/weibo-card.ts',
    'weibo/js/weibo.ts',
  ],
  // A member's home shows their posts, articles, questions and chats; messages carry a post; the
  // friend picker searches the people list; chat records voice as the composer does.
  ucenter: [
    'account/js/account.ts',
    'account/js/icons.ts',
    'news/js/news.ts',
    'people/css/people-cards.css',
    'people/js/people.ts',
    'question/js/question.ts',
    'talker/js/talker.ts',
    'weibo/js/actions.ts',
    'weibo/js/endpoints.ts',
    'weibo/js/music.ts',
    'weibo/js/recorder.ts',
    'weibo/js/weibo-card.ts',
    'weibo/js/weibo.ts',
  ],
  // The mention picker searches the people list.
  weibo: ['people/js/people.ts'],
};

/**
 * A shared file has no module name, so `shared` must be tested before `module` or `view` can be
 * read.
 */
type Area = { shared: true } | { shared: false; module: string; view: boolean };

/** Where a file (path from src/) lives. Each folder of view/ is a module whose files are pages. */
function areaOf(path: string): Area {
  // 'types.ts' has one part and is shared. 'weibo/js/weibo.ts' belongs to the module weibo, and
  // 'weibo/view/weibo-main.ts' belongs to it as a page.
  const parts = path.split('/');
  if (parts.length === 1 || SHARED.has(parts[0])) return { shared: true };
  // This has to come before the general case. Otherwise the whole of view/ would be one module,
  // and 'view/reward/reward.ts' could import 'view/tip/tip.ts' as if it were its own file.
  if (parts[0] === 'view') return { shared: false, module: `view/${parts[1]}`, view: true };
  return { shared: false, module: parts[0], view: parts[1] === 'view' };
}

/** Files that only tests load: left out of every check, as the tests are. */
const testSupport = (path: string) => /(?:\.test|(?:^|\/)test-[^/]*|testing)\.ts$/.test(path);

/**
 * One import as written in the source: the path is not resolved yet, and for an import() of a
 * template it still holds the `${` of its placeholders.
 */
interface Import {
  importPath: string;
  typeOnly: boolean;
  dynamic: boolean;
}

/**
 * Finds imports by pattern matching on the text, without parsing it. The result is grouped by
 * form, not by position: statements with `from`, then bare imports, then import() calls. The
 * expected faults in the cases below follow that order.
 */
function importsOf(source: string): Import[] {
  const found: Import[] = [];
  // Group 2 is the `type` keyword, group 3 what is imported and group 4 the path. Group 3 may hold
  // no quote or semicolon, which keeps a match from running past the end of a finished statement.
  // `export … from` counts as an import too.
  const stat = /(?:^|[;\n])\s*(import|export)(\s+type)?\b([^'"`;]*?)\bfrom\s*['"]([^'"]+)['"]/g;
  // `import { type A, type B }` is erased as `import type { A, B }` is.
  const allTypes = /^\s*\{\s*type\s+\w+(?:\s*,\s*type\s+\w+)*\s*,?\s*\}\s*$/;
  // A list that mixes types and values, such as `{ type A, b }`, does not match allTypes and so
  // counts as a value import.
  for (const m of source.matchAll(stat))
    found.push({ importPath: m[4], typeOnly: !!m[2] || allTypes.test(m[3]), dynamic: false });
  // An import made only for its effects, such as a stylesheet, has no `from`, so the pattern above
  // does not see it.
  for (const m of source.matchAll(/(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g))
    found.push({ importPath: m[1], typeOnly: false, dynamic: false });
  // This one is not tied to the start of a statement, since import() can stand inside a function
  // body. The `\1` makes the closing quote the same kind as the opening one.
  for (const m of source.matchAll(/\bimport\s*\(\s*(['"`])([^'"`]*)\1\s*\)/g))
    found.push({ importPath: m[2], typeOnly: false, dynamic: true });
  return found;
}

/** The file an import names (path from src/), or null for a package. */
function resolveImport(from: string, importPath: string, files: Set<string>): string | null {
  // '/src/js/app' loses its first five characters and becomes 'js/app'. A relative path is joined
  // to the importing file's folder: './b' in 'js/a.ts' becomes 'js/b'.
  let base: string;
  if (importPath.startsWith('/src/')) base = importPath.slice(5);
  else if (importPath.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), importPath));
  else return null;
  // The exact name is tried first, then a .ts file, then a folder's index: '../runtime' in
  // 'js/app.ts' ends at 'runtime/index.ts'.
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (files.has(candidate)) return candidate;
  // readSources collects only .ts files, so a stylesheet is not in the set. Returning its plain
  // path still lets its folder be judged, and lets it match the .css entries of CROSS_MODULE.
  return base;
}

/** Calls that only their owners make (paths from the repository's root), and what each is. */
const BYPASSES: [RegExp, string, string[]][] = [
  [/\.(?:inner|outer)HTML\s*\+?=(?!=)/, 'sets innerHTML', ['src/js/sanitize.ts']],
  [/\binsertAdjacentHTML\s*\(/, 'calls insertAdjacentHTML', ['src/js/sanitize.ts']],
  [/\bsetHTMLUnsafe\s*\(/, 'calls setHTMLUnsafe', ['src/js/sanitize.ts']],
  // The window stack gives each window the build's own window document, never server markup.
  [/\bsrcdoc\b/, 'uses srcdoc', ['src/js/sanitize.ts', 'src/runtime/services/windows/host.ts']],
  [/\bDOMParser\b/, 'parses markup with DOMParser', ['src/js/sanitize.ts', 'src/js/markup-text.ts']],
  [/\bdocument\.write(?:ln)?\s*\(/, 'calls document.write', ['src/js/sanitize.ts']],
  [/\bcreateContextualFragment\s*\(/, 'calls createContextualFragment', ['src/js/sanitize.ts']],
  [/\bunsafeHTML\b/, 'uses unsafeHTML', ['src/js/sanitize.ts']],
  [/from\s*['"]dompurify['"]/, 'imports DOMPurify', ['src/js/sanitize.ts']],
  [/\bnew\s+httpRequest\b/, 'makes its own httpRequest', ['src/js/endpoint-table.ts']],
  [/\bXMLHttpRequest\b/, 'uses XMLHttpRequest', ['src/js/core.ts']],
  [/\bfetch\s*\(\s*[^,)]*\bapi\//, 'fetches an /api/ address', ['src/js/core.ts']],
  [/['"`][^'"`\n]*\/api\//, 'writes the /api/ address', ['src/js/core.ts', 'server/app.ts']],
];

/** Every call in a set of sources (path from the repository's root → text) made outside its owners. */
function bypassFaults(sources: Map<string, string>): string[] {
  // Tests the raw text, so a mention in a comment or a string counts as well. A pattern gives at
  // most one fault per file, however often it matches.
  const faults: string[] = [];
  for (const [file, source] of sources) {
    if (testSupport(file)) continue;
    // The patterns carry no `g` flag, so test() starts from the beginning for each file. Adding
    // the flag would make it resume at the last match and miss calls.
    for (const [pattern, what, owners] of BYPASSES)
      if (!owners.includes(file) && pattern.test(source)) faults.push(`${file}: ${what}`);
  }
  return faults;
}

/** Every breach of the layering in a set of sources (path from src/ → text). */
function layeringFaults(sources: Map<string, string>, crossModule = CROSS_MODULE): string[] {
  // Works in three passes: it judges the imports file by file while building the graph, then walks
  // the graph for cycles, then looks for list entries that nothing used. Faults come out in that
  // order.
  const faults: string[] = [];
  // The listed cross-module uses actually met, kept as 'module → file', the same text the last
  // loop builds to look them up.
  const used = new Set<string>();
  // Test files stay in this set although they are not checked themselves, so an import that names
  // one still resolves.
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, source] of sources) {
    if (testSupport(file)) continue;
    const from = areaOf(file);
    const edges: string[] = [];
    // The graph holds the same array that is filled below, so a file gets its node even when it
    // imports nothing.
    graph.set(file, edges);
    for (const imp of importsOf(source)) {
      // A computed name cannot be resolved to a file, so neither the layer rules nor the cycle
      // search could judge it; the import is reported by itself.
      if (imp.dynamic && imp.importPath.includes('${')) {
        faults.push(`${file}: import() of a computed name`);
        continue;
      }
      const target = resolveImport(file, imp.importPath, files);
      if (!target) continue;
      // The edge is added before the layer rules, whose `continue` would skip it. Cycles inside
      // one module or within shared code are found this way too, and import() counts like a static
      // import.
      if (!imp.typeOnly) edges.push(target);
      const to = areaOf(target);
      if (to.shared) continue;
      // The order of these tests carries the rules. Shared code is stopped first, even for a type.
      // Pages come before the pass for types, so a type taken from another module's page is still
      // a fault. The member services come before it too, so they get no exception for types.
      if (from.shared) faults.push(`${file}: shared code imports the module file ${target}`);
      else if (to.module === from.module) continue;
      else if (to.view) faults.push(`${file}: imports ${target}, a page of another module`);
      else if (from.module === MEMBER)
        faults.push(`${file}: the member services import the module file ${target}`);
      else if (to.module === MEMBER || imp.typeOnly) continue;
      else if (crossModule[from.module]?.includes(target)) used.add(`${from.module} → ${target}`);
      else faults.push(`${file}: imports ${target} of another module`);
    }
    // This looks at the file's whole text rather than its imports, and so gives one fault per file
    // even with several globs.
    if (file !== PAGE_REGISTRY && /\bimport\.meta\.glob\b/.test(source))
      faults.push(`${file}: loads pages by glob outside the page registry`);
  }
  // Cycles through static and dynamic imports (type-only imports are erased and make none).
  const state = new Map<string, 'open' | 'closed'>();
  // The files being visited at this moment, from the starting file down; a cycle is cut out of
  // this list.
  const path: string[] = [];
  // A depth-first walk. 'open' marks a file on the current path, 'closed' one whose imports have
  // all been followed, and a file without a state has not been reached.
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    // An import may lead to a stylesheet or a test helper, neither of which has a node; the walk
    // ends there.
    for (const next of graph.get(file) ?? []) {
      // Meeting an open file closes a loop. With the path [js/app-window.ts, js/app.ts] and a next
      // file of js/app-window.ts, the slice starts at 0 and the message repeats that file at its
      // end.
      if (state.get(next) === 'open')
        faults.push(`import cycle: ${[...path.slice(path.indexOf(next)), next].join(' → ')}`);
      else if (!state.has(next)) visit(next);
    }
    // The file must leave the path before it is closed, or later cycles would be printed with
    // files that are not part of them.
    path.pop();
    state.set(file, 'closed');
  };
  // Sorting fixes where the walk starts, so a cycle reads the same whatever order the files were
  // loaded in. 'js/app-window.ts' sorts before 'js/app.ts', since '-' comes before '.'.
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  // A use is recorded only when a value is imported, so an entry also goes stale when its last
  // import becomes type-only.
  for (const [module, targets] of Object.entries(crossModule))
    for (const target of targets)
      if (!used.has(`${module} → ${target}`))
        faults.push(`${module} no longer takes ${target}: drop it from the list`);
  return faults;
}

/**
 * Reads a folder and its subfolders into one map. `prefix` is put before each key, so the caller
 * chooses whether paths count from src/ or from the repository's root.
 */
function readSources(dir: string, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Keys are joined with '/' on each platform, because areaOf splits on it and the lists above
    // are written with it; join() is used just for the path on disk.
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) for (const [k, v] of readSources(join(dir, entry.name), rel)) out.set(k, v);
    else if (entry.name.endsWith('.ts')) out.set(rel, readFileSync(join(dir, entry.name), 'utf8'));
  }
  return out;
}

describe('layering', () => {
  // A case holds its name, its sources by path, the exact faults in order and, where needed, its
  // own list of allowed cross-module uses.
  const cases: [string, Record<string, string>, string[], Record<string, string[]>?][] = [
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
      'shared code importing a module or the member services, even lazily',
      {
        'js/app-window.ts': "void import('../ucenter/js/ucenter').then(() => {});",
        'libs/imgtools.ts': "import { weibo } from '../weibo/js/weibo';",
        'types.ts': "export type { W } from './weibo/js/weibo';",
        'js/core.ts': "import { member } from '../member/js/member';",
        'ucenter/js/ucenter.ts': '',
        'weibo/js/weibo.ts': 'export type W = 1; export const weibo = 1;',
        'member/js/member.ts': 'export const member = 1;',
      },
      [
        'js/app-window.ts: shared code imports the module file ucenter/js/ucenter.ts',
        'libs/imgtools.ts: shared code imports the module file weibo/js/weibo.ts',
        'types.ts: shared code imports the module file weibo/js/weibo.ts',
        'js/core.ts: shared code imports the module file member/js/member.ts',
      ],
    ],
    [
      'a module taking a value of another module, and the member services taking any module',
      {
        'weibo/view/weibo-main.ts': "import { u } from '../../ucenter/js/ucenter';",
        'weibo/js/weibo.ts': "void import('../../people/js/people');\nexport * from '../../news/js/news';",
        'member/js/member.ts':
          "import type { U } from '../../ucenter/js/ucenter';\nimport '../../weibo/js/weibo';",
        'ucenter/js/ucenter.ts': 'export const u = 1; export type U = 1;',
        'people/js/people.ts': '',
        'news/js/news.ts': '',
      },
      [
        'weibo/view/weibo-main.ts: imports ucenter/js/ucenter.ts of another module',
        'weibo/js/weibo.ts: imports news/js/news.ts of another module',
        'weibo/js/weibo.ts: imports people/js/people.ts of another module',
        'member/js/member.ts: the member services import the module file ucenter/js/ucenter.ts',
        'member/js/member.ts: the member services import the module file weibo/js/weibo.ts',
      ],
    ],
    [
      'a listed use passes for its module only, and a listed use no longer made is reported',
      {
        'ucenter/view/usercenter.ts': "import { weibo } from '../../weibo/js/weibo';",
        'people/view/people-main.ts': "import { weibo } from '../../weibo/js/weibo';",
        'weibo/js/weibo.ts': 'export const weibo = 1;',
        'news/js/news.ts': '',
      },
      [
        'people/view/people-main.ts: imports weibo/js/weibo.ts of another module',
        'ucenter no longer takes news/js/news.ts: drop it from the list',
      ],
      { ucenter: ['weibo/js/weibo.ts', 'news/js/news.ts'] },
    ],
    [
      'what stays allowed: own pages, the member services, types of other modules, shared code, packages',
      {
        'account/view/login.ts':
          "import { a } from '../js/account';\nimport { reg } from './reg';\nimport { member } from '../../member/js/member';\nimport type { U } from '../../ucenter/js/ucenter';\nimport { type W } from '../../weibo/js/weibo';\nimport { app } from '../../js/app';\nimport { html } from 'lit-html';",
        'account/view/reg.ts': 'export const reg = 1;',
        'account/js/account.ts': 'export const a = 1;',
        'member/js/member.ts': "import { app } from '../../js/app';\nexport const member = 1;",
        'ucenter/js/ucenter.ts': 'export type U = 1;',
        'weibo/js/weibo.ts': 'export type W = 1;',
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
  // The empty default replaces CROSS_MODULE. With the real list, a small fixture would also report
  // the entries it does not use.
  it.each(cases)('%s', (_, files, faults, crossModule = {}) => {
    expect(layeringFaults(new Map(Object.entries(files)), crossModule)).toEqual(faults);
  });

  it('holds for the client', () => {
    // The folder of this test is src/ itself, so the keys come out as paths from src/. The real
    // list applies here, so an unlisted import fails the test, and so does a listed one that is no
    // longer made.
    expect(layeringFaults(readSources(import.meta.dirname))).toEqual([]);
  });
});

// These fixtures use paths from the repository's root, such as 'src/js/core.ts', unlike the
// layering cases, because the owners are listed that way.
describe('calls only their owners make', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'raw HTML outside the sanitiser',
      {
        'src/js/sanitize.ts':
          "import DOMPurify from 'dompurify';\nimport { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nt.innerHTML = x;",
        'src/weibo/view/weibo-detail.ts':
          "import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nel.innerHTML = text;\nel.insertAdjacentHTML('beforeend', t);\nif (el.innerHTML === '') {}",
        'src/news/view/news-detail.ts': 'frame.srcdoc = body;\nel.setHTMLUnsafe(body);',
      },
      [
        'src/weibo/view/weibo-detail.ts: sets innerHTML',
        'src/weibo/view/weibo-detail.ts: calls insertAdjacentHTML',
        'src/weibo/view/weibo-detail.ts: uses unsafeHTML',
        'src/news/view/news-detail.ts: calls setHTMLUnsafe',
        'src/news/view/news-detail.ts: uses srcdoc',
      ],
    ],
    [
      'markup parsed outside the sanitiser and the text helper',
      {
        'src/js/markup-text.ts': "new DOMParser().parseFromString(m, 'text/html');",
        'src/forum/view/forum-detail.ts':
          "body.append(...new DOMParser().parseFromString(html, 'text/html').body.childNodes);",
        'server/modules/news.ts': 'const p = new DOMParser();',
      },
      [
        'src/forum/view/forum-detail.ts: parses markup with DOMParser',
        'server/modules/news.ts: parses markup with DOMParser',
      ],
    ],
    [
      'requests beside the envelope',
      {
        'src/js/endpoint-table.ts': 'const request = new httpRequest();',
        'src/js/core.ts': "readonly host = APP_BASE.domain + '/api/';\nconst xhr = new XMLHttpRequest();",
        'server/app.ts': "if (path.startsWith('/api/')) return;",
        'src/weibo/view/weibo-main.ts': "const r = new httpRequest();\nvoid fetch('/api/weibo');",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
        'src/news/js/news.ts': 'void fetch(`${APP_BASE.domain}/api/news`, { method: "POST" });',
        'src/forum/js/forum.ts':
          "const url = APP_BASE.domain + '/api/forum';\nconst x = new XMLHttpRequest();",
        'server/modules/weibo.ts': "const to = '/api/weibo';",
      },
      [
        'src/weibo/view/weibo-main.ts: makes its own httpRequest',
        'src/weibo/view/weibo-main.ts: fetches an /api/ address',
        'src/weibo/view/weibo-main.ts: writes the /api/ address',
        'src/news/js/news.ts: fetches an /api/ address',
        'src/news/js/news.ts: writes the /api/ address',
        'src/forum/js/forum.ts: uses XMLHttpRequest',
        'src/forum/js/forum.ts: writes the /api/ address',
        'server/modules/weibo.ts: writes the /api/ address',
      ],
    ],
    [
      'tests and what only tests load are left out',
      {
        'src/weibo/view/weibo-detail.test.ts': "el.innerHTML = '<b>x</b>'; void fetch('/api/weibo');",
        'src/js/test-rows.ts': "new DOMParser().parseFromString(inner, 'text/html');",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
        'server/testing.ts': 'const url = `${server.url}api/${endpoint}`;',
      },
      [],
    ],
  ])('%s', (_, files, faults) => {
    // Faults follow the order of the files and, within a file, that of BYPASSES: news-detail.ts
    // sets srcdoc first, yet setHTMLUnsafe is reported first.
    expect(bypassFaults(new Map(Object.entries(files)))).toEqual(faults);
  });

  it('holds for the client and the server', () => {
    // One level above src/, so that server/ can be read as well.
    const root = join(import.meta.dirname, '..');
    // The prefixes keep files of the same name in the two folders apart, and give the keys the
    // form in which the owners are written.
    const sources = new Map([
      ...readSources(join(root, 'src'), 'src'),
      ...readSources(join(root, 'server'), 'server'),
    ]);
    expect(bypassFaults(sources)).toEqual([]);
  });
});
