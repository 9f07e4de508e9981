// What a member sees, measured in headless Chromium against the stand-in server: a phone of
// 375 × 667 at device scale 2 with touch, its CPU slowed 4 times. Each figure is the median of
// several runs with their spread, printed beside its budget. A benchmark, not a test: it only prints.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, FrameLocator, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import { startServer } from '../../server/app';
import { issueImToken } from '../../server/im';
import { issueSession } from '../../server/modules/account';
import type { RowKind, RowTiming } from '../../src/test/view/rows';
import { init, type SocketClass, TextMessage } from '../../src/ucenter/js/imkit/kit';
import { launchChromium, ROOT } from '../e2e/chromium';
import { freePort, openRawPage } from './cdp';
import type { Figure, Recorder } from './figures';
import { lighthouseFigures } from './lighthouse';
import { probe } from './probe';
import { serverFigures } from './server';
import { weiboFigures } from './weibo';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
const SQUARE = '.win[data-id="nav_module"] > iframe';

const figures: Figure[] = [];
const record: Recorder = (name, unit, values, budget, above) => {
  const f: Figure = { name, unit, values, budget, ...above };
  figures.push(f);
  return f;
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function report(): void {
  const fmt = (n: number, unit: Figure['unit']) =>
    unit === 'ms'
      ? n.toFixed(Math.abs(n) < 100 ? 1 : 0)
      : unit === 'KB'
        ? n.toFixed(1)
        : unit === 'frames' || unit === 'points'
          ? n.toFixed(0)
          : unit === 'shift'
            ? n.toFixed(3)
            : n.toFixed(2);
  const width = Math.max(...figures.map((f) => f.name.length));
  console.log(
    `\nphone 375 × 667 at scale 2, touch, CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS} runs (min–max);` +
      '\na figure with a floor is budgeted by its share above the floor, measured in the same run\n',
  );
  for (const f of figures) {
    if (f.values.length === 0) {
      console.log(`${f.name.padEnd(width)}  not measured`);
      continue;
    }
    const m = median(f.values);
    const spread = `(${fmt(Math.min(...f.values), f.unit)}–${fmt(Math.max(...f.values), f.unit)})`;
    const value = `${fmt(m, f.unit)} ${f.unit}`.padStart(10);
    let floor = '';
    let judged = m;
    let budget =
      f.budget === undefined
        ? ''
        : `budget ${f.higherIsBetter ? '≥ ' : ''}${fmt(f.budget, f.unit)} ${f.unit}`;
    if (f.floor && f.floor.values.length > 0) {
      const base = median(f.floor.values);
      judged = f.share === 'times' ? m / base : m - base;
      const share =
        f.share === 'times'
          ? `${judged.toFixed(1)}×`
          : `${judged >= 0 ? '+' : ''}${fmt(judged, f.unit)} ${f.unit}`;
      floor = `floor ${fmt(base, f.unit)} ${f.unit}, share ${share}`;
      if (f.budget !== undefined)
        budget = `budget ${f.share === 'times' ? `${f.budget}×` : `+${fmt(f.budget, f.unit)} ${f.unit}`}`;
    }
    const met = f.higherIsBetter ? judged >= (f.budget ?? 0) : judged <= (f.budget ?? 0);
    const verdict = f.budget === undefined ? '' : met ? ' ok' : f.higherIsBetter ? ' UNDER' : ' OVER';
    console.log(
      `${f.name.padEnd(width)}  ${value} ${spread.padEnd(17)} ${floor.padEnd(34)} ${budget}${verdict}`.trimEnd(),
    );
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// What a member runs is the production build; the test build only adds the bench's own pages.
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  testMode: true,
  distDir: `${ROOT}/.tmp/bench-dist`,
});
const testServer = await startServer({ port: 0, host: '127.0.0.1', testMode: true, distDir: `${ROOT}/dist` });
// A DevTools port of the bench's own besides the driver's pipe (see windowFigures).
const cdpPort = await freePort();
const browser = await launchChromium([`--remote-debugging-port=${cdpPort}`]);

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function slowedPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function openPhone(): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  // The bundler may name functions through a helper the page does not have.
  await context.addInitScript({ content: `var __name = (f) => f; (${probe.toString()})();` });
  return { context, ...(await slowedPage(context)) };
}

