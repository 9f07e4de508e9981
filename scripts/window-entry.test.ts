/*
 * Checks the two text steps that let a window's file start itself: reading from the wrapper which
 * file and init it names, then adding a guarded call of that init to the file's end. The bundled
 * code is handled as strings and never executed here. Anything but the exact wrapper gives null,
 * while a missing export throws.
 */
import { describe, expect, it } from 'vitest';
import { startsItself, wrapped } from './window-entry';

describe('wrapped', () => {
  const RT = 'import{n}from"./rolldown-runtime-CGguqr29.js";';
  it.each([
    [
      'the wrapper',
      `${RT}import{t}from"./window-L2.js";function e(){return(e=n((()=>{t()})))()}e();`,
      { file: 'window-L2.js', init: 't' },
    ],
    [
      'the wrapper ending in a new line',
      `${RT}import{st}from"./window-L2.js";function e(){return(e=n((()=>{st()})))()}e();\n`,
      { file: 'window-L2.js', init: 'st' },
    ],
    [
      'a wrapper that does more',
      `${RT}import{t}from"./window-L2.js";function e(){return(e=n((()=>{t(),go()})))()}e();`,
      null,
    ],
    [
      'a wrapper of two files',
      `${RT}import{t}from"./a-1.js";import{u}from"./b-2.js";function e(){return(e=n((()=>{t(),u()})))()}e();`,
      null,
    ],
    [
      'a wrapper that never calls its init',
      `${RT}import{t}from"./window-L2.js";function e(){return(e=n((()=>{t()})))()}`,
      null,
    ],
    ['a file with code of its own', `${RT}import{t}from"./window-L2.js";console.log(t);`, null],
  ])('%s', (_, code, out) => {
    // `init` is the name the file exports, which the second step needs to find the local function.
    expect(wrapped(code)).toEqual(out);
  });
});

describe('startsItself', () => {
  it.each([
    ['under another name', 'function st(){}export{a as b,st as t};', 'st'],
    ['under its own name', 'function t(){}export{a as b,t};', 't'],
    [
      'in an unminified export list',
      'function init_main(){}\nexport { a as b, init_main as t };\n',
      'init_main',
    ],
  ])('calls the init exported %s when the document runs the file as its script', (_, code, local) => {
    // The added call uses the local name, `st` for `st as t`, because an export alias is not a
    // binding inside the file.
    expect(startsItself(code, 'assets/', 'window-L2.js', 't')).toBe(
      `${code.trimEnd()}\ndocument.querySelector("script[src=\\"./assets/window-L2.js\\"]")&&${local}();\n`,
    );
  });

  it('refuses a file that does not export the init', () => {
    expect(() => startsItself('function u(){}export{u};', 'assets/', 'window-L2.js', 't')).toThrow();
  });
});
