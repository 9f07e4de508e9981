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
}

/** One file of a folder listing. */
export interface FileEntry {
  /** File name with extension ("aoman.svg"). */
  name: string;
  /** Where the page reads it (an absolute address). */
  url: string;
}
