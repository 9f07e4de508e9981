// Text replies compressed as the client accepts them: brotli, else gzip, else as they are.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Smaller bodies gain less than the encoding costs. */
const MIN_BYTES = 1024;

const TEXT = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/;

/** Whether a reply of this type is text worth compressing. */
export const isText = (mime: string) => TEXT.test(mime);

/** Our encoding the `Accept-Encoding` header allows, brotli first; null when it allows neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight) || 0);
  }
  const allows = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** `body` encoded; `thorough` for bodies encoded once and kept (the built client's files). */
export function encode(body: Buffer, encoding: Encoding, thorough = false): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: thorough ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: thorough ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The body to send and the headers that tell it: compressed when the type is text, the body large
 * enough and the client accepts an encoding. Text always varies by `Accept-Encoding`.
 */
export function negotiate(
  accept: string | string[] | undefined,
  mime: string,
  body: Buffer,
  encoded: (encoding: Encoding) => Buffer = (e) => encode(body, e),
): { body: Buffer; headers: Record<string, string | number> } {
  if (!isText(mime)) return { body, headers: { 'content-length': body.length } };
  const encoding = body.length >= MIN_BYTES ? acceptedEncoding(accept) : null;
  const out = encoding ? encoded(encoding) : body;
  return {
    body: out,
    headers: {
      'content-length': out.length,
      vary: 'accept-encoding',
      ...(encoding && { 'content-encoding': encoding }),
    },
  };
}
