// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN } from '../src/config';
import { acceptedEncoding } from './compress';
import { startTestServer, type TestServer } from './testing';

/**
 * `body` keeps the bytes exactly as received, so a test can compare its length with
 * `content-length` before handing it to `decode`.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request as it goes on the wire, nothing decoded. */
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer },
): Promise<Raw> {
  // Node's `request` adds no `accept-encoding` of its own and does not decompress, whereas `fetch`
  // does both and would hide what these tests measure. The promise settles when the whole body has
  // arrived, or rejects if the connection fails.
  return new Promise((done, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * The reply's own header picks the decoder, not what the test asked for, so a reply labelled with
 * the wrong encoding makes zlib throw instead of passing.
 */
const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

// In `br;q=0, gzip;q=0.5` brotli weighs 0 and is refused, so gzip is chosen even at half weight.
// In `*;q=0, gzip` brotli is not named and falls back to the wildcard's 0, while gzip has the
// default weight 1.
describe('the encoding a client accepts', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('text replies are compressed, as the client accepts', () => {
  let root: string;
  let s: TestServer;
  // 400 numbered rows make about 4.7 KB of repetitive text: well over the 1024 bytes below which
  // nothing is encoded, and regular enough to shrink to less than half.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `第${i}行`))};\n`;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'mirolan-compress-'));
    await mkdir(join(root, 'assets'), { recursive: true });
    await writeFile(join(root, 'assets', 'app-1a2b.js'), script);
    await writeFile(join(root, 'assets', 'tiny.css'), 'body{}');
    // At 4096 bytes the picture passes the size limit, so only its type can keep it uncompressed;
    // the 6-byte stylesheet is the opposite case, text that is too small.
    await writeFile(join(root, 'assets', 'pic.png'), Buffer.alloc(4096, 7));
    s = await startTestServer({ distDir: root });
  });
  afterAll(async () => {
    // The server stops before its directory is removed, so it is not left serving deleted files.
    await s.close();
    await rm(root, { recursive: true, force: true });
  });

  /** The feed, as the client's envelope asks for it. */
  const feed = async (accept?: string) => {
    const form = new FormData();
    for (const [k, v] of [
      ['version', '1.0.0'],
      ['method', 'GET'],
      ['access_token', DEFAULT_TOKEN],
      ['type', 'all'],
    ])
      form.append(k, v);
    // This `Request` is not sent; it only serialises the form. The multipart boundary is generated
    // here and stands in both body and `content-type`, so the two must be taken from the same
    // object.
    const encoded = new Request('http://x/', { method: 'POST', body: form });
    return raw(`${s.url}api/weibo`, {
      method: 'POST',
      body: Buffer.from(await encoded.arrayBuffer()),
      headers: {
        'content-type': encoded.headers.get('content-type') ?? '',
        ...(accept !== undefined && { 'accept-encoding': accept }),
      },
    });
  };
  const file = (path: string, accept?: string, method = 'GET') =>
    raw(`${s.url}${path}`, { method, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

  it.each([
    ['a built script', () => file('assets/app-1a2b.js'), (a?: string) => file('assets/app-1a2b.js', a)],
    ['a JSON reply', () => feed(), (a?: string) => feed(a)],
  ])('%s: brotli, gzip or none, the same text, told by its headers', async (_, plain, ask) => {
    // The reply to a request without `accept-encoding` is the baseline whose text the encoded
    // replies must reproduce.
    const identity = await plain();
    expect(identity.headers['content-encoding']).toBeUndefined();
    // `vary` is expected even on an uncompressed reply, otherwise a cache could hand that copy to
    // clients asking for another encoding.
    expect(identity.headers.vary).toBe('accept-encoding');
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const r = await ask(accept);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toBe('accept-encoding');
      // The length must count the bytes sent, not those of the decoded text, or a client would
      // wait for more data or cut the body short.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r).toString()).toBe(identity.body.toString());
      if (encoding) expect(r.body.length).toBeLessThan(identity.body.length / 2);
    }
  });

  it('a HEAD tells the same headers and sends no body', async () => {
    const get = await file('assets/app-1a2b.js', 'br');
    const head = await file('assets/app-1a2b.js', 'br', 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  it('pictures and small texts go as they are', async () => {
    const png = await file('assets/pic.png', 'br');
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4096);
    const css = await file('assets/tiny.css', 'br');
    expect(css.headers['content-encoding']).toBeUndefined();
    expect(css.body.toString()).toBe('body{}');
  });

  it('a rebuilt file is encoded again', async () => {
    // The script is overwritten after the earlier tests have requested it, so an encoded copy kept
    // from the old contents would lack the last line. The test stands last because it leaves the
    // file changed.
    await writeFile(join(root, 'assets', 'app-1a2b.js'), `${script}// again\n`);
    const r = await file('assets/app-1a2b.js', 'gzip');
    expect(decode(r).toString()).toBe(`${script}// again\n`);
  });
});
