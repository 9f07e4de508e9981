// The app's pages, listed when the client is built. `virtual:page-folders` holds every page's name
// and, per folder, a loader of the folder's map; `virtual:page-folder/<folder>` is that map, so a
// window carries the import list of its own folder only.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');
const FOLDERS = 'virtual:page-folders';
const FOLDER = 'virtual:page-folder/';

const dirs = (folder: string): string[] =>
  readdirSync(join(SRC, folder), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort();

/** Page names (file names without `.ts`) of a folder of src/, tests left out. */
export function pagesIn(folder: string): string[] {
  return readdirSync(join(SRC, folder))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3))
    .sort();
}

/** Folders of pages: each module's view/, each folder of view/, the widgets; test pages in test builds. */
export function pageFolders(withTests: boolean): string[] {
  return [
    ...dirs('.')
      .filter((m) => m !== 'view' && (m !== 'test' || withTests) && dirs(m).includes('view'))
      .map((m) => `${m}/view`),
    ...dirs('view').map((f) => `view/${f}`),
    'libs/widget',
  ];
}

// The folder of the start's windows (the launch window, the tab bar, the square): its loaders come
// with the page list, so none of them waits for a map of its own before its page.
const START_FOLDERS = ['init/view'];

/** The loaders of a folder's pages, name to module, as code. */
const loaders = (folder: string): string =>
  `{\n${pagesIn(folder)
    .map((p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(`/src/${folder}/${p}.ts`)}),`)
    .join('\n')}\n}`;

export function pageMaps(): Plugin {
  let withTests = false;
  return {
    name: 'page-maps',
    configResolved: (config) => {
      withTests = config.mode === 'test';
    },
    resolveId: (id) => (id === FOLDERS || id.startsWith(FOLDER) ? `\0${id}` : null),
    load: (id) => {
      if (id === `\0${FOLDERS}`) {
        const folders = pageFolders(withTests).map(
          (f) =>
            `  ${JSON.stringify(f)}: { names: ${JSON.stringify(pagesIn(f))}, load: ${START_FOLDERS.includes(f) ? `async () => ({ default: ${loaders(f)} })` : `() => import(${JSON.stringify(FOLDER + f)})`} },`,
        );
        return `export const folders = {\n${folders.join('\n')}\n};\n`;
      }
      if (id.startsWith(`\0${FOLDER}`)) {
        const folder = id.slice(FOLDER.length + 1);
        if (!pageFolders(withTests).includes(folder)) return 'export default {};\n';
        return `export default ${loaders(folder)};\n`;
      }
      return null;
    },
  };
}
