// Re-encodes pictures off the window's main thread: decode, draw and JPEG encode.
import { compressPicture } from './compress';

self.onmessage = async (
  e: MessageEvent<{ id: number; blob: Blob; opts: Parameters<typeof compressPicture>[1] }>,
) => {
  const { id, blob, opts } = e.data;
  try {
    const out = await compressPicture(blob, opts);
    self.postMessage({ id, ...out });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
