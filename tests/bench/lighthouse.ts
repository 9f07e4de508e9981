// Lighthouse's audits of the host page as `npm start` serves it (the production build, data kept in
// a folder, no test routes), with its mobile preset: a mid-range phone on a slow 4G line, simulated.
// The four category scores against their budgets, and the page's timings beside them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, ROOT } from '../e2e/chromium';
import type { Recorder } from './figures';

const CATEGORIES = [
  ['performance', 'performance', 100],
  ['accessibility', 'accessibility', 95],
  ['best-practices', 'best practices', 100],
  ['seo', 'SEO', 95],
] as const;

const TIMINGS = [
  ['total-blocking-time', 'total blocking time', 'ms'],
  ['speed-index', 'speed index', 'ms'],
  ['largest-contentful-paint', 'largest contentful paint', 'ms'],
  ['cumulative-layout-shift', 'cumulative layout shift', 'shift'],
] as const;

async function startChild(dataDir: string): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'tests/bench/server-child.ts'),
      '1',
      dataDir,
      join(ROOT, '.tmp/bench-dist'),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  // Its request log is read and dropped.
  lines.on('line', () => {});
  return { url: (JSON.parse(first) as { url: string }).url, process: child };
}

/** Failed audits of the last run, for the figures' reader to see what keeps a score down. */
function failed(lhr: {
  audits: Record<string, { score: number | null; scoreDisplayMode: string; displayValue?: string }>;
}) {
  return Object.entries(lhr.audits)
    .filter(
      ([, a]) =>
        a.score !== null &&
        a.score < 1 &&
        !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode),
    )
    .map(([id, a]) => `${id} (${a.score}${a.displayValue ? `, ${a.displayValue}` : ''})`);
}

/** Runs Lighthouse `runs` times and records the medians. */
export async function lighthouseFigures(runs: number, record: Recorder): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mirolan-lighthouse-'));
  const server = await startChild(dataDir);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const scores = new Map<string, number[]>(CATEGORIES.map(([id]) => [id, []]));
  const timings = new Map<string, number[]>(TIMINGS.map(([id]) => [id, []]));
  let last: string[] = [];
  try {
    // Lighthouse keeps the origin's local storage between runs: the first load is an install (the
    // welcome slides) and is not counted, so every counted run is a returning start.
    for (let i = -1; i < runs; i++) {
      const result = await lighthouse(server.url, { port: chrome.port, output: 'json', logLevel: 'error' });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      if (i < 0) continue;
      for (const [id] of CATEGORIES) scores.get(id)!.push(Math.round((lhr.categories[id]?.score ?? 0) * 100));
      for (const [id] of TIMINGS) timings.get(id)!.push(lhr.audits[id]?.numericValue ?? Number.NaN);
      last = failed(lhr);
      // BENCH_LIGHTHOUSE_JSON=file keeps the last report, with what each audit found.
      if (process.env.BENCH_LIGHTHOUSE_JSON)
        await writeFile(process.env.BENCH_LIGHTHOUSE_JSON, JSON.stringify(lhr, null, 1));
    }
  } finally {
    chrome.kill();
    server.process.kill('SIGTERM');
    await new Promise((r) => server.process.once('exit', r));
    await rm(dataDir, { recursive: true, force: true });
  }
  for (const [id, name, budget] of CATEGORIES)
    record(`Lighthouse (mobile) ${name}`, 'points', scores.get(id)!, budget).higherIsBetter = true;
  for (const [id, name, unit] of TIMINGS) record(`  ${name}`, unit, timings.get(id)!);
  if (last.length) console.log(`Lighthouse audits failed in the last run: ${last.join(', ')}`);
}