/** The app started again as a phone does it, in a new page with what it has stored. */
async function restart(phone: Phone): Promise<void> {
  await phone.page.close();
  Object.assign(phone, await slowedPage(phone.context));
}

const gzipped = new Map<string, number>();
async function gzipKB(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    if (!gzipped.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      gzipped.set(url, gzipSync(body).length);
    }
    total += gzipped.get(url)!;
  }
  return total / 1024;
}

/** Opens the app once as a first install would (welcome slides), so later starts are returning ones. */
async function install(phone: Phone, url = server.url): Promise<void> {
  await phone.page.goto(url);
  await phone.page.evaluate(() => window.__bench!.wait('ready:welcome'));
  await phone.page.waitForFunction(() => localStorage.getItem('nav_info') !== null);
}

/** A returning start; resolves once the tab bar has painted. */
async function returningStart(phone: Phone, url = server.url) {
  await phone.page.goto(url);
  return phone.page.evaluate(async () => {
    const b = window.__bench!;
    const paint = await b.wait('tabbar-paint');
    const square = await b.wait('paint:nav_module');
    const launched = await b.wait('ready:index');
    return {
      paint: paint - performance.timeOrigin,
      square: square - performance.timeOrigin,
      scripts: b.scripts(paint),
      wire: b.wireBytes(paint),
      hostAndLaunch: b.scripts(launched, ['index']),
    };
  });
}

async function startFigures(): Promise<void> {
  const phone = await openPhone();
  await install(phone);
  const paints: number[] = [];
  const squares: number[] = [];
  const js: number[] = [];
  const hostJs: number[] = [];
  const wire: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // One tab loaded again and again keeps what the earlier loads left and gets slower.
    await restart(phone);
    const r = await returningStart(phone);
    paints.push(r.paint);
    squares.push(r.square);
    js.push(await gzipKB(r.scripts));
    wire.push(r.wire / 1024);
    hostJs.push(await gzipKB(r.hostAndLaunch));
  }
  record('returning start to the tab bar painted', 'ms', paints, 700);
  record('returning start to the square painted', 'ms', squares);
  record('JavaScript by the tab bar painted (gzip)', 'KB', js, 40);
  record('  as the server sent it', 'KB', wire);
  record('host and launch window JavaScript (gzip)', 'KB', hostJs, 40);
  await phone.context.close();
}

/** The app after a returning start, splash closed, the square's lists drawn and every window loaded. */
async function startedApp(url = server.url): Promise<Phone> {
  const phone = await openPhone();
  await install(phone, url);
  await returningStart(phone, url);
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  await phone.page.locator('#splash').waitFor({ state: 'hidden' });
  await phone.page.frameLocator(SQUARE).locator('.square-card').first().waitFor();
  // Every window made so far has loaded its page, the idle ones too.
  await phone.page.evaluate(async () => {
    const ids = [...document.querySelectorAll<HTMLElement>('.win')].map((w) => w.dataset.id ?? '');
    await Promise.all(ids.map((id) => window.__bench!.wait(`ready:${id}`)));
  });
  await sleep(500);
  return phone;
}

interface TapTime {
  /** From the finger's lift (the tap's pointerup), where the browser's event timing counts a tap from. */
  lift: number;
  /** From the finger's touch (pointerdown): the lift plus the time the finger rests on the glass. */
  touch: number;
}

async function tapTo(page: Page, target: Locator, mark: string): Promise<TapTime> {
  await target.tap();
  return page.evaluate(async (m) => {
    const b = window.__bench!;
    const at = await b.wait(m);
    return { lift: at - b.lifts[0], touch: at - b.taps[0] };
  }, mark);
}

/**
 * What any tap to a paint costs in a frame: a button whose handler only shows a layer of the host.
 * The button is hidden but for its own tap, so the app's taps around it find the frame as before;
 * `tap` shows it, taps it and hides it and the layer again.
 */
