import { readFile, removeFile, writeFile } from './opfs';
import type { FileEntry, FileService } from './types';

export function filesService(): FileService {
  return {
    remove: removeFile,
    readText: async (path) => (await readFile(path)).text(),
    read: readFile,
    write: async (path, data) => {
      const parts = path.split('/');
      if (!path.startsWith('_downloads/') || parts.some((p) => p === '' || p === '.' || p === '..'))
        throw new Error(`不能写入 ${path}`);
      await writeFile(path, data);
    },
    list: listAppFolder,
  };
}

/**
 * The app's own folders ("_www/...") ship a listing, index.json: the names of their files in order.
 */
async function listAppFolder(folder: string): Promise<FileEntry[]> {
  const path = folder.replace(/\/+$/, '');
  if (!path.startsWith('_www/') || path.split('/').some((p) => p === '..' || p === '.' || p === ''))
    throw new Error(`不能列出目录 ${folder}`);
  const base = new URL(`${path.slice(5)}/`, new URL('./', location.href));
  const res = await fetch(new URL('index.json', base));
  if (!res.ok) throw new Error(`不能列出目录 ${folder}`);
  const names: unknown = await res.json();
  if (!Array.isArray(names)) throw new Error(`不能列出目录 ${folder}`);
  return names
    .filter((n): n is string => typeof n === 'string' && n !== '' && !n.includes('/'))
    .map((name) => ({ name, url: new URL(name, base).href }));
}
