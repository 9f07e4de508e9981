// Makes the seed's voice posts: short speech-like takes (a voiced pulse train through moving
// formants, in syllables) encoded to AMR by the app's own codec inside headless Chromium.
// Writes server/seed/uploads/voice-<n>.amr.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium, ROOT } from '../tests/e2e/harness';

/** Seconds of each take and the speaker's pitch (Hz). */
const TAKES = [
  { seconds: 4, pitch: 210, seed: 1 },
  { seconds: 7, pitch: 125, seed: 2 },
  { seconds: 3, pitch: 240, seed: 3 },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx names functions through a helper the page does not have.
  await page.setContent('<!doctype html><title>voice</title>');
  await page.evaluate('globalThis.__name = (f) => f');
  await page.addScriptTag({ path: resolve(ROOT, 'node_modules/benz-amr-recorder/BenzAMRRecorder.min.js') });
  for (const [i, take] of TAKES.entries()) {
    const bytes = await page.evaluate(async ({ seconds, pitch, seed }) => {
      const rate = 8000;
      const n = seconds * rate;
      const out = new Float32Array(n);
      let s = seed * 9301;
      const rnd = () => {
        s = (s * 9301 + 49297) % 233280;
        return s / 233280;
      };
      // Formant pairs of a few vowels (Hz).
      const vowels = [
        [730, 1090],
        [270, 2290],
        [530, 1840],
        [570, 840],
        [300, 870],
      ];
      // Two-pole resonators, one per formant.
      const res = (f: number, bw: number) => {
        const r = Math.exp((-Math.PI * bw) / rate);
        return { a1: 2 * r * Math.cos((2 * Math.PI * f) / rate), a2: -r * r, y1: 0, y2: 0 };
      };
      let t = 0;
      let phase = 0;
      while (t < n) {
        // A syllable of 150–300 ms, then a short pause now and then.
        const len = Math.floor((0.15 + rnd() * 0.15) * rate);
        const [f1, f2] = vowels[Math.floor(rnd() * vowels.length)];
        const r1 = res(f1, 90);
        const r2 = res(f2, 120);
        const p0 = pitch * (0.9 + rnd() * 0.2);
        for (let k = 0; k < len && t < n; k++, t++) {
          const env = Math.sin((Math.PI * k) / len) ** 0.6;
          const f0 = p0 * (1 - (0.15 * k) / len);
          phase += f0 / rate;
          let src = 0;
          if (phase >= 1) {
            phase -= 1;
            src = 1;
          }
          src += (rnd() - 0.5) * 0.05;
          const y1 = r1.a1 * r1.y1 + r1.a2 * r1.y2 + src;
          r1.y2 = r1.y1;
          r1.y1 = y1;
          const y2 = r2.a1 * r2.y1 + r2.a2 * r2.y2 + src;
          r2.y2 = r2.y1;
          r2.y1 = y2;
          out[t] = env * (y1 * 0.06 + y2 * 0.03);
        }
        if (rnd() < 0.3) t += Math.floor(0.12 * rate);
      }
      let peak = 0;
      for (const x of out) peak = Math.max(peak, Math.abs(x));
      for (let k = 0; k < n; k++) out[k] = (out[k] / (peak || 1)) * 0.7;
      const Codec = (
        window as unknown as {
          BenzAMRRecorder: new () => { encodeAMRAsync(s: Float32Array, r: number): Promise<Uint8Array> };
        }
      ).BenzAMRRecorder;
      return [...(await new Codec().encodeAMRAsync(out, rate))];
    }, take);
    const file = resolve(ROOT, `server/seed/uploads/voice-${i + 1}.amr`);
    writeFileSync(file, Buffer.from(bytes));
    console.log(file, bytes.length, 'bytes');
  }
} finally {
  await browser.close();
}
