// The voice cache: a voice element's AMR file is downloaded once into "_downloads/audio/" and then
// handed to the player of its window. One download at a time per window, in tap order.
import SparkMD5 from 'spark-md5';
import { AUDIODOWNIR } from '../../config';
import { rt } from '../../runtime';
import type { DownloadTask } from '../../runtime/types';

/** A download that has not finished by then counts as failed. */
export const VOICE_DOWNLOAD_LIMIT_MS = 30000;

/** The players a window registers: microblog voice posts, and chat voice messages (type "im"). */
export const voicePlayers: {
  player?: (el: HTMLElement) => void;
  im?: (el: HTMLElement, path: string) => void;
  /** A voice was tapped: its player may load what it needs while the file is fetched. */
  tapped?: () => void;
} = {};

/** Where the voice of an address is kept: the same file across windows and starts. */
export function voicePath(url: string): string {
  return `${AUDIODOWNIR}${SparkMD5.hash(url)}.amr`;
}

const addressOf = (el: HTMLElement) => el.getAttribute('src') ?? '';

/** A download of one address into one local file; reports once, with the task or with nothing. */
export class Downloader_voice {
  private done = false;
  constructor(
    readonly netUrl: string,
    readonly localPath: string,
  ) {}

  run(callback: (task?: DownloadTask) => void): void {
    const task = rt().downloader.createDownload(this.netUrl, { filename: this.localPath });
    const finish = (ok: boolean) => {
      if (this.done) return;
      this.done = true;
      clearTimeout(limit);
      if (!ok) task.abort();
      callback(ok ? task : undefined);
    };
    const limit = setTimeout(() => finish(false), VOICE_DOWNLOAD_LIMIT_MS);
    task.onStateChanged((t, status) => {
      if (status === 404) finish(false);
      else if (t.state === 4) finish(status === 200 && t.downloadedSize > 0);
    });
    task.start();
  }
}

/** Removes a local file; the callback gets true or false, and nothing when the path does not exist. */
export function del_file_voice(path: string, callback: (removed: boolean) => void = () => {}): void {
  void rt()
    .files.remove(path)
    .then((r) => {
      if (r !== 'missing') callback(r === 'ok');
    });
}

const queue: HTMLElement[] = [];
/** Addresses queued or downloading: a second tap on one of them waits for the same download. */
const pending = new Map<string, HTMLElement>();
let running = false;

function handOff(el: HTMLElement, path: string): void {
  el.setAttribute('voice-src', path);
  if (el.getAttribute('type') === 'im') voicePlayers.im?.(el, path);
  else voicePlayers.player?.(el);
}

function next(): void {
  const el = queue.shift();
  if (!el) {
    running = false;
    return;
  }
  const url = addressOf(el);
  const path = voicePath(url);
  new Downloader_voice(url, path).run((task) => {
    const target = pending.get(url) ?? el;
    pending.delete(url);
    if (task) {
      handOff(target, path);
      next();
      return;
    }
    // A broken copy must not be found by the next tap; it is gone before the next download starts.
    void rt()
      .files.remove(path)
      .finally(() => next());
  });
}

/** Plays a voice element: at once from the cache, or after its download. */
export function voice_load(el: HTMLElement): void {
  const url = addressOf(el);
  if (!url.includes('http')) return;
  voicePlayers.tapped?.();
  if (pending.has(url)) {
    // The download under way hands over to the element tapped last.
    const i = queue.indexOf(pending.get(url) as HTMLElement);
    if (i >= 0) queue[i] = el;
    pending.set(url, el);
    return;
  }
  const path = voicePath(url);
  pending.set(url, el);
  void rt()
    .files.read(path)
    .then(
      (blob) => blob.size > 0,
      () => false,
    )
    .then((cached) => {
      if (cached) {
        pending.delete(url);
        handOff(el, path);
        return;
      }
      queue.push(pending.get(url) as HTMLElement);
      if (!running) {
        running = true;
        next();
      }
    });
}

/** Forgets the queue (tests). */
export function resetVoiceQueue(): void {
  queue.length = 0;
  pending.clear();
  running = false;
}