async function floorIn(page: Page, frame: FrameLocator): Promise<{ tap(): Promise<TapTime> }> {
  await frame.locator('body').evaluate(() => {
    const top = window.top!.document;
    if (!top.getElementById('bench-layer')) {
      const layer = Object.assign(top.createElement('div'), { id: 'bench-layer' });
      layer.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;display:none';
      top.body.appendChild(layer);
    }
    const button = Object.assign(document.createElement('button'), { id: 'bench-tap', textContent: '测' });
    button.style.cssText =
      'position:fixed;left:20px;top:200px;width:80px;height:44px;z-index:99999;display:none';
    button.addEventListener('click', () => {
      top.getElementById('bench-layer')!.style.display = 'block';
      const b = window.top!.__bench!;
      void b.afterFrame().then((t) => b.mark('show:layer', t));
    });
    document.body.appendChild(button);
  });
  const button = frame.locator('#bench-tap');
  const shown = (on: boolean) =>
    button.evaluate((b, show) => {
      (b as HTMLElement).style.display = show ? 'block' : 'none';
      if (!show) window.top!.document.getElementById('bench-layer')!.style.display = 'none';
      window.top!.__bench!.clear('show:');
    }, on);
  return {
    async tap() {
      await shown(true);
      await sleep(300);
      const t = await tapTo(page, button, 'show:layer');
      await shown(false);
      await sleep(300);
      return t;
    },
  };
}

async function tapFigures(): Promise<void> {
  const phone = await startedApp();
  const { page } = phone;
  const square = page.frameLocator(SQUARE);
  // Of the square's rows, the people finder's tile is the one that opens a window the app has built.
  const tile = square.locator('.square-tile', { hasText: '找人' });
  const people = 'people-header.html';
  const hide = async (id: string) => {
    await page.evaluate((w) => window.__mirolanHost!.hide(w, 'none'), id);
    await sleep(600);
  };
  const back = async () => {
    await page.keyboard.press('Escape');
    await sleep(600);
  };

  await tile.waitFor();
  const first: TapTime[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((id) => {
      window.__mirolanHost!.close(id, 'none');
      window.__bench!.clear('');
    }, people);
    await sleep(300);
    first.push(await tapTo(page, tile, `paint:${people}`));
    await hide(people);
  }
  // The window stays hidden between taps, as the square finds it again. Each tap follows a tap of
  // the floor in the same frame, with the same windows in the page.
  const squareFloor = await floorIn(page, square);
  const empty: TapTime[] = [];
  const reused: TapTime[] = [];
  for (let i = 0; i < RUNS; i++) {
    empty.push(await squareFloor.tap());
    await page.evaluate((id) => {
      window.__bench!.clear('');
      window.__bench!.armShow(id);
    }, people);
    reused.push(await tapTo(page, tile, `show:${people}`));
    await hide(people);
  }

  // A post of the feed to the post window: another post each time, so the window draws a new one.
  const bar = page.frameLocator('.win[data-id="module-bottom"] > iframe');
  await bar.locator('.tab-item').first().tap();
  const feedFrame = page.frameLocator('.win[data-id="nav_weibo"] > iframe');
  const posts = feedFrame.locator('.weibo-item .wb-text');
  await posts.first().waitFor();
  // The post window is made on the first tap and shown once its page has run: back waits for that.
  await posts.first().tap();
  await page.waitForFunction(() => window.__mirolanHost!.info('weibo-detail')?.visible === true);
  await sleep(600);
  await back();
  const count = await posts.count();
  const feedFloor = await floorIn(page, feedFrame);
  const feedEmpty: TapTime[] = [];
  const feed: TapTime[] = [];
  for (let i = 0; i < RUNS; i++) {
    feedEmpty.push(await feedFloor.tap());
    await page.evaluate(() => {
      window.__bench!.clear('');
      window.__bench!.armShow('weibo-detail');
    });
    feed.push(await tapTo(page, posts.nth(1 + (i % Math.max(1, count - 1))), 'show:weibo-detail'));
    await back();
  }

  const lift = (xs: TapTime[]) => xs.map((x) => x.lift);
  const floor = record('a tap that only shows a layer, to its paint (the floor)', 'ms', lift(empty));
  record("tap on the square's people tile to the reused window painted", 'ms', lift(reused), 10, {
    floor,
    share: 'plus',
  });
  record(
    '  from the touch',
    'ms',
    reused.map((x) => x.touch),
  );
  const feedFloorFigure = record(
    'the same floor in the feed, in turns with its posts',
    'ms',
    lift(feedEmpty),
  );
  record('tap on another feed post to the reused post window painted', 'ms', lift(feed), 25, {
    floor: feedFloorFigure,
    share: 'plus',
  });
  record("tap on the square's people tile to a new window painted", 'ms', lift(first), undefined, {
    floor,
    share: 'plus',
  });
  await phone.context.close();
}

