// The window side of camera and gallery: the host opens the picker, the picked files are kept in
// the origin private file system, and pictures are drawn on an offscreen canvas.
import { readFile, writeFile } from '../files/opfs';
import { appPath, baseName, blobToDataURL, GALLERY_DIR, pickedName, typeOfName } from './files';
import type { CameraHost, CameraService, CompressOptions, LocalFile } from './types';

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
    return f.type ? f : new File([f], f.name, { type: typeOfName(f.name) });
  } catch {
    return null;
  }
}

function percent(text: string | undefined): number {
  const n = Number.parseFloat(text ?? '100');
  return Number.isFinite(n) && n > 0 ? n / 100 : 1;
}

async function draw(blob: Blob, width: number, height: number): Promise<OffscreenCanvas> {
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // JPEG has no transparency: draw on white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

async function naturalSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export async function compressPicture(
  blob: Blob,
  opts: CompressOptions,
): Promise<{ blob: Blob; width: number; height: number }> {
  const natural = await naturalSize(blob);
  const width = Math.max(1, Math.round(natural.width * percent(opts.width)));
  const height = Math.max(1, Math.round(natural.height * percent(opts.height)));
  const canvas = await draw(blob, width, height);
  const quality = Math.min(100, Math.max(1, opts.quality)) / 100;
  return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), width, height };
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
    compress: async (path, target, opts) => {
      const f = await open(path);
      const full = appPath(target);
      if (!f || !full) throw new Error('文件路径错误');
      const out = await compressPicture(f, opts);
      await writeFile(full, out.blob);
      return {
        name: baseName(full),
        fullPath: full,
        size: out.blob.size,
        type: 'image/jpeg',
        width: out.width,
        height: out.height,
      };
    },
    scaleToDataURL: async (path, width, quality) => {
      const f = await open(path);
      if (!f) throw new Error('文件路径错误');
      const natural = await naturalSize(f);
      const height = Math.max(1, Math.floor((natural.height * width) / natural.width));
      const canvas = await draw(f, width, height);
      return blobToDataURL(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
    },
    displayURL: async (path) => {
      const f = await open(path);
      return f ? URL.createObjectURL(f) : null;
    },
  };
}
