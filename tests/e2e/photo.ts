// Test pictures drawn in the browser (no photo files are shipped): soft gradients and discs.
import type { Page } from 'playwright-core';

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Draws a picture in the page as a JPEG (base64). Written as text: the page runs it as is. */
export const DRAW_PHOTO = `async ({ width, height, seed }) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, 'hsl(' + (seed % 360) + ' 70% 60%)');
  g.addColorStop(1, 'hsl(' + ((seed * 7) % 360) + ' 60% 30%)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ' 70% 55% / 0.5)';
    ctx.beginPath();
    ctx.arc(rnd() * width, rnd() * height, (rnd() * Math.min(width, height)) / 8, 0, Math.PI * 2);
    ctx.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}`;

export async function drawPhoto(
  page: Page,
  name: string,
  width: number,
  height: number,
  seed: number,
): Promise<Picture> {
  const base64 = (await page.evaluate(
    `(${DRAW_PHOTO})(${JSON.stringify({ width, height, seed })})`,
  )) as string;
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
