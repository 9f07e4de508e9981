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
 * at its size that has no transparency to lay on white. Takes the bitmap over; null where the
 * browser cannot.
 */
function bitmapCanvas(bitmap: ImageBitmap): OffscreenCanvas | null {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('bitmaprenderer');
  if (!ctx) return null;
  ctx.transferFromImageBitmap(bitmap);
  return canvas;
}

/** Whether the bytes are a JPEG's, whatever the file's name says: a JPEG has no transparency. */
async function isJpeg(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** A picture decoded from its bytes; `jpeg` tells whether those were a JPEG's. */
export interface DecodedPicture {
  bitmap: ImageBitmap;
  jpeg: boolean;
}

/** Decodes a picture; the browser does it off the calling thread. */
export async function decodePicture(blob: Blob): Promise<DecodedPicture> {
  const [bitmap, jpeg] = await Promise.all([createImageBitmap(blob), isJpeg(blob)]);
  return { bitmap, jpeg };
}

/** The picture as a JPEG at the size and quality asked; closes its bitmap. */
export async function compressPicture(
  { bitmap, jpeg }: DecodedPicture,
  opts: CompressOptions,
): Promise<{ blob: Blob; width: number; height: number }> {
  try {
    const width = Math.max(1, Math.round(bitmap.width * percent(opts.width)));
    const height = Math.max(1, Math.round(bitmap.height * percent(opts.height)));
    // A full-size JPEG skips a white canvas of its size and a copy of every pixel onto it.
    const same = width === bitmap.width && height === bitmap.height && jpeg;
    const canvas = (same && bitmapCanvas(bitmap)) || (await drawBitmap(bitmap, width, height));
    const quality = Math.min(100, Math.max(1, opts.quality)) / 100;
    return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }), width, height };
  } finally {
    bitmap.close();
  }
}
