/*
 * Checks, on literal minified code, how a stylesheet's do-nothing script is taken out of a build.
 * Recognising such a script comes first, then rewriting one importer's code, then both together
 * over an output object keyed by file name. Accepted shapes stand beside near misses, because a
 * false match would delete a script that does work. The cases on a whole output read the same
 * object again after the call, since it is edited in place and only the dropped names are
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { dropImport, dropStyleScripts, emptyInit } from './style-chunks';

/**
 * The helper is bound to `e` here, so an init in the cases using this line counts as empty only
 * when `e` makes it.
 */
const RT = 'import{n as e}from"./rolldown-runtime-CGguqr29.js";';

describe('emptyInit', () => {
  it.each([
    ["the bundler's empty init", `${RT}function t(){return(t=e((()=>{})))()}export{t};`, 't'],
    ['exported under another name', `${RT}function r(){return(r=e((()=>{})))()}export{r as t};`, 't'],
    [
      'its helper imported by its own name',
      'import{n}from"./rolldown-runtime-X.js";function t(){return(t=n((()=>{})))()}export{t};',
      't',
    ],
    ['an init with a body', `${RT}function t(){return(t=e((()=>{a=1})))()}var a;export{t};`, null],
    ['an init made by another helper', `${RT}function t(){return(t=f((()=>{})))()}export{t};`, null],
    ['more exports than the init', `${RT}function t(){return(t=e((()=>{})))()}export{t,u};`, null],
    [
      'a file with code of its own',
      `${RT}console.log(1);function t(){return(t=e((()=>{})))()}export{t};`,
      null,
    ],
  ])('%s', (_, code, name) => {
    // A string is the exported name, the one importers write, so `export{r as t}` gives `t` and
    // not the local `r`. Null means the script has to stay.
    expect(emptyInit(code)).toBe(name);
  });
});

describe('dropImport', () => {
  it.each([
    [
      'a named import',
      'import{a}from"./b.js";import{t as x}from"./s-1.js";x();a();',
      'import{a}from"./b.js";const x=()=>{};x();a();',
    ],
    ['an import under its own name', 'import{t}from"./s-1.js";t();', 'const t=()=>{};t();'],
    [
      'an import for its effect only',
      'import"./s-1.js";import{a}from"./b.js";a();',
      'import{a}from"./b.js";a();',
    ],
  ])('%s', (_, code, out) => {
    // `t as x` becomes a no-op under the importer's own `x`, so later calls of `x()` still work.
    // An import for its effect binds no name and vanishes without a trace.
    expect(dropImport(code, 's-1.js', 't')).toBe(out);
  });

  it.each([
    ['a name the file does not export', 'import{u as x}from"./s-1.js";x();'],
    ['the file named elsewhere in the code', 'import{t as x}from"./s-1.js";x();fetch("./s-1.js");'],
  ])('refuses %s', (_, code) => {
    // The first case throws while the imported names are read, the second after the rewrite,
    // because the `fetch` would still point at a file about to be deleted.
    expect(() => dropImport(code, 's-1.js', 't')).toThrow();
  });
});

describe('dropStyleScripts', () => {
  const chunk = (
    fileName: string,
    code: string,
    imports: string[],
    moduleIds: string[],
    dynamicImports: string[] = [],
  ) => ({
    type: 'chunk' as const,
    fileName,
    code,
    imports,
    dynamicImports,
    moduleIds,
  });
  // This code always passes as an empty init, so what happens to it below depends on its
  // `moduleIds` and on who refers to it.
  const empty = `${RT}function t(){return(t=e((()=>{})))()}export{t};`;

  it('takes out the empty script of a shared stylesheet and its imports, and keeps the stylesheet', () => {
    const output = {
      'assets/init-1.js': chunk(
        'assets/init-1.js',
        empty,
        ['assets/rolldown-runtime-CGguqr29.js'],
        ['/src/init/css/init.css'],
      ),
      'assets/init-2.css': { type: 'asset' as const, fileName: 'assets/init-2.css' },
      'assets/bar-3.js': chunk(
        'assets/bar-3.js',
        'import{t as s}from"./init-1.js";s();',
        ['assets/init-1.js'],
        ['/src/bar.ts'],
      ),
      'assets/welcome-4.js': chunk(
        'assets/welcome-4.js',
        'import"./init-1.js";go();',
        ['assets/init-1.js'],
        ['/src/welcome.ts'],
      ),
    };
    expect(dropStyleScripts(output)).toEqual(['assets/init-1.js']);
    expect(Object.keys(output)).toEqual(['assets/init-2.css', 'assets/bar-3.js', 'assets/welcome-4.js']);
    expect(output['assets/bar-3.js']).toMatchObject({ code: 'const s=()=>{};s();', imports: [] });
    expect(output['assets/welcome-4.js']).toMatchObject({ code: 'go();', imports: [] });
  });

  it.each([
    ['a module of code', ['/src/a.ts']],
    ['a stylesheet and a module of code', ['/src/a.css', '/src/a.ts']],
    ['no module at all', []],
  ])('keeps an empty script that holds %s', (_, moduleIds) => {
    // An `every` check is true of an empty list, so the case without modules needs its own test in
    // the function.
    const output = {
      'assets/a-1.js': chunk('assets/a-1.js', empty, [], moduleIds),
      'assets/b-2.js': chunk(
        'assets/b-2.js',
        'import{t as s}from"./a-1.js";s();',
        ['assets/a-1.js'],
        ['/src/b.ts'],
      ),
    };
    expect(dropStyleScripts(output)).toEqual([]);
    expect(output['assets/b-2.js'].code).toBe('import{t as s}from"./a-1.js";s();');
  });

  it('stops the build when a page names the script', () => {
    const output = {
      'assets/a-1.js': chunk('assets/a-1.js', empty, [], ['/src/a.css']),
      'index.html': {
        type: 'asset' as const,
        fileName: 'index.html',
        source: '<link rel="modulepreload" href="./assets/a-1.js">',
      },
    };
    // No chunk imports the script here, so only the search through the page's text can find the
    // leftover name.
    expect(() => dropStyleScripts(output)).toThrow(/index\.html/);
  });

  it('stops the build when a file loads the script lazily', () => {
    const output = {
      'assets/a-1.js': chunk('assets/a-1.js', empty, [], ['/src/a.css']),
      'assets/b-2.js': chunk('assets/b-2.js', 'import("./a-1.js");', [], ['/src/b.ts'], ['assets/a-1.js']),
    };
    expect(() => dropStyleScripts(output)).toThrow(/lazily/);
  });
});
