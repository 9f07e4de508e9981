// The app's own files and the downloads folder.

export interface FileService {
  readText(path: string): Promise<string>;
  /** The content of a file under "_downloads/"; rejects when there is none. */
  read(path: string): Promise<Blob>;
  /** The files of one of the app's own folders ("_www/images/expression/miniblog"), in the folder's order. */
  list(folder: string): Promise<FileEntry[]>;
  /** Writes a file under "_downloads/" (a recording), replacing one of that path; rejects for other paths. */
  write(path: string, data: Blob): Promise<void>;
  /** Remove a file under the app's folders ("_downloads/..."): 'ok', 'fail', or 'missing' when the path does not resolve. */
  remove(path: string): Promise<'ok' | 'fail' | 'missing'>;
  /** Bytes of the files under a folder of the app ("_downloads/"), its subfolders included; rejects when it cannot be read. */
  size(folder: string): Promise<number>;
  /**
   * Removes everything under a folder of the app but the paths named in `keep`: 'missing' when the
   * folder is not there, 'fail' when anything could not be removed.
   */
  clear(folder: string, keep?: readonly string[]): Promise<'ok' | 'fail' | 'missing'>;
  /** Marks a file as in use by this window (a composer's pending copy) until the window closes. */
  hold(path: string): void;
  release(path: string): void;
  /** The files that open windows hold. */
  held(): string[];
}

/** One file of a folder listing. */
export interface FileEntry {
  /** File name with extension ("aoman.svg"). */
  name: string;
  /** Where the page reads it (an absolute address). */
  url: string;
}
