/** Content types of the files the server hands out (the built client, uploads, seed files). */
export const MIME_BY_EXT: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'video/mp4',
};

type Sniff = (b: Buffer) => boolean;
const at = (b: Buffer, offset: number, text: string) =>
  b.subarray(offset, offset + text.length).toString('latin1') === text;
const u32le = (b: Buffer, offset: number) => (b.length >= offset + 4 ? b.readUInt32LE(offset) : -1);

// The first bytes of each kind of file, as its format fixes them; no two kinds share a start.
const SNIFFERS: Record<string, Sniff> = {
  // The signature, then the IHDR chunk of 13 bytes that must come first.
  'image/png': (b) => at(b, 0, '\x89PNG\r\n\x1a\n\0\0\0\x0dIHDR'),
  // SOI, then the first segment's marker.
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b[3] >= 0xc0 && b[3] <= 0xfe,
  'image/gif': (b) => at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a'),
  'image/webp': (b) =>
    at(b, 0, 'RIFF') && at(b, 8, 'WEBP') && (at(b, 12, 'VP8 ') || at(b, 12, 'VP8L') || at(b, 12, 'VP8X')),
  // "BM", reserved bytes zero, and a known DIB header size.
  'image/bmp': (b) =>
    at(b, 0, 'BM') && u32le(b, 6) === 0 && [12, 40, 52, 56, 108, 124].includes(u32le(b, 14)),
  // AMR narrow band; wide band starts "#!AMR-WB\n".
  'audio/amr': (b) => at(b, 0, '#!AMR\n'),
  // An ID3v2 tag, or an MPEG audio layer III frame header with valid version, bit rate and sample rate.
  'audio/mpeg': (b) =>
    (at(b, 0, 'ID3') && b[3] >= 2 && b[3] <= 4 && b[4] !== 0xff) ||
    (b[0] === 0xff &&
      (b[1] & 0xe0) === 0xe0 &&
      ((b[1] >> 3) & 3) !== 1 &&
      ((b[1] >> 1) & 3) === 1 &&
      b[2] >> 4 !== 0xf &&
      ((b[2] >> 2) & 3) !== 3),
  // An ADTS frame header: sync, layer 0, a valid sampling index.
  'audio/aac': (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 && ((b[2] >> 2) & 0xf) < 13,
  'audio/wav': (b) => at(b, 0, 'RIFF') && at(b, 8, 'WAVE'),
  'audio/ogg': (b) => at(b, 0, 'OggS') && b[4] === 0,
  // An EBML header whose DocType is "webm" (MediaRecorder in Chromium records audio/webm).
  'audio/webm': (b) => {
    if (b.length < 4 || b.readUInt32BE(0) !== 0x1a45dfa3) return false;
    const docType = b.subarray(0, 64).indexOf(Buffer.from([0x42, 0x82]));
    return docType > 0 && at(b, docType + 3, 'webm');
  },
  'audio/mp4': (b) =>
    at(b, 4, 'ftyp') && b.readUInt32BE(0) >= 16 && /^[\x20-\x7e]{4}$/.test(b.toString('latin1', 8, 12)),
};

/** The media type the first bytes of a file show, or null. */
export function sniffType(body: Buffer): string | null {
  return Object.keys(SNIFFERS).find((type) => SNIFFERS[type](body)) ?? null;
}

/** What an upload may be, by the media type it states: the type its bytes must show, and how it is stored. */
const UPLOAD_KINDS: Record<string, { type: string; ext: string; kind: 'image' | 'voice' }> = {
  'image/jpeg': { type: 'image/jpeg', ext: 'jpg', kind: 'image' },
  'image/jpg': { type: 'image/jpeg', ext: 'jpg', kind: 'image' },
  'image/png': { type: 'image/png', ext: 'png', kind: 'image' },
  'image/gif': { type: 'image/gif', ext: 'gif', kind: 'image' },
  'image/webp': { type: 'image/webp', ext: 'webp', kind: 'image' },
  'image/bmp': { type: 'image/bmp', ext: 'bmp', kind: 'image' },
  'audio/amr': { type: 'audio/amr', ext: 'amr', kind: 'voice' },
  'audio/mpeg': { type: 'audio/mpeg', ext: 'mp3', kind: 'voice' },
  'audio/mp3': { type: 'audio/mpeg', ext: 'mp3', kind: 'voice' },
  'audio/wav': { type: 'audio/wav', ext: 'wav', kind: 'voice' },
  'audio/x-wav': { type: 'audio/wav', ext: 'wav', kind: 'voice' },
  'audio/wave': { type: 'audio/wav', ext: 'wav', kind: 'voice' },
  'audio/ogg': { type: 'audio/ogg', ext: 'ogg', kind: 'voice' },
  'audio/webm': { type: 'audio/webm', ext: 'webm', kind: 'voice' },
  'audio/mp4': { type: 'audio/mp4', ext: 'm4a', kind: 'voice' },
  'audio/x-m4a': { type: 'audio/mp4', ext: 'm4a', kind: 'voice' },
  'audio/aac': { type: 'audio/aac', ext: 'aac', kind: 'voice' },
};

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The form fields that carry an upload (a base64 data URL), by endpoint; each may be one file. */
export const UPLOAD_FIELDS: Partial<Record<string, readonly string[]>> = {
  attachment: ['data'],
  picture: ['data'],
  avatar: ['data'],
};

export type DecodedUpload =
  { ok: true; mime: string; ext: string; body: Buffer } | { ok: false; info: string };

/**
 * Decodes an uploaded data URL and checks that it is what it claims: a picture for "image", a
 * recording for "voice", whose first bytes show the stated media type. SVG is refused: it can carry script.
 */
export function decodeUpload(dataUrl: string | undefined, kind: 'image' | 'voice'): DecodedUpload {
  if (!dataUrl) return { ok: false, info: '请选择要上传的文件' };
  const m = /^data:([\w.+-]+\/[\w.+-]+)((?:;[\w-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/i.exec(dataUrl);
  if (!m) return { ok: false, info: '文件格式错误' };
  const mime = m[1].toLowerCase();
  const accepted = UPLOAD_KINDS[mime];
  if (!accepted || accepted.kind !== kind)
    return { ok: false, info: kind === 'image' ? '只能上传图片文件' : '只能上传语音文件' };
  const body = Buffer.from(m[3], 'base64');
  if (body.length === 0) return { ok: false, info: '文件内容为空' };
  if (body.length > MAX_UPLOAD_BYTES) return { ok: false, info: '文件过大，不能超过5MB' };
  if (sniffType(body) !== accepted.type) return { ok: false, info: '文件内容与类型不符' };
  return { ok: true, mime: accepted.type, ext: accepted.ext, body };
}

/** A short mono WAV tone with a soft fade, standing in for a music track. */
export function toneWav(freq: number, seconds = 1.5, rate = 8000): Buffer {
  const n = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0, 'latin1');
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8, 'latin1');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'latin1');
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400);
    buf[44 + i] = Math.round(128 + 60 * fade * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  return buf;
}
