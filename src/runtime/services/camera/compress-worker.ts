// JPEG encoding off the window's main thread, of a picture the window decoded.
import { compressPicture, type DecodedPicture } from './compress';

self.onmessage = async (
  e: MessageEvent<DecodedPicture & { id: number; opts: Parameters<typeof compressPicture>[1] }>,
) => {
  const { id, bitmap, plain, opts } = e.data;
  try {
    const out = await compressPicture({ bitmap, plain }, opts);
    self.postMessage({ id, ...out });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
