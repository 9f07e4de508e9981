// Decoding, drawing and JPEG encoding of pictures on an offscreen canvas (in a window or a worker).
import type { CompressOptions } from './types';

function percent(text: string | undefined): number {
  const n = Number.parseFloat(text ?? '100');
  return Number.isFinite(n) && n > 0 ? n / 100 : 1;
}

/** The picture drawn at `width` × `height` on a canvas, from one decode. */
export async function drawBitmap(
  bitmap: ImageBitmap,
  width: number,
  height: number,
): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // JPEG has no transparency: draw on white.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  return canvas;
}

/**
 * A canvas that shows the decoded picture itself, without drawing it again: only for a picture kept
 * at its size that has no transparency to lay on white and no EXIF turn. Takes the bitmap over; null where the
 * browser cannot.
 */
function bitmapCanvas(bitmap: ImageBitmap): OffscreenCanvas | null {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) return null;
  ctx.transferFromImageBitmap(bitmap);
  return canvas;
}

/** Bytes of a file's start read for a JPEG's markers: EXIF and the other segments before its data. */
const HEAD = 128 * 1024;

/** The EXIF orientation in TIFF data starting at `tiff`: 1 where none is given, 0 where unreadable. */
function exifOrientation(view: DataView, tiff: number): number {
  if (tiff + 8 > view.byteLength) return 0;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 0;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 0;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > view.byteLength) return 0;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > view.byteLength) return 0;
    if (view.getUint16(entry, little) === 0x0112)
      return view.getUint16(entry + 2, little) === 3 ? view.getUint16(entry + 8, little) : 0;
  }
  return 1;
}

/**
 * Whether a file's first bytes are a JPEG's that is shown as it is stored: a JPEG has no
 * transparency, and no EXIF orientation turns or mirrors this one. False wherever that is not
 * certain from these bytes.
 */
export function plainJpeg(head: Uint8Array): boolean {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length < 4 || view.getUint16(0) !== 0xffd8) return false;
  let at = 2;
  while (at + 4 <= head.length && head[at] === 0xff) {
    const marker = head[at + 1];
    // The picture's data starts: no EXIF came before it.
    if (marker === 0xda) return true;
    const exif = marker === 0xe1 && at + 10 <= head.length && view.getUint32(at + 4) === 0x45786966;
    if (exif && view.getUint16(at + 8) === 0) return exifOrientation(view, at + 10) === 1;
    at += 2 + view.getUint16(at + 2);
  }
  return false;
}

/**
 * A picture decoded from its bytes; `plain` when those are a JPEG's shown as stored (see
 * `plainJpeg`).
 */
export interface DecodedPicture {
  bitmap: ImageBitmap;
  plain: boolean;
}

/** Decodes a picture; the browser does it off the calling thread. */
export async function decodePicture(blob: Blob): Promise<DecodedPicture> {
  const head = blob.slice(0, HEAD).arrayBuffer();
  const [bitmap, plain] = await Promise.all([
    createImageBitmap(blob),
    head.then((b) => plainJpeg(new Uint8Array(b))),
  ]);
  return { bitmap, plain };
}

/** The picture as a JPEG at the size and quality asked; closes its bitmap. */
export async function compressPicture(
  { bitmap, plain }: DecodedPicture,
  opts: CompressOptions,
): Promise<{ blob: Blob; width: number; height: number }> {
  try {
    const width = Math.max(1, Math.round(bitmap.width * percent(opts.width)));
    const height = Math.max(1, Math.round(bitmap.height * percent(opts.height)));
    // A full-size plain JPEG skips a white canvas of its size and a copy of every pixel onto it.
    // The bitmap's own pixels are the file's as stored: only drawing it applies an EXIF turn.
    const same = width === bitmap.width && height === bitmap.height && plain;
    const canvas = (same && bitmapCanvas(bitmap)) || (await drawBitmap(bitmap, width, height));
    const quality = Math.min(100, Math.max(1, opts.quality)) / 100;
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), width, height };
  } finally {
    bitmap.close();
  }
}
