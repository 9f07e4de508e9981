/*
 * Checks the rewriting of built files that moves the bundler's helpers into the window's start
 * file. The first two groups compare single rewrites and lookups with exact strings. The last
 * builds a small output of two code files, the runtime and a page, hands it to `inlineRuntime`,
 * which edits it in place, then writes the resulting code to disk and imports it. Exact strings
 * pin the form, while the import shows that the moved helpers still work.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importsMoved, inlineRuntime, windowStart } from './bundler-runtime';

/**
 * A bare file name, as the import statements name it after `./`; keys and `imports` entries put
 * `assets/` before it. It must keep matching the runtime pattern in bundler-runtime.ts, or
 * `inlineRuntime` finds nothing to move and returns null.
 */
const RT = 'rolldown-runtime-CGguqr29.js';
// The shape of the bundler's runtime file: helpers in one declaration, then their export list.
const RUNTIME =
  'var t=Object.defineProperty,o=(e,r)=>()=>(e&&(r=e(e=0)),r),c=(e)=>{let r={};for(var n in e)t(r,n,{get:e[n],enumerable:!0});return r};export{o as n,c as r};';

describe('importsMoved', () => {
  // Only the imported side of a pair changes: `n as e` becomes `$rt_n as e`, and a bare `n`
  // becomes `$rt_n as n`, so the code after the import keeps its local names.
  it.each([
    ['a renamed import', `import{n as e}from"./${RT}";e();`, 'import{$rt_n as e}from"./window-L2.js";e();'],
    [
      'an import under its own name',
      `import{n}from"./${RT}";n();`,
      'import{$rt_n as n}from"./window-L2.js";n();',
    ],
    [
      'two helpers',
      `import{i as e,n as t}from"./${RT}";t(e);`,
      'import{$rt_i as e,$rt_n as t}from"./window-L2.js";t(e);',
    ],
    [
      'an unminified import',
      `import { n as __esmMin } from "./${RT}";\n__esmMin();`,
      'import{$rt_n as __esmMin}from"./window-L2.js";\n__esmMin();',
    ],
    [
      'an import for its effect only',
      `import"./${RT}";import{a}from"./b.js";a();`,
      'import{a}from"./b.js";a();',
    ],
  ])('%s becomes an import of the window file', (_, code, out) => {
    expect(importsMoved(code, RT, 'window-L2.js')).toBe(out);
  });

  // With a null host the pairs turn into destructuring, where `n as t` is written `n:t`.
  it('in the window file itself, reads the helpers made there', () => {
    expect(importsMoved(`import{n as t,r as e}from"./${RT}";t();`, RT, null)).toBe(
      'const{n:t,r:e}=__bundlerRuntime;t();',
    );
  });

  // The dynamic `import(` does not fit the pattern for static imports, so the name survives the
  // rewrite and the final check throws.
  it('refuses a file that still names the runtime after its import', () => {
    expect(() => importsMoved(`import{n}from"./${RT}";import("./${RT}");`, RT, 'window-L2.js')).toThrow();
  });
});

describe('windowStart', () => {
  // The leading `./` is dropped, so the result can serve as a key of the output.
  it.each([
    [
      'the built window document',
      '<head><script type="module" crossorigin src="./assets/window-L2.js"></script><link rel="stylesheet" href="./assets/w.css"></head>',
      'assets/window-L2.js',
    ],
  ])('finds the script of %s', (_, html, file) => {
    expect(windowStart(html)).toBe(file);
  });

  it('refuses a document without a module script', () => {
    expect(() => windowStart('<head><link rel="stylesheet" href="./assets/w.css"></head>')).toThrow();
  });
});

