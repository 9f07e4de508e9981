// Package and media downloads.
import { rt } from '../../runtime';
import type { DownloadTask } from '../../runtime/types';

/** A download task for one address; `run` reports once: the finished task, or nothing. */
export class Downloader {
  readonly task: DownloadTask;
  private done = false;

  constructor(
    readonly netUrl: string,
    readonly locaPath?: string,
  ) {
    const url = rt().props.system === 'iOS' ? netUrl.replace('http://', 'https://') : netUrl;
    this.task = rt().downloader.createDownload(url, locaPath ? { filename: locaPath } : {});
  }

  run(callback: (download?: DownloadTask) => void): void {
    const finish = (ok: boolean) => {
      if (this.done) return;
      this.done = true;
      clearTimeout(stall);
      if (ok) {
        callback(this.task);
        return;
      }
      this.task.abort();
      callback();
      if (this.locaPath) void rt().files.remove(this.locaPath);
    };
    // Still queued after 1500 ms: the address does not answer.
    const stall = setTimeout(() => {
      if (this.task.state === 0) finish(false);
    }, 1500);
    this.task.onStateChanged((t, status) => {
      if (status === 404) finish(false);
      else if (t.state === 4) finish(status === 200 && t.downloadedSize > 0);
    });
    this.task.start();
  }
}
