// Synthesises the IM tab's message sound: a short two-note chime, 16-bit mono PCM WAV, under
// public/video/messageVoice.wav.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 22050;
const SECONDS = 0.45;

/** A bell-like note: a sine with two soft overtones and an exponential fade. */
function note(t: number, freq: number, start: number): number {
  const s = t - start;
  if (s < 0) return 0;
  const attack = Math.min(1, s / 0.005);
  const env = attack * Math.exp(-s * 9);
  const w = 2 * Math.PI * freq * s;
  return env * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w));
}

const count = Math.round(RATE * SECONDS);
const pcm = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) {
  const t = i / RATE;
  const v = 0.32 * (note(t, 1046.5, 0) + note(t, 1568, 0.11));
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(pcm.length, 40);

const out = resolve(import.meta.dirname, '../public/video');
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'messageVoice.wav'), Buffer.concat([header, pcm]));
