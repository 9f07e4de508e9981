/*
 * Stands in for the downloader without any network: each created task is pushed into the caller's
 * array, where a test picks it up and calls `report` to play the server. `start` and `abort` only
 * set flags, and handlers run synchronously inside `report`.
 */
import type { DownloaderService, DownloadState, DownloadTask } from './types';

/** A download task the test drives by hand. */
export class FakeDownload implements DownloadTask {
  state: DownloadState = 0;
  status = 0;
  downloadedSize = 0;
  totalSize = 0;
  started = false;
  aborted = false;
  private handlers: ((t: DownloadTask, status: number) => void)[] = [];
  constructor(
    readonly url: string,
    readonly filename: string,
  ) {}
  onStateChanged(h: (t: DownloadTask, status: number) => void): void {
    this.handlers.push(h);
  }
  start(): void {
    this.started = true;
  }
  abort(): void {
    this.aborted = true;
  }
  /** Move the task to a state, as the downloader would report it. */
  report(state: DownloadState, status = this.status, size = this.downloadedSize): void {
    // After an abort nothing changes and no handler runs.
    if (this.aborted) return;
    this.state = state;
    this.status = status;
    this.downloadedSize = size;
    for (const h of this.handlers) h(this, status);
  }
}

export function fakeDownloader(downloads: FakeDownload[]): DownloaderService {
  return {
    createDownload: (url, opts = {}) => {
      // Without a filename, the last path segment is used: "/a/b.png" gives "_downloads/b.png".
      const d = new FakeDownload(url, opts.filename ?? `_downloads/${url.split('/').pop()}`);
      downloads.push(d);
      return d;
    },
  };
}