async function rowFigures(): Promise<void> {
  const phone = await openPhone();
  await phone.page.goto(`${testServer.url}?page=test/view/rows`);
  const frame = await (await phone.page.waitForSelector('.win[data-id="index"] > iframe')).contentFrame();
  await frame!.waitForFunction(() => window.benchRows !== undefined);
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  await phone.page.locator('#splash').waitFor({ state: 'hidden' });
  const kinds: [RowKind, string][] = [
    ['plain', 'ten one-line rows built and drawn (the floor)'],
    ['news', 'ten article cards built and drawn'],
    ['thread', 'ten thread rows built and drawn'],
    ['question', 'ten question rows built and drawn'],
  ];
  // Each run draws every kind in turn, so the floor and the rows see the machine as it is at that moment.
  const timings = new Map<RowKind, RowTiming[]>(kinds.map(([kind]) => [kind, []]));
  for (let i = 0; i < RUNS; i++)
    for (const [kind] of kinds)
      timings.get(kind)!.push(await frame!.evaluate((k) => window.benchRows!(k, 10), kind));
  let floor: Figure | undefined;
  for (const [kind, name] of kinds) {
    const runs = timings.get(kind)!;
    const total = runs.map((r) => r.build + r.draw);
    if (kind === 'plain') {
      floor = record(name, 'ms', total);
      continue;
    }
    record(name, 'ms', total, 3, floor && { floor, share: 'times' });
    record(
      `  of which built`,
      'ms',
      runs.map((r) => r.build),
    );
  }
  await phone.context.close();
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function processes(): Promise<ProcessInfo[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    return ((await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: ProcessInfo[] }).processInfo;
  } finally {
    await cdp.detach();
  }
}

/** Private memory of a process in MB (Linux), or null where it cannot be read. */
function privateMB(pid: number | null): number | null {
  if (pid === null) return null;
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    let kb = 0;
    for (const m of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kb += Number(m[1]);
    return kb / 1024;
  } catch {
    return null;
  }
}

/** In the host page: resolves once the window's page in `frame` has run. */
const WINDOW_READY = `(frame) => new Promise((done) => {
  const watch = () =>
    new frame.contentWindow.PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('window-ready').length) return;
      observer.disconnect();
      done();
    }).observe({ type: 'mark', buffered: true });
  if (frame.contentDocument && frame.contentDocument.readyState === 'complete' && frame.contentWindow.location.href !== 'about:blank') watch();
  else frame.addEventListener('load', watch, { once: true });
})`;

/**
 * The cost of a window, in a phone page that the test driver never touches (no scripts, worlds
 * or listeners of its own in the frames), so its memory and heap are the app's alone.
 */
