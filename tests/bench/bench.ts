// Load sizes and window timings in headless Chromium against the stand-in server.
// A benchmark, not a test: it prints numbers and the budgets beside them.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { launchChromium, ROOT } from '../e2e/harness';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Gzipped bytes of the JavaScript and CSS a page loads while `until` runs. */
async function measureLoad(page: Page, until: () => Promise<void>) {
  const sizes = { js: 0, css: 0 };
  const pending: Promise<void>[] = [];
  const onResponse = (res: import('playwright-core').Response) => {
    const url = res.url();
    const kind = /\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : null;
    if (!kind) return;
    pending.push(
      res.body().then(
        (b) => {
          sizes[kind] += gzipSync(b).length;
        },
        () => {},
      ),
    );
  };
  page.on('response', onResponse);
  await until();
  await Promise.all(pending);
  page.off('response', onResponse);
  return sizes;
}

const server = await startServer({ port: 0, testMode: true, distDir: `${ROOT}/dist` });
const browser = await launchChromium();
try {
  const lines: string[] = [];

  // Host and first window.
  {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    const sizes = await measureLoad(page, async () => {
      await page.goto(`${server.url}?page=test/view/blank`);
      await page.waitForFunction(() => window.__mirolanHost?.deliveries !== undefined);
      await page
        .frameLocator('.win[data-id="index"] > iframe')
        .locator('body')
        .waitFor({ state: 'attached' });
      await page.waitForFunction(() => {
        const f = document.querySelector<HTMLIFrameElement>('.win[data-id="index"] > iframe');
        return !!(f?.contentWindow as (Window & { app?: unknown }) | null)?.app;
      });
      await page.waitForLoadState('networkidle');
    });
    lines.push(
      `host + first window: JavaScript ${kb(sizes.js)} gzipped (budget 60 KB), CSS ${kb(sizes.css)} gzipped`,
    );

    // Reused detail window: openDtlWeb to event handled and show animation started.
    const frame = page.frame({ url: /id=index/ })!;
    await frame.evaluate(() => webtools.openDtlWeb('news', 0));
    await page.waitForFunction(() => window.__mirolanHost!.deliveries.some((d) => d.id === 'news-detail'));
    const times: number[] = [];
    for (let i = 1; i <= 41; i++) {
      const t = await frame.evaluate(async (n) => {
        const host = window.parent.__mirolanHost!;
        const before = host.deliveries.length;
        const t0 = performance.timeOrigin + performance.now();
        webtools.openDtlWeb('news', n);
        const d = host.deliveries.slice(before).find((x) => x.id === 'news-detail');
        const s = host.showStarts.filter((x) => x.id === 'news-detail').at(-1);
        const end = Math.max(d?.at ?? Number.POSITIVE_INFINITY, s?.at ?? Number.POSITIVE_INFINITY);
        return end - t0;
      }, i);
      times.push(t);
      await page.keyboard.press('Escape');
    }
    lines.push(
      `reused window, openDtlWeb to event handled and show started: median ${median(times).toFixed(1)} ms (budget 50 ms)`,
    );
    await context.close();
  }

  // Opening the app to the tab bar shown, on a second start, with the CPU slowed 4 times.
  {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.__mirolanHost?.info('welcome'), null, { timeout: 10000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    let js = 0;
    for (let i = 0; i < 7; i++) {
      const sizes = await measureLoad(page, async () => {
        await page.goto(server.url);
        await page.waitForFunction(
          () => window.__mirolanHost?.showStarts.some((s) => s.id === 'module-bottom'),
          null,
          {
            timeout: 15000,
          },
        );
      });
      js = sizes.js;
      times.push(
        await page.evaluate(
          () =>
            window.__mirolanHost!.showStarts.find((s) => s.id === 'module-bottom')!.at -
            performance.timeOrigin,
        ),
      );
    }
    lines.push(
      `open to tab bar shown (CPU ×4 slower): median ${median(times).toFixed(0)} ms (budget 1000 ms), JavaScript ${kb(js)} gzipped by then (budget 100 KB)`,
    );
    await context.close();
  }
  for (const l of lines) console.log(l);
} finally {
  await browser.close();
  await server.close();
}
