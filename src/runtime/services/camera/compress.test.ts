/*
 * Checks `plainJpeg` against small JPEGs put together byte by byte. `u16` and `u32` write numbers
 * in either byte order, `exif` lays them out as a directory inside a `segment`, and `jpeg` adds
 * the start marker and the data. The answer should be true only where the bytes settle that
 * nothing turns or mirrors the picture; heads cut short, and files that are no JPEG, give false.
 */
import { describe, expect, it } from 'vitest';
import { plainJpeg } from './compress';

/** A segment: its marker and its body, with the length the body gives it. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];
/**
 * 0x0112 becomes 0x12, 0x01 in little-endian order and 0x01, 0x12 in big-endian.
 */
const u16 = (n: number, little: boolean) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
const u32 = (n: number, little: boolean) =>
  little
    ? [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24]
    : [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
/** An EXIF segment whose first directory holds these (tag, type, value) entries. */
const exif = (entries: [number, number, number][], little = false) =>
  segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(entries.length, little),
    ...entries.flatMap(([tag, type, value]) => [
      ...u16(tag, little),
      ...u16(type, little),
      ...u32(1, little),
      ...u16(value, little),
      0,
      0,
    ]),
    ...u32(0, little),
  ]);
const JFIF = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const TABLES = segment(
  0xdb,
  Array.from({ length: 65 }, (_, i) => i),
);
/**
 * Opens with 0xff 0xda, the marker at which `plainJpeg` stops and answers true, so the bytes after
 * it are not looked at.
 */
const DATA = [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0x34];
const jpeg = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat(), ...DATA]);
const ORIENTATION = 0x0112;
/**
 * The one entry type `exifOrientation` accepts; the row with type 4 is refused although its value
 * is 1.
 */
const SHORT = 3;

describe('a JPEG shown as it is stored', () => {
  // A row holds its name, the expected answer and the bytes. Two cuts are measured. At 24 bytes,
  // the TIFF data starts at 12 and its directory at 20, so the first entry would run from 22 to
  // 34, past the end. At 2000, the segment after JFIF starts at 20 and would end at 3024, so the
  // walk runs out before reaching the data.
  it.each([
    ['a canvas JPEG, no EXIF', true, jpeg(JFIF, TABLES)],
    ['EXIF orientation 1', true, jpeg(exif([[ORIENTATION, SHORT, 1]]), JFIF, TABLES)],
    [
      'EXIF orientation 1, little-endian, after JFIF',
      true,
      jpeg(JFIF, exif([[ORIENTATION, SHORT, 1]], true)),
    ],
    ['EXIF without an orientation', true, jpeg(exif([[0x010f, SHORT, 5]]), TABLES)],
    ['XMP in an APP1 that is not EXIF', true, jpeg(segment(0xe1, [0x68, 0x74, 0x74, 0x70, 0x3a]), TABLES)],
    ['EXIF orientation 6 (turned a quarter right)', false, jpeg(exif([[ORIENTATION, SHORT, 6]]), JFIF)],
    [
      'EXIF orientation 8, little-endian',
      false,
      jpeg(
        JFIF,
        exif(
          [
            [0x010f, SHORT, 5],
            [ORIENTATION, SHORT, 8],
          ],
          true,
        ),
      ),
    ],
    ['EXIF orientation 2 (mirrored)', false, jpeg(exif([[ORIENTATION, SHORT, 2]]))],
    ['an orientation of another type', false, jpeg(exif([[ORIENTATION, 4, 1]]))],
    ['EXIF cut short', false, jpeg(exif([[ORIENTATION, SHORT, 1]])).slice(0, 24)],
    ['the head ends before the data', false, jpeg(JFIF, segment(0xe2, Array(3000).fill(0))).slice(0, 2000)],
    ['a PNG', false, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['too short', false, new Uint8Array([0xff, 0xd8])],
  ])('%s: %s', (_, plain, head) => {
    expect(plainJpeg(head)).toBe(plain);
  });

  it('reads a head that lies inside a larger buffer', () => {
    const bytes = jpeg(exif([[ORIENTATION, SHORT, 6]]));
    const inside = new Uint8Array(bytes.length + 10);
    // `subarray` below copies nothing: its bytes begin at offset 10 of this buffer, which is why
    // `plainJpeg` passes `byteOffset` to its `DataView`.
    inside.set(bytes, 10);
    expect(plainJpeg(inside.subarray(10))).toBe(false);
  });
});
