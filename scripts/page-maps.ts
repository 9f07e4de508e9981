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

/**
 * Shared modules a hidden window may load ahead of its page, one per idle period, by the end of
 * their file names; each page's map says which of them the page runs with.
 */
const SHARED_MODULES: Record<string, string> = {
  'lit-html': '/node_modules/lit-html/lit-html.js',
  app: '/src/js/app.ts',
  apptools: '/src/js/apptools.ts',
};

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
            `  ${JSON.stringify(f)}: { names: ${JSON.stringify(pagesIn(f))}, load: () => import(${JSON.stringify(FOLDER + f)}) },`,
        );
        return `export const folders = {\n${folders.join('\n')}\n};\n`;
      }
      if (id.startsWith(`\0${FOLDER}`)) {
        const folder = id.slice(FOLDER.length + 1);
        if (!pageFolders(withTests).includes(folder)) return 'export default {};\n';
        const loaders = pagesIn(folder).map(
          (p) => `  ${JSON.stringify(p)}: () => import(${JSON.stringify(`/src/${folder}/${p}.ts`)}),`,
        );
        // Filled in once the chunks are made; a dev server leaves the marks, which name no module.
        const shared = pagesIn(folder).map((p) => `  ${JSON.stringify(p)}: "<shared:${folder}/${p}>",`);
        return `export default {\n${loaders.join('\n')}\n};\nexport const shared = {\n${shared.join('\n')}\n};\n`;
      }
      return null;
    },
    generateBundle: (_, bundle) => {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const byPage = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId, c]));
      /** The modules a chunk runs with: its own and those of the chunks it imports. */
      const closure = (first: string): Set<string> => {
        const seen = new Set<string>();
        const walk = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const i of byFile.get(file)?.imports ?? []) walk(i);
        };
        walk(first);
        return new Set([...seen].flatMap((f) => byFile.get(f)?.moduleIds ?? []));
      };
      for (const c of chunks)
        c.code = c.code.replace(/["'`]<shared:([^>]+)>["'`]/g, (_m, page: string) => {
          const chunk = byPage.get(join(SRC, `${page}.ts`));
          const ids = chunk ? closure(chunk.fileName) : new Set<string>();
          const names = Object.entries(SHARED_MODULES)
            .filter(([, id]) => [...ids].some((m) => m.endsWith(id)))
            .map(([name]) => name);
          return JSON.stringify(names);
        });
    },
  };
}
