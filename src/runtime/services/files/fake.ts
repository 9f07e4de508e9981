/*
 * Plays the app's file system from maps and sets the caller owns, so a test can prepare them
 * beforehand and inspect them afterwards. Paths in `fileSet` decide what `size`, `clear` and
 * `remove` see, while text content and folder listings come from their own maps. Writing fills the
 * set and the text together and marks the path as held.
 */
import type { FileEntry, FileService } from './types';

export interface FakeFilesState {
  /** Folder listings by folder path, for `list`. */
  readonly folders: Map<string, FileEntry[]>;
  /**
   * Content by path; a path here is readable even when `fileSet` lacks it.
   */
  readonly fileText: Map<string, string>;
  /** Paths the fake file system holds; removing one of these succeeds. */
  readonly fileSet: Set<string>;
  /** Sizes of the files in `fileSet`, by path (absent: 0). */
  readonly fileSizes: Map<string, number>;
  /** Paths held by the windows, by path → window id. */
  readonly heldFiles: Map<string, string>;
}

/**
 * The slash is put back after trimming, so "_doc" and "_doc/" match the same files and
 * "_document/a" matches neither.
 */
const under = (folder: string) => {
  const f = folder.replace(/\/+$/, '');
  return (path: string) => path.startsWith(`${f}/`);
};

export function fakeFiles(s: FakeFilesState, windowId = 'fake'): FileService {
  return {
    size: async (folder) => {
      let total = 0;
      for (const p of s.fileSet) if (under(folder)(p)) total += s.fileSizes.get(p) ?? 0;
      return total;
    },
    clear: async (folder, keep = []) => {
      const inside = [...s.fileSet].filter(under(folder));
      // Folders exist only through their files, so an empty one counts as missing.
      if (inside.length === 0) return 'missing';
      for (const p of inside) if (!keep.includes(p)) s.fileSet.delete(p);
      return 'ok';
    },
    hold: (path) => {
      s.heldFiles.set(path, windowId);
    },
    release: (path) => {
      s.heldFiles.delete(path);
    },
    held: () => [...s.heldFiles.keys()],
    list: async (folder) => {
      const entries = s.folders.get(folder.replace(/\/+$/, ''));
      if (!entries) throw new Error('missing');
      return structuredClone(entries);
    },
    readText: async (path) => {
      const t = s.fileText.get(path);
      if (t === undefined) throw new Error('missing');
      return t;
    },
    read: async (path) => {
      const t = s.fileText.get(path);
      // A path known only to `fileSet` reads as an empty blob, whereas `readText` rejects for it.
      if (t === undefined && !s.fileSet.has(path)) throw new Error('missing');
      return new Blob([t ?? '']);
    },
    write: async (path, data) => {
      if (!path.startsWith('_downloads/')) throw new Error(`不能写入 ${path}`);
      s.fileSet.add(path);
      s.fileText.set(path, await data.text());
      s.heldFiles.set(path, windowId);
    },
    remove: async (path) => {
      if (!path.startsWith('_')) return 'missing';
      return s.fileSet.delete(path) ? 'ok' : 'fail';
    },
  };
}
