// Download tasks: fetch the address and write the body under "_downloads/".
import type { DownloadState, DownloadTask } from './types';

let counter = 0;

function defaultName(url: string): string {
  let base = 'download';
  try {
    // A malformed percent escape makes the decoding throw and leaves the default; a path ending in
    // a slash gives the same name.
    base = decodeURIComponent(new URL(url, document.baseURI).pathname.split('/').pop() || 'download');
  } catch {
    // keep the default name
  }
  // The counter separates downloads begun in the same millisecond. Replacing after decoding keeps
  // an encoded slash from adding a folder: "a%2Fb%20c.jpg" ends as "a_b_c.jpg".
  return `_downloads/${Date.now().toString(36)}${counter++}-${base.replace(/[^\w.-]/g, '_')}`;
}

export function createDownload(url: string, opts: { filename?: string } = {}): DownloadTask {
  const handlers: ((t: DownloadTask, status: number) => void)[] = [];
  const ctl = new AbortController();
  let aborted = false;
  const task = {
    url,
    state: 0 as DownloadState,
    status: 0,
    downloadedSize: 0,
    totalSize: 0,
    filename: opts.filename ?? defaultName(url),
    onStateChanged(h: (t: DownloadTask, status: number) => void) {
      handlers.push(h);
    },
    start() {
      void run();
    },
    abort() {
      aborted = true;
      ctl.abort();
    },
  };
  // Once aborted, handlers hear nothing more and `state` keeps its last value.
  const emit = (state: DownloadState) => {
    if (aborted) return;
    task.state = state;
    for (const h of handlers) h(task, task.status);
  };
  async function run(): Promise<void> {
    try {
      const res = await fetch(url, { signal: ctl.signal, cache: 'no-store' });
      task.status = res.status;
      // Without a usable length header this is 0, even while chunks arrive.
      task.totalSize = Number(res.headers.get('content-length')) || 0;
      emit(2);
      const reader = res.body?.getReader();
      const chunks: Uint8Array[] = [];
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        task.downloadedSize += value.byteLength;
        emit(3);
      }
      if (aborted) return;
      // An error answer such as 404 writes no file but still reaches state 4, with 404 passed to
      // the handlers.
      if (res.ok)
        await (await import('../files/opfs')).writeFile(task.filename, new Blob(chunks as BlobPart[]));
      emit(4);
    } catch {
      if (aborted) {
        void import('../files/opfs').then((f) => f.removeFile(task.filename));
        return;
      }
      // A request that fails before any answer ends in state 4 with status 0.
      emit(4);
    }
  }
  return task;
}