describe('inlineRuntime', () => {
  const chunk = (fileName: string, code: string, imports: string[]) => ({
    type: 'chunk' as const,
    fileName,
    code,
    imports,
  });
  const page = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });
  // A function, since `inlineRuntime` changes its argument and each case needs a fresh one. Keep
  // every `imports` list in step with its code: the list decides whether a file is rewritten.
  const output = () => ({
    [`assets/${RT}`]: chunk(`assets/${RT}`, RUNTIME, []),
    'assets/window-L2.js': chunk(
      'assets/window-L2.js',
      `import{n as t,r as e}from"./${RT}";var a,s=e({value:()=>a});function w(){return(w=t((()=>{a=globalThis.__made=(globalThis.__made??0)+1})))()}export{w as t,s as u};`,
      [`assets/${RT}`],
    ),
    'assets/page-A1.js': chunk(
      'assets/page-A1.js',
      `import{n}from"./${RT}";import{t as w,u as s}from"./window-L2.js";var p;function i(){return(i=n((()=>{w(),p=s.value})))()}i();export{p as made};`,
      [`assets/${RT}`, 'assets/window-L2.js'],
    ),
    'index.html': page(
      'index.html',
      `<head><script type="module" src="./assets/index-B.js"></script>\n    <link rel="modulepreload" crossorigin href="./assets/${RT}">\n    <link rel="modulepreload" crossorigin href="./assets/window-L2.js"></head>`,
    ),
  });

  // Inside the project, where the test runner loads modules from.
  const tmp = join(import.meta.dirname, '../.tmp');
  mkdirSync(tmp, { recursive: true });
  const dir = mkdtempSync(join(tmp, 'bundler-runtime-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes the runtime into the window file, and the files that used it still run', async () => {
    const out = output();
    expect(inlineRuntime(out, 'assets/window-L2.js')).toBe(`assets/${RT}`);
    expect(Object.keys(out).sort()).toEqual(['assets/page-A1.js', 'assets/window-L2.js', 'index.html']);
    expect(out['assets/window-L2.js'].imports).toEqual([]);
    // Replacing the runtime by the window file gives that name twice; the list keeps one.
    expect(out['assets/page-A1.js'].imports).toEqual(['assets/window-L2.js']);
    expect(out['index.html'].source).toBe(
      '<head><script type="module" src="./assets/index-B.js"></script>\n    <link rel="modulepreload" crossorigin href="./assets/window-L2.js"></head>',
    );
    // Both go in one folder because the page imports `./window-L2.js`. The runtime is not written,
    // so a leftover import of it would fail to load.
    for (const name of ['window-L2.js', 'page-A1.js'])
      writeFileSync(join(dir, name), out[`assets/${name}`].code);
    const { made } = await import(/* @vite-ignore */ join(dir, 'page-A1.js'));
    // The page ran the window file's init once through the helpers, and reads its value through them.
    expect(made).toBe(1);
  });

  it.each([
    [
      'the window file imports another file, which would run before the helpers are made',
      (o: ReturnType<typeof output>) => {
        o['assets/window-L2.js'].imports.push('assets/page-A1.js');
      },
    ],
    [
      'the window file does not use the runtime, so it would not make the helpers',
      (o: ReturnType<typeof output>) => {
        o['assets/window-L2.js'].imports = [];
      },
    ],
    [
      'a file that uses the runtime is not beside it',
      (o: ReturnType<typeof output>) => {
        // The key stays as it was: the check reads `fileName`, where `sub/` remains after
        // `assets/` is cut off.
        o['assets/page-A1.js'].fileName = 'assets/sub/page-A1.js';
      },
    ],
    [
      'a page names the runtime other than in a preload hint',
      (o: ReturnType<typeof output>) => {
        o['index.html'].source += `<script type="module" src="./assets/${RT}"></script>`;
      },
    ],
    [
      'the window file already exports a name of the helpers',
      (o: ReturnType<typeof output>) => {
        // Any `$rt_` in the window's code is refused, whichever helper it names.
        o['assets/window-L2.js'].code = o['assets/window-L2.js'].code.replace('s as u', 's as $rt_n');
      },
    ],
  ])('refuses when %s', (_, change) => {
    const out = output();
    change(out);
    expect(() => inlineRuntime(out, 'assets/window-L2.js')).toThrow();
  });

  it('leaves an output without the runtime file as it is', () => {
    const out = output();
    delete (out as Record<string, unknown>)[`assets/${RT}`];
    // Taken as text, because a second reference to `out` would change along with it.
    const before = JSON.stringify(out);
    expect(inlineRuntime(out, 'assets/window-L2.js')).toBeNull();
    expect(JSON.stringify(out)).toBe(before);
  });
});
