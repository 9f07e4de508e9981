// End-to-end harness: the stand-in server on a free loopback port and headless Chromium at phone size.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from 'playwright-core';
import { startServer } from '../../server/app';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SHOTS = resolve(ROOT, 'test-results');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Headless Chromium kept off the closed network. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface Phone {
  url: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The iframe of an app window, once it has attached to the host. */
  win(id: string): Promise<Frame>;
  /** Call a test control route of the stand-in server. */
  control(path: string, body?: unknown): Promise<unknown>;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  query?: Record<string, string>;
  /** Runs before the app is opened (fake clock, storage, permissions). */
  before?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Stored keys put in place before the app starts. */
  storage?: Record<string, string>;
  open?: boolean;
}

export async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testMode: true,
    distDir: resolve(ROOT, 'dist'),
  });
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  const url = server.url;
  if (opts.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      if (window.parent === window && !sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }
    }, opts.storage);
  }
  await opts.before?.(context, page);
  const phone: Phone = {
    url,
    server,
    browser,
    context,
    page,
    async win(id) {
      const handle = await page.waitForSelector(`.win[data-id="${id}"] > iframe`, { state: 'attached' });
      const frame = await handle.contentFrame();
      if (!frame) throw new Error(`no frame for ${id}`);
      await frame.waitForFunction(() => 'app' in window);
      return frame;
    },
    async control(path, body) {
      const res = await fetch(url.replace(/\/$/, '') + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async shot(name) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  if (opts.open !== false) await openApp(phone, opts.query);
  return phone;
}

export async function openApp(phone: Phone, query: Record<string, string> = {}): Promise<void> {
  const q = new URLSearchParams(query).toString();
  await phone.page.goto(phone.url + (q ? `?${q}` : ''));
  await phone.page.waitForFunction(() => !!window.__mirolanHost);
}

declare global {
  interface Window {
    __opened?: string[];
  }
}

/** Closes the splash and keeps what the phone's browser would open in `window.__opened`. */
export async function watchOpenedAddresses(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    window.__mirolanHost!.closeSplash();
    window.__opened = [];
    window.open = (url?: string | URL) => {
      window.__opened!.push(String(url));
      return null;
    };
  });
}

export function distBuilt(): boolean {
  return existsSync(resolve(ROOT, 'dist/index.html'));
}
