import type { FileEntry, FileService } from './types';

export interface FakeFilesState {
  /** Folder listings by folder path, for `list`. */
  readonly folders: Map<string, FileEntry[]>;
  readonly fileText: Map<string, string>;
  /** Paths the fake file system holds; removing one of these succeeds. */
  readonly fileSet: Set<string>;
}

export function fakeFiles(s: FakeFilesState): FileService {
  return {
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
      if (t === undefined && !s.fileSet.has(path)) throw new Error('missing');
      return new Blob([t ?? '']);
    },
    write: async (path, data) => {
      if (!path.startsWith('_downloads/')) throw new Error(`不能写入 ${path}`);
      s.fileSet.add(path);
      s.fileText.set(path, await data.text());
    },
    remove: async (path) => {
      if (!path.startsWith('_')) return 'missing';
      return s.fileSet.delete(path) ? 'ok' : 'fail';
    },
  };
}
