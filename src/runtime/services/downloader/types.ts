// Downloads into the app's folders.

/** 0 queued (no answer from the server yet), 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 0 | 1 | 2 | 3 | 4;

export interface DownloadTask {
  readonly url: string;
  readonly state: DownloadState;
  /** HTTP status once the server answered, else 0. */
  readonly status: number;
  readonly downloadedSize: number;
  readonly totalSize: number;
  /** The local file ("_downloads/..."). */
  readonly filename: string;
  onStateChanged(handler: (task: DownloadTask, status: number) => void): void;
  start(): void;
  abort(): void;
}

export interface DownloaderService {
  /** A task for one address, writing to `filename` or into "_downloads/". */
  createDownload(url: string, opts?: { filename?: string }): DownloadTask;
}
