// Uploads of local files (pictures, recordings) as data URLs to the server's `attachment` endpoint,
// one at a time or as a batch of named files.
import { app } from '../js/app';
import type { Answer } from '../js/endpoint-table';
import { isOk } from '../js/endpoint-table';
import { rt } from '../runtime';
import type { AttachmentRecord } from '../types';

export type UploadKind = 'image' | 'voice';

/** A file read whole: its data URL and the kind of the service that read it. */
export interface FileBase {
  data: string;
  type: UploadKind;
}

/** What a path that does not resolve reads as. */
export interface PathFailure {
  info: string;
}

export const BAD_PATH = '文件路径错误,请重新选择';

type UploadReply = Answer<'POST attachment'> | PathFailure;

/** The answer of a batch: each name's record, a failure text, or nothing for an empty batch. */
export type BatchAnswer = Record<string, AttachmentRecord> | string | undefined;

export class UploaderTool {
  readonly kind: UploadKind;

  constructor(kind?: string) {
    this.kind = kind === 'voice' ? 'voice' : 'image';
  }

  /** Reads a local file as a data URL; a path that does not resolve answers `{ info }`. */
  getBase64(path: string, callback: (file: FileBase | PathFailure) => void): void {
    void rt()
      .camera.readDataURL(path)
      .catch(() => null)
      .then((data) => callback(data ? { data, type: this.kind } : { info: BAD_PATH }));
  }

  doUp64(fileBase: FileBase, callback: (reply: Answer<'POST attachment'>) => void): void {
    app.uploadAttach({ type: fileBase.type, data: fileBase.data }, callback);
  }

  doUp(path: string, callback: (reply: UploadReply) => void = () => {}): void {
    this.getBase64(path, (file) => {
      if ('info' in file) callback(file);
      else this.doUp64(file, callback);
    });
  }

  /** Fulfilled with `{ [name]: record }` on code 200, failed with the reply's `info`. */
  getUpPromise(entry: { name: string; path: string }): Promise<Record<string, AttachmentRecord>> {
    return new Promise((resolve, reject) => {
      this.doUp(entry.path, (reply) => {
        if (isOk(reply) && 'data' in reply && reply.data) resolve({ [entry.name]: reply.data });
        else reject(String(reply.info ?? ''));
      });
    });
  }

  /** Uploads each distinct path once; calls back once (see BatchAnswer). */
  doUps(
    paths: Map<string, string> | Record<string, string>,
    callback: (answer: BatchAnswer) => void = () => {},
  ): void {
    const entries = paths instanceof Map ? [...paths] : Object.entries(paths);
    // Upload key → the caller's names that share that file.
    const uploads = new Map<string, { path: string; names: string[] }>();
    for (const [name, path] of entries) {
      const shared = [...uploads.values()].find((u) => u.path === path);
      if (shared) shared.names.push(name);
      else uploads.set(`up_${name}`, { path, names: [name] });
    }
    if (uploads.size === 0) {
      callback(undefined);
      return;
    }
    const spread = (records: Record<string, AttachmentRecord>): Record<string, AttachmentRecord> => {
      const out: Record<string, AttachmentRecord> = {};
      for (const [name] of entries)
        for (const [key, u] of uploads) if (u.names.includes(name)) out[name] = records[key];
      return out;
    };
    let answered = false;
    const answer = (a: BatchAnswer) => {
      if (answered) return;
      answered = true;
      callback(a);
    };
    Promise.all([...uploads].map(([key, u]) => this.getUpPromise({ name: key, path: u.path }))).then(
      (maps) => answer(spread(Object.assign({}, ...maps))),
      (info: unknown) => answer(String(info)),
    );
  }
}
