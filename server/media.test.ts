// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeUpload, sniffType, toneWav } from './media';
import { PNG_DATA_URL } from './testing';

/**
 * Joins strings and byte lists into one file start. Latin-1 keeps one byte per character, so
 * '\x89' stays 0x89 where UTF-8 would write two bytes. The 32 trailing zeros let sniffers read at
 * later offsets without running past the end.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat([
    ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    Buffer.alloc(32),
  ]);
/**
 * A DIB header size as a little-endian 32-bit number; it holds for sizes below 256. In the BMP
 * sample it lands at offset 14 (2 + 4 + 4 + 4), where the sniffer reads it.
 */
const dib = (size: number) => [size, 0, 0, 0];

// A real start of each kind of file.
const GOOD: Record<string, Buffer> = {
  'image/png': Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'),
  'image/jpeg': bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF\0'),
  'image/gif': bytes('GIF89a', [1, 0, 1, 0]),
  'image/webp': bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '),
  'image/bmp': bytes('BM', [0x3a, 0, 0, 0], [0, 0, 0, 0], [0x36, 0, 0, 0], dib(40)),
  'audio/amr': bytes('#!AMR\n', [0x3c]),
  'audio/mpeg': bytes([0xff, 0xfb, 0x90, 0x64]),
  'audio/aac': bytes([0xff, 0xf1, 0x50, 0x80]),
  'audio/wav': toneWav(440, 0.01),
  'audio/ogg': bytes('OggS', [0, 2]),
  'audio/webm': bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'),
  'audio/mp4': bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0]),
};

const dataUrl = (type: string, body: Buffer) => `data:${type};base64,${body.toString('base64')}`;
const kindOf = (type: string) => (type.startsWith('image/') ? 'image' : 'voice');

describe('uploads are checked by their first bytes', () => {
  it.each(Object.entries(GOOD))('%s is taken for what it is', (type, body) => {
    // `sniffType` answers the first sniffer that matches, so this also shows that no earlier one
    // claims the sample.
    expect(sniffType(body)).toBe(type);
    expect(decodeUpload(dataUrl(type, body), kindOf(type))).toMatchObject({ ok: true, mime: type });
  });

  // Covers ordered pairs within a kind: 5 × 4 for pictures and 7 × 6 for recordings, 62 in all.
  it('each kind is refused under every other type of its kind', () => {
    for (const [declared] of Object.entries(GOOD))
      for (const [actual, body] of Object.entries(GOOD)) {
        // Pairs across kinds would still be refused, but the loop is about types that share a
        // kind.
        if (actual === declared || kindOf(actual) !== kindOf(declared)) continue;
        // The pair is named in the message because one test runs them all.
        expect(decodeUpload(dataUrl(declared, body), kindOf(declared)), `${actual} as ${declared}`).toEqual({
          ok: false,
          info: '文件内容与类型不符',
        });
      }
  });

  // Near misses, each close to a valid start. For example, 0xeb keeps the sync and layer bits of
  // an MPEG frame, but its version bits, (0xeb >> 3) & 3, give the reserved 1; 0xf0 >> 4 gives the
  // refused bit rate index 15.
  it.each([
    ['a PNG signature with one byte changed', 'image/png', bytes('\x89PNG\r\n\x1a\x0b\0\0\0\x0dIHDR')],
    ['a PNG signature without its header chunk', 'image/png', bytes('\x89PNG\r\n\x1a\n\0\0\0\x0dIDAT')],
    ['JPEG start of image without a segment marker', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0x00])],
    ['"GIF88a"', 'image/gif', bytes('GIF88a')],
    ['a RIFF file that is WAVE, stated WebP', 'image/webp', GOOD['audio/wav']],
    ['WebP without a VP8 chunk', 'image/webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPJUNK')],
    ['"BM" and nothing of a bitmap header', 'image/bmp', bytes('BMhello world, not a bitmap')],
    ['wide-band AMR stated as AMR', 'audio/amr', bytes('#!AMR-WB\n')],
    ['an AAC frame stated as MP3', 'audio/mpeg', GOOD['audio/aac']],
    ['an MPEG frame of a reserved version', 'audio/mpeg', bytes([0xff, 0xeb, 0x90, 0x64])],
    ['an MPEG frame with a bad bit rate', 'audio/mpeg', bytes([0xff, 0xfb, 0xf0, 0x64])],
    ['an MP3 frame stated as AAC', 'audio/aac', GOOD['audio/mpeg']],
    [
      'a Matroska file stated as WebM',
      'audio/webm',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska'),
    ],
    ['an Ogg page of an unknown version', 'audio/ogg', bytes('OggS', [1, 2])],
    ['an HTML page stated as PNG', 'image/png', bytes('<html><script>alert(1)</script>')],
  ])('refuses %s', (_n, type, body) => {
    // The exact text matters: a malformed URL, an unsupported type or an empty body is refused
    // earlier with another one, so this proves the bytes were compared.
    expect(decodeUpload(dataUrl(type, body), kindOf(type))).toEqual({
      ok: false,
      info: '文件内容与类型不符',
    });
  });

  it('stores the usual name of a type stated by an alias', () => {
    // An alias selects the same expected type as the usual name, and the reply carries that type,
    // not the one stated in the URL.
    expect(decodeUpload(dataUrl('image/jpg', GOOD['image/jpeg']), 'image')).toMatchObject({
      mime: 'image/jpeg',
      ext: 'jpg',
    });
    expect(decodeUpload(dataUrl('audio/mp3', GOOD['audio/mpeg']), 'voice')).toMatchObject({
      mime: 'audio/mpeg',
      ext: 'mp3',
    });
    expect(decodeUpload(dataUrl('audio/x-wav', GOOD['audio/wav']), 'voice')).toMatchObject({
      mime: 'audio/wav',
    });
  });
});
