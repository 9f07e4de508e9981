import type { WindowsHost } from '../windows/types';
import type { FileEntry, FileService } from './types';

// The file system's code loads with the first use of a file.
const opfs = () => import('./opfs');

// Which window holds which file; the session store is shared by the app's windows of this run.
const HELD_KEY = 'files_held';

function heldMap(): Record<string, string> {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(HELD_KEY) ?? '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function filesService(host: Pick<WindowsHost, 'info'>, windowId: string): FileService {
  const keep = (m: Record<string, string>) => sessionStorage.setItem(HELD_KEY, JSON.stringify(m));
  const hold = (path: string) => keep({ ...heldMap(), [path]: windowId });
  return {
    remove: async (path) => (await opfs()).removeFile(path),
    size: async (folder) => (await opfs()).folderSize(folder),
    clear: async (folder, keep) => (await opfs()).clearFolder(folder, keep),
    hold,
    release: (path) => {
      const m = heldMap();
      delete m[path];
      keep(m);
    },
    held: () =>
      Object.entries(heldMap())
        .filter(([, id]) => typeof id === 'string' && host.info(id) !== null)
        .map(([path]) => path),
    readText: async (path) => (await (await opfs()).readFile(path)).text(),
    read: async (path) => (await opfs()).readFile(path),
    write: async (path, data) => {
      const parts = path.split('/');
      if (!path.startsWith('_downloads/') || parts.some((p) => p === '' || p === '.' || p === '..'))
        throw new Error(`不能写入 ${path}`);
      await (await opfs()).writeFile(path, data);
      // A recording belongs to the composer that made it while that window is open.
      hold(path);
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
  const base = new URL(`${path.slice(5)}/`, new URL('./', document.baseURI));
  const res = await fetch(new URL('index.json', base));
  if (!res.ok) throw new Error(`不能列出目录 ${folder}`);
  const names: unknown = await res.json();
  if (!Array.isArray(names)) throw new Error(`不能列出目录 ${folder}`);
  return names
    .filter((n): n is string => typeof n === 'string' && n !== '' && !n.includes('/'))
    .map((name) => ({ name, url: new URL(name, base).href }));
}