async function windowFigures(): Promise<void> {
  const { raw, sessionId, send, close } = await openRawPage(cdpPort);
  const evaluate = <T>(expression: string) => raw.evaluate<T>(sessionId, expression);
  try {
    await send('Runtime.runIfWaitingForDebugger').catch(() => {});
    await send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: true,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await send('Performance.enable');
    await send('Page.enable');
    const loaded = raw.once('Page.loadEventFired', sessionId);
    await send('Page.navigate', { url: `${testServer.url}?page=test/view/blank` });
    await loaded;
    await evaluate(`(${WINDOW_READY})(document.querySelector('.win[data-id="index"] > iframe'))`);

    const settle = async () => {
      await sleep(300);
      await send('HeapProfiler.collectGarbage');
      await send('Memory.simulatePressureNotification', { level: 'critical' });
      await sleep(300);
      await send('HeapProfiler.collectGarbage');
      await sleep(300);
    };
    const metrics = async () => {
      const { metrics } = (await send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
      return { task: get('TaskDuration') * 1000, heap: get('JSHeapUsedSize') / 1024 / 1024 };
    };
    // The renderer process of the page: the one that spends the CPU time of a busy loop in it.
    const before = await processes();
    await evaluate('{ const end = performance.now() + 300; while (performance.now() < end); }');
    let pid: number | null = null;
    let most = -1;
    for (const p of (await processes()).filter((x) => x.type === 'renderer')) {
      const spent = p.cpuTime - (before.find((b) => b.id === p.id)?.cpuTime ?? 0);
      if (spent > most) [pid, most] = [p.id, spent];
    }
    await settle();
    // Each run opens a few at once and counts a third of what they add: one alone is lost in the
    // allocator's noise.
    const EACH = 3;
    type Cost = { memory: number[]; heap: number[]; task: number[] };
    /** Adds to `into` what `open` adds to the renderer once it has loaded, garbage collected, per window. */
    const once = async (open: string, into: Cost) => {
      const mem0 = privateMB(pid);
      const m0 = await metrics();
      await evaluate(open);
      await sleep(300);
      const m1 = await metrics();
      await settle();
      const mem1 = privateMB(pid);
      const m2 = await metrics();
      into.task.push((m1.task - m0.task) / EACH);
      into.heap.push(((m2.heap - m0.heap) * 1024) / EACH);
      if (mem0 !== null && mem1 !== null) into.memory.push((mem1 - mem0) / EACH);
    };
    const made = (): Cost => ({ memory: [], heap: [], task: [] });
    const idle = made();
    const bare = made();
    const blank = made();
    // In turns: the machine's drift, and the frames the earlier runs left open, weigh on each alike.
    for (let n = 0; n < RUNS; n++) {
      await once('undefined', idle);
      await once(
        `Promise.all([0, 1, 2].map((k) => new Promise((done) => {
        const f = Object.assign(document.createElement('iframe'), { name: 'bench-bare-${n}-' + k });
        f.style.cssText = 'position:fixed;inset:0;border:0;display:none';
        f.onload = () => done();
        f.srcdoc = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>';
        document.body.appendChild(f);
      })))`,
        bare,
      );
      await once(
        `Promise.all([0, 1, 2].map((k) => {
        const id = 'bench-blank-${n}-' + k;
        window.__mirolanHost.create('index', 'test/view/blank', id, {});
        return (${WINDOW_READY})(document.querySelector('.win[data-id="' + id + '"] > iframe'));
      }))`,
        blank,
      );
    }
    record('the same stretch with nothing opened: main-thread time', 'ms', idle.task);
    const mem = record('one more frame without scripts: renderer memory (the floor)', 'MB', bare.memory);
    const task = record('one more frame without scripts: main-thread time (the floor)', 'ms', bare.task);
    record('one more frame without scripts: JavaScript heap', 'KB', bare.heap);
    record('one more blank window: renderer memory', 'MB', blank.memory, 0.15, { floor: mem, share: 'plus' });
    record('one more blank window: JavaScript heap', 'KB', blank.heap);
    record('one more blank window: main-thread time', 'ms', blank.task, 15, { floor: task, share: 'plus' });
  } finally {
    await close();
  }
}

/**
 * A photo as a phone's camera takes it (JPEG, base64): a scene of gradients and discs under a
 * sensor's grain in light and colour, so it weighs megabytes as camera pictures do.
 */
const CAMERA_PHOTO = `async ({ width, height, seed }) => {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, 'hsl(' + (seed % 360) + ' 50% 60%)');
  g.addColorStop(1, 'hsl(' + ((seed * 7) % 360) + ' 40% 30%)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ' 50% 55% / 0.5)';
    ctx.beginPath();
    ctx.arc(rnd() * width, rnd() * height, (rnd() * Math.min(width, height)) / 8, 0, Math.PI * 2);
    ctx.fill();
  }
  const img = ctx.getImageData(0, 0, width, height);
  const d = img.data;
  let r = seed >>> 0;
  for (let i = 0; i < d.length; i += 4) {
    r = (Math.imul(r, 1103515245) + 12345) >>> 0;
    const grain = ((r >>> 24) - 128) / 10;
    d[i] += grain + ((r >>> 4) & 7) - 3.5;
    d[i + 1] += grain + ((r >>> 8) & 7) - 3.5;
    d[i + 2] += grain + ((r >>> 12) & 7) - 3.5;
  }
  ctx.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}`;

/**
 * The picker's compression of a 12 MP camera photo over 200 KB into the upload folder, as a member
 * waits for it: through the app's worker, and through the app's own path for a browser without
 * workers, on the window's thread, which the CPU slowdown reaches (it does not reach workers).
 */
async function photoFigures(): Promise<void> {
  const phone = await openPhone();
  await phone.page.goto(`${testServer.url}?page=test/view/uploads`);
  const frame = await (await phone.page.waitForSelector('.win[data-id="index"] > iframe')).contentFrame();
  await frame!.waitForFunction(() => window.uploads !== undefined);
  const size = (await frame!.evaluate(`(async () => {
    const b64 = await (${CAMERA_PHOTO})({ width: 4000, height: 3000, seed: 11 });
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const root = await navigator.storage.getDirectory();
    const doc = await (await root.getDirectoryHandle('_doc', { create: true })).getDirectoryHandle('gallery', { create: true });
    const w = await (await doc.getFileHandle('bench.jpg', { create: true })).createWritable();
    await w.write(bytes);
    await w.close();
    return bytes.length;
  })()`)) as number;
  const compress = (onThread: boolean) =>
    frame!.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const downloads = await root.getDirectoryHandle('_downloads', { create: true });
      await downloads.removeEntry('images', { recursive: true }).catch(() => {});
      const worker = window.Worker;
      if (${onThread}) window.Worker = undefined;
      try {
        const t0 = performance.now();
        await new window.uploads.ImgLoader().getImgPromise('file://_doc/gallery/bench.jpg');
        return performance.now() - t0;
      } finally {
        window.Worker = worker;
      }
    })()`) as Promise<number>;
  // What the browser's own JPEG encoder costs on the thread for a picture of that size, decoded
  // beforehand: no way of compressing at full size on the thread can go below it.
  const encodeOnly = () =>
    frame!.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const doc = await (await root.getDirectoryHandle('_doc')).getDirectoryHandle('gallery');
      const bitmap = await createImageBitmap(await (await doc.getFileHandle('bench.jpg')).getFile());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
      const t0 = performance.now();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
      return performance.now() - t0;
    })()`) as Promise<number>;
  const onThread: number[] = [];
  for (let i = 0; i < RUNS; i++) onThread.push(await compress(true));
  const inWorker: number[] = [];
  for (let i = 0; i < RUNS; i++) inWorker.push(await compress(false));
  const encoder: number[] = [];
  for (let i = 0; i < RUNS; i++) encoder.push(await encodeOnly());
  const mb = (size / 1024 / 1024).toFixed(1);
  record(`12 MP camera JPEG of ${mb} MB compressed for upload, in the app's worker`, 'ms', inWorker, 500);
  record('  the same on the window thread, slowed as the phone is', 'ms', onThread, 500);
  record('  of which the JPEG encoder alone on the thread, at quality 50', 'ms', encoder);
  await phone.context.close();
}

