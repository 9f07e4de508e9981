// Uploaded files are files on disk, apart from the state, which keeps only what each one is.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UploadQuota } from './limits';

/** What the state keeps of a stored file. */
export interface StoredFile {
  mime: string;
  size: number;
  /** SHA-256 of the bytes, hex. */
  sha256?: string;
  /** The uploader; none for the seed's files. */
  uid?: number;
  /** When it was uploaded, Unix seconds. */
  time?: number;
}

export interface FileStore {
  /** Writes a file; rejects when it cannot be stored. */
  write(name: string, body: Buffer): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(name: string): Promise<Buffer | null>;
  /** A temporary folder is removed. */
  close(): Promise<void>;
}

/** The files in `dir`; without one, in a temporary folder removed at close. */
export async function openFileStore(dir?: string): Promise<FileStore> {
  const temporary = !dir;
  const root = dir ?? (await mkdtemp(join(tmpdir(), 'mirolan-uploads-')));
  await mkdir(root, { recursive: true });
  // Names are made by the server ("<hex>.<ext>"); anything else never reaches the disk.
  const path = (name: string) => {
    if (!/^[\w-][\w.-]*$/.test(name)) throw new Error(`bad file name ${name}`);
    return join(root, name);
  };
  return {
    write: (name, body) => writeFile(path(name), body, { flag: 'wx' }),
    read: async (name) => {
      try {
        return await readFile(path(name));
      } catch {
        return null;
      }
    },
    close: async () => {
      if (temporary) await rm(root, { recursive: true, force: true });
    },
  };
}

export const sha256 = (body: Buffer) => createHash('sha256').update(body).digest('hex');

/** A fresh file name with the extension. */
export const newFileName = (ext: string, prefix = '') => `${prefix}${randomBytes(12).toString('hex')}.${ext}`;

const DAY = 24 * 3600;

/** Why `uid` may not store `size` more bytes now, or null. */
export function quotaRefusal(
  files: Iterable<StoredFile>,
  uid: number,
  size: number,
  at: number,
  quota: UploadQuota,
): string | null {
  let total = size;
  let today = size;
  let count = 1;
  for (const f of files) {
    if (f.uid !== uid) continue;
    total += f.size;
    if (at - (f.time ?? 0) < DAY) {
      today += f.size;
      count++;
    }
  }
  if (total > quota.totalBytes) return '上传空间已用完';
  if (today > quota.dayBytes || count > quota.dayFiles) return '今日上传已达上限，请明天再试';
  return null;
}
