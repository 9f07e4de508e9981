// Camera and gallery in memory: the test queues what the member picks or shoots; pictures are
// "compressed" to a quarter of their bytes, and a file that is not a picture fails to decode.
import { appPath, baseName, blobToDataURL, GALLERY_DIR, pickedName } from './files';
import type { CameraService, CompressOptions, LocalFile } from './types';

export interface FakeCameraState {
  /** The app's files by full path. */
  readonly pictureFiles: Map<string, Blob>;
  /** What the next picks answer, in order (null: cancelled); with none queued a pick stays open. */
  picks: (File[] | null)[];
  /** What the next shots answer, in order (null: cancelled). */
  shots: (File | null)[];
  readonly pickCalls: { multiple?: boolean; max?: number }[];
  readonly compressions: { source: string | Blob; target: string; opts: CompressOptions }[];
}

export function fakeCamera(s: FakeCameraState): CameraService {
  const keep = (file: File): LocalFile => {
    const name = pickedName(file.type);
    s.pictureFiles.set(GALLERY_DIR + name, file);
    return { name, fullPath: GALLERY_DIR + name, size: file.size, type: file.type, originalName: file.name };
  };
  const open = (path: string) => {
    const full = appPath(path);
    const blob = full ? s.pictureFiles.get(full) : undefined;
    return full && blob ? { full, blob } : null;
  };
  const pending = <T>() => new Promise<T>(() => {});
  /** The picture "compressed" into the target, or an error where a real one could not be. */
  const write = (source: string | Blob, blob: Blob | undefined, target: string, opts: CompressOptions) => {
    s.compressions.push({ source, target, opts });
    const full = appPath(target);
    if (!blob || !full || !blob.type.startsWith('image/')) throw new Error('压缩失败');
    const out = new Blob([new Uint8Array(Math.ceil(blob.size / 4))], { type: 'image/jpeg' });
    s.pictureFiles.set(full, out);
    return {
      name: baseName(full),
      fullPath: full,
      size: out.size,
      type: 'image/jpeg',
      width: 4000,
      height: 3000,
    };
  };
  return {
    pick: (opts = {}) => {
      s.pickCalls.push({ multiple: opts.multiple, max: opts.max });
      if (!s.picks.length) return pending();
      const files = s.picks.shift() ?? [];
      const max = opts.max && opts.max > 0 ? opts.max : files.length;
      return Promise.resolve(files.slice(0, opts.multiple === false ? 1 : max).map(keep));
    },
    capture: () => {
      if (!s.shots.length) return pending();
      const shot = s.shots.shift();
      return Promise.resolve(shot ? keep(shot) : null);
    },
    stat: async (path) => {
      const f = open(path);
      return f ? { name: baseName(f.full), fullPath: f.full, size: f.blob.size, type: f.blob.type } : null;
    },
    read: async (path) => open(path)?.blob ?? null,
    readDataURL: async (path) => {
      const f = open(path);
      return f ? blobToDataURL(f.blob) : null;
    },
    compress: async (path, target, opts) => write(path, open(path)?.blob, target, opts),
    compressTo: async (picture, target, opts) => {
      const to = await target();
      return to === null ? null : write(picture, picture, to, opts);
    },
    scaleToDataURL: async (path, width, quality) => {
      const f = open(path);
      if (!f?.blob.type.startsWith('image/')) throw new Error('文件路径错误');
      return `data:image/jpeg;base64,${btoa(`scaled ${width} ${quality}`)}`;
    },
    displayURL: async (path) => (open(path) ? `blob:fake/${encodeURIComponent(path)}` : null),
  };
}