/** From another member's send on the IM cloud to the frame that draws the IM tab's row and the tab dot. */
async function imFigures(): Promise<void> {
  const phone = await openPhone();
  const { page } = phone;
  const openId = issueSession(server.state, 2);
  await phone.context.addInitScript(
    (items: Record<string, string>) => {
      if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    },
    {
      app_version: '1.0.0',
      $state: JSON.stringify({ uid: 2, open_id: openId }),
      $settings: JSON.stringify({ autoLogin: true }),
      uid: '2',
    },
  );
  // When the IM window's link hands it the pushed message, to tell the wait for the window's
  // thread from the window's own work.
  await phone.context.addInitScript(() => {
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && e.data.startsWith('{"push":"message"'))
            (window.top as Window & { __imTaken?: number }).__imTaken =
              performance.timeOrigin + performance.now();
        });
      }
    };
  });
  await page.goto(server.url);
  await page
    .frameLocator('.win[data-id="nav_im"] > iframe')
    .locator('.im-row')
    .first()
    .waitFor({ state: 'attached' });
  await page.evaluate(() => window.__mirolanHost!.closeSplash());
  await page.locator('#splash').waitFor({ state: 'hidden' });
  // The link takes messages to rows a second after the first list.
  await sleep(1500);
  const sender = init('mirolan-im-appkey', {
    url: `${server.url.replace(/^http/, 'ws')}service/im`,
    WebSocket: WebSocket as unknown as SocketClass,
  });
  await sender.connect(issueImToken(server.state, 7, issueSession(server.state, 7)));
  const times: number[] = [];
  const taken: number[] = [];
  const set: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const text = `书店见 ${i}`;
    await page.evaluate(() => window.__mirolanHost!.send('module-bottom', 'entry', 'setImDot', [false]));
    await page.evaluate('delete window.__imTaken');
    // Written as text: the page has no helper for the names the bundler would give its functions.
    const watch = page.evaluate(`new Promise((done) => {
      const doc = (id) => document.querySelector('.win[data-id="' + id + '"] > iframe').contentDocument;
      const im = doc('nav_im');
      const bar = doc('module-bottom');
      const observers = [];
      const check = () => {
        const row = [...im.querySelectorAll('.im-preview')].some((e) => e.textContent === ${JSON.stringify(text)});
        const dot = bar.getElementById('im_bdg')?.style.display === 'inline-block';
        if (!row || !dot) return;
        for (const o of observers) o.disconnect();
        const set = performance.timeOrigin + performance.now();
        // Seen once the frame that draws the change has been rendered.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () =>
            done({ painted: performance.timeOrigin + performance.now(), set, taken: window.__imTaken });
          ch.port2.postMessage(0);
        });
      };
      for (const d of [im, bar]) {
        const o = new MutationObserver(check);
        o.observe(d, { subtree: true, childList: true, characterData: true, attributes: true });
        observers.push(o);
      }
    })`) as Promise<{ painted: number; set: number; taken?: number }>;
    await sleep(100);
    const sent = Date.now();
    await sender.sendMessage(1, '2', TextMessage(text));
    const seen = await watch;
    times.push(seen.painted - sent);
    drawn.push(seen.painted - seen.set);
    if (seen.taken !== undefined) {
      taken.push(seen.taken - sent);
      set.push(seen.set - seen.taken);
    }
  }
  sender.disconnect();
  record("IM: another member's send to the row and the tab dot painted", 'ms', times, 100);
  record('  of which until the IM window takes the message', 'ms', taken);
  record('  then until its row and the tab dot are set', 'ms', set);
  record('  then until the frame that shows them is rendered', 'ms', drawn);
  await phone.context.close();
}

try {
  const parts = {
    start: startFigures,
    taps: tapFigures,
    rows: rowFigures,
    window: windowFigures,
    photo: photoFigures,
    im: imFigures,
    feed: () =>
      weiboFigures({
        cdpPort,
        phone: { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, slowdown: CPU_SLOWDOWN },
        url: testServer.url,
        runs: RUNS,
        record,
      }),
    server: () => serverFigures(RUNS, record),
    // About 15 s a run: an install and seven starts take two minutes.
    lighthouse: () => lighthouseFigures(RUNS, record),
  };
  // BENCH_ONLY=rows,window runs some of them.
  const only = process.env.BENCH_ONLY?.split(',');
  for (const [name, run] of Object.entries(parts)) {
    if (only && !only.includes(name)) continue;
    // One part that fails leaves the others' figures standing.
    await run().catch((e: unknown) =>
      console.error(`[${name} not measured]`, e instanceof Error ? e.message : e),
    );
  }
  report();
} finally {
  await browser.close();
  await server.close();
  await testServer.close();
}
