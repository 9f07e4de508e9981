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

const jpeg: Sniff = (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const mp3: Sniff = (b) => at(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
const wav: Sniff = (b) => at(b, 0, 'RIFF') && at(b, 8, 'WAVE');
const mp4: Sniff = (b) => at(b, 4, 'ftyp');

/** What an upload may be: its media type, the extension it is stored under, and how its first bytes look. */
const UPLOAD_KINDS: Record<string, { ext: string; kind: 'image' | 'voice'; sniff: Sniff }> = {
  'image/jpeg': { ext: 'jpg', kind: 'image', sniff: jpeg },
  'image/jpg': { ext: 'jpg', kind: 'image', sniff: jpeg },
  'image/png': { ext: 'png', kind: 'image', sniff: (b) => at(b, 0, '\x89PNG\r\n\x1a\n') },
  'image/gif': { ext: 'gif', kind: 'image', sniff: (b) => at(b, 0, 'GIF87a') || at(b, 0, 'GIF89a') },
  'image/webp': { ext: 'webp', kind: 'image', sniff: (b) => at(b, 0, 'RIFF') && at(b, 8, 'WEBP') },
  'image/bmp': { ext: 'bmp', kind: 'image', sniff: (b) => at(b, 0, 'BM') },
  'audio/amr': { ext: 'amr', kind: 'voice', sniff: (b) => at(b, 0, '#!AMR') },
  'audio/mpeg': { ext: 'mp3', kind: 'voice', sniff: mp3 },
  'audio/mp3': { ext: 'mp3', kind: 'voice', sniff: mp3 },
  'audio/wav': { ext: 'wav', kind: 'voice', sniff: wav },
  'audio/x-wav': { ext: 'wav', kind: 'voice', sniff: wav },
  'audio/wave': { ext: 'wav', kind: 'voice', sniff: wav },
  'audio/ogg': { ext: 'ogg', kind: 'voice', sniff: (b) => at(b, 0, 'OggS') },
  // MediaRecorder in Chromium records audio/webm (Opus).
  'audio/webm': { ext: 'webm', kind: 'voice', sniff: (b) => b.readUInt32BE(0) === 0x1a45dfa3 },
  'audio/mp4': { ext: 'm4a', kind: 'voice', sniff: mp4 },
  'audio/x-m4a': { ext: 'm4a', kind: 'voice', sniff: mp4 },
  'audio/aac': { ext: 'aac', kind: 'voice', sniff: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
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
 * recording for "voice", with bytes that match the stated media type. SVG is refused: it can carry script.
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
  if (body.length < 12 || !accepted.sniff(body)) return { ok: false, info: '文件内容与类型不符' };
  return { ok: true, mime: mime === 'image/jpg' ? 'image/jpeg' : mime, ext: accepted.ext, body };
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
