// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPage, pageLoader } from './pages';

const SRC = join(import.meta.dirname, '..');

/** Page paths of the files in a folder of src/, tests left out. */
const pagesIn = (folder: string) =>
  readdirSync(join(SRC, folder))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => `${folder}/${f.slice(0, -3)}`);

/**
 * Names of the direct subfolders only, without their path; nothing deeper is searched.
 */
const dirs = (folder: string) =>
  readdirSync(join(SRC, folder), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

/** Every page on disk: the view/ folder of a module, a folder of view/, and the widgets. */
const onDisk = [
  ...dirs('.')
    .filter((m) => m !== 'view' && dirs(m).includes('view'))
    .flatMap((m) => pagesIn(`${m}/view`)),
  ...dirs('view').flatMap((f) => pagesIn(`view/${f}`)),
  ...pagesIn('libs/widget'),
];

describe('page loaders', () => {
  it('every page on disk has one, in a folder with a map of its own or not', () => {
    // Guards the next check, which an empty list of files would pass without testing anything.
    expect(onDisk).toContain('view/reward/reward-list');
    // Comparing the filtered list with an empty one makes a failure name the pages that have no
    // loader.
    expect(onDisk.filter((p) => typeof pageLoader(p) !== 'function')).toEqual([]);
  });

  // A path is cut at its last slash and both parts are looked up as they stand.
  // "weibo/view/../../init/view/index" therefore asks for the folder "weibo/view/../../init/view",
  // which is no key, and "constructor" is sought in a list of names, not on an object.
  it.each([
    ['a test file', 'init/view/index.test'],
    ['a page that is not there', 'weibo/view/nothing'],
    ['a module that is not a page', 'js/app'],
    ['a folder of no pages', 'css/view/nothing'],
    ['a path out of its folder', 'weibo/view/../../init/view/index'],
    ['a name of the object prototype', 'weibo/view/constructor'],
    ['a folder named after the prototype', '__proto__/view/x'],
  ])('none for %s, and it is no page', (_, page) => {
    expect(pageLoader(page)).toBeUndefined();
    expect(isPage(page)).toBe(false);
  });

  it('a page path from outside the code is a page when it names a page file', () => {
    expect(['weibo/view/weibo-detail', 'view/reward/reward-list'].filter(isPage)).toHaveLength(2);
  });

  it("loads the page's own module", async () => {
    // Goes through both loads, the folder's map and then the module, but does not run the page.
    const mod = await pageLoader('test/view/blank')!();
    expect(typeof mod.default).toBe('function');
  });
});
