// The window side of camera and gallery: the host opens the picker, the picked files are kept in
// the origin private file system, and pictures are drawn on an offscreen canvas.
import { readFile, writeFile } from '../files/opfs';
import { compressPicture, type DecodedPicture, decodePicture, drawBitmap } from './compress';
import { appPath, baseName, blobToDataURL, GALLERY_DIR, pickedName, typeOfName } from './files';
import type { CameraHost, CameraService, CompressOptions, LocalFile } from './types';

/**
 * Stores one picked file in the gallery folder. The stored name is made from the media type alone,
 * so two pictures with the same phone name are not told apart by it; that name survives only in
 * `originalName`. The record is returned after the write ends, so its path can be read at once.
 */
async function keep(file: File): Promise<LocalFile> {
  const type = file.type || 'application/octet-stream';
  const name = pickedName(type);
  const fullPath = GALLERY_DIR + name;
  await writeFile(fullPath, file);
  return { name, fullPath, size: file.size, type, originalName: file.name };
}

/** The file at a local path, typed by its extension (the file system may not know its type). */
async function open(path: string): Promise<File | null> {
  const full = appPath(path);
  if (!full) return null;
  try {
    const f = await readFile(full);
    // Rewrapping keeps the bytes and adds a type, which the data URL and `stat` take from the
    // file.
    return f.type ? f : new File([f], f.name, { type: typeOfName(f.name) });
  } catch {
    return null;
  }
}

/**
 * Started by the first compression and then shared by the later ones.
 */
let worker: Worker | null = null;
let jobs = 0;
/**
 * Callbacks by job id: several jobs can be under way in the one worker, and the id pairs each
 * answer with its caller.
 */
const waiting = new Map<
  number,
  (r: { blob?: Blob; width?: number; height?: number; error?: string }) => void
>();

/** Encoding in a worker where the browser has one; on the window's thread otherwise. */
function compressOffThread(
  picture: DecodedPicture,
  opts: CompressOptions,
): Promise<{ blob: Blob; width: number; height: number }> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return compressPicture(picture, opts);
  if (!worker) {
    worker = new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e) => {
      const r = e.data as { id: number };
      waiting.get(r.id)?.(e.data);
      waiting.delete(r.id);
    };
  }
  const id = ++jobs;
  const w = worker;
  return new Promise((resolve, reject) => {
    waiting.set(id, (r) =>
      r.blob && r.width && r.height ? resolve(r as never) : reject(new Error(r.error)),
    );
    w.postMessage({ id, ...picture, opts }, [picture.bitmap]);
  });
}

/**
 * The picture as a JPEG in the file `target()` settles on. `target` is called once the decoding
 * has started, so the decoding runs off the thread while the target is worked out; a null target
 * drops the picture, writes nothing and gives null.
 */
async function compressInto(
  picture: Blob | null,
  target: () => string | null | Promise<string | null>,
  opts: CompressOptions,
): Promise<LocalFile | null> {
  const decoding = picture ? decodePicture(picture) : null;
  // A picture that fails to decode counts only once it is wanted.
  decoding?.catch(() => {});
  const drop = () =>
    void decoding?.then(
      (d) => d.bitmap.close(),
      () => {},
    );
  let to: string | null;
  try {
    to = await target();
  } catch (e) {
    drop();
    throw e;
  }
  const full = to === null ? null : appPath(to);
  if (!decoding || !full) {
    drop();
    if (to === null) return null;
    throw new Error('文件路径错误');
  }
  const out = await compressOffThread(await decoding, opts);
  await writeFile(full, out.blob);
  return {
    name: baseName(full),
    fullPath: full,
    size: out.blob.size,
    type: 'image/jpeg',
    width: out.width,
    height: out.height,
  };
}

export function cameraService(host: CameraHost): CameraService {
  const stat = async (path: string): Promise<LocalFile | null> => {
    const f = await open(path);
    const full = appPath(path);
    if (!f || !full) return null;
    return { name: baseName(full), fullPath: full, size: f.size, type: f.type };
  };
  return {
    pick: async (opts = {}) => Promise.all((await host.choosePictures({ ...opts })).map(keep)),
    capture: async () => {
      const [shot] = await host.choosePictures({ camera: true, multiple: false, max: 1 });
      return shot ? keep(shot) : null;
    },
    stat,
    read: open,
    readDataURL: async (path) => {
      const f = await open(path);
      return f ? blobToDataURL(f) : null;
    },
    compress: async (path, target, opts) =>
      (await compressInto(await open(path), () => target, opts)) as LocalFile,
    compressTo: compressInto,
    scaleToDataURL: async (path, width, quality) => {
      const f = await open(path);
      if (!f) throw new Error('文件路径错误');
      const bitmap = await createImageBitmap(f);
      try {
        const height = Math.max(1, Math.floor((bitmap.height * width) / bitmap.width));
        const canvas = await drawBitmap(bitmap, width, height);
        return blobToDataURL(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
      } finally {
        bitmap.close();
      }
    },
    displayURL: async (path) => {
      const f = await open(path);
      return f ? URL.createObjectURL(f) : null;
    },
  };
}
