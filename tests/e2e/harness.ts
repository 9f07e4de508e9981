// End-to-end harness: the stand-in server on a free loopback port and headless Chromium at phone size.
// One browser per test file and a fresh context per phone. A test fails on an uncaught error or a
// console error in any frame (the host page and every window) unless it declared it.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, afterEach } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startServer } from '../../server/app';
import type { DeliveryRecord } from '../../src/runtime/services/windows/types';
import { launchChromium, ROOT } from './chromium';

export { chromiumPath, launchChromium, ROOT } from './chromium';

export const SHOTS = resolve(ROOT, 'test-results');
/** Screenshots are taken only with SHOTS=1. */
export const SHOOTING = process.env.SHOTS === '1';

let browser: Promise<Browser> | undefined;

type ErrorPattern = RegExp | string;

const matches = (p: ErrorPattern, text: string) => (typeof p === 'string' ? text.includes(p) : p.test(text));

/**
 * The 404 of the hostile test bodies' picture at "x", which the server has not. The picture is lazy:
 * it is asked for when it comes near the screen, which may be after the test that drew it.
 */
export const MISSING_X = /status of 404 \(Not Found\) \(http:\/\/[^/]+\/x\)/;

/** A window of a page not built yet says so; the page-path unit test keeps the list of those. */
function unbuiltPage(text: string): boolean {
  const m = /^console error: no page ([\w/-]+) /.exec(text);
  return !!m && !existsSync(resolve(ROOT, 'src', `${m[1]}.ts`));
}

/** The browser's errors of one phone, checked after every test. */
class ErrorGuard {
  private faults: string[] = [];
  /** Every error since the last check, allowed or not. */
  private recent: string[] = [];
  private rules: { pattern: ErrorPattern; must: boolean; seen: boolean }[] = [];

  constructor(private readonly lasting: ErrorPattern[]) {}

  record(text: string): void {
    this.recent.push(text);
    let known = unbuiltPage(text) || this.lasting.some((p) => matches(p, text));
    for (const r of this.rules)
      if (matches(r.pattern, text)) {
        r.seen = true;
        known = true;
      }
    if (!known) this.faults.push(text);
  }

  declare(pattern: ErrorPattern, must: boolean): void {
    // Errors logged since the last test (while a before hook started the phone) count too.
    this.faults = this.faults.filter((f) => !matches(pattern, f));
    this.rules.push({ pattern, must, seen: this.recent.some((e) => matches(pattern, e)) });
  }

  /** What went wrong since the last call; the test's declarations end here. */
  drain(): string[] {
    const out = [
      ...this.faults,
      ...this.rules.filter((r) => r.must && !r.seen).map((r) => `expected error never came: ${r.pattern}`),
    ];
    this.faults = [];
    this.recent = [];
    this.rules = [];
    return out;
  }
}

const live = new Set<ErrorGuard>();
/** Faults of phones closed since the last check. */
const closed: string[] = [];

function report(faults: string[]): void {
  if (faults.length > 0) throw new Error(`errors in the browser:\n  ${faults.join('\n  ')}`);
}

afterEach(() => {
  const faults = closed.splice(0);
  for (const g of live) faults.push(...g.drain());
  report(faults);
});

after(async () => {
  const faults = closed.splice(0);
  for (const g of live) faults.push(...g.drain());
  if (browser) await (await browser).close();
  report(faults);
});

export interface Phone {
  url: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The iframe of an app window, once it has attached to the host. */
  win(id: string): Promise<Frame>;
  /** A window's frame once it is visible and its show animation is over (a tap during it lands elsewhere). */
  shown(id: string): Promise<Frame>;
  /** Whether the host shows the window. */
  visible(id: string): Promise<boolean>;
  /** Waits until the host shows (or hides) the window. */
  waitVisible(id: string, visible?: boolean): Promise<void>;
  /** Every toast text since the app was opened or `clearToasts()`, also those another replaced. */
  toasts(): Promise<string[]>;
  waitToast(text: string): Promise<void>;
  clearToasts(): Promise<void>;
  /** The host's deliveries of events and entry-point calls, by event name and window id. */
  deliveries(name?: string, id?: string): Promise<DeliveryRecord[]>;
  /**
   * Waits until the window has read `count` replies of this endpoint (path after /api/) and done
   * what they do: what a late or repeated reply would change has happened by then.
   */
  replied(frame: Frame, endpoint: string, count?: number): Promise<void>;
  /** Call a test control route of the stand-in server. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Runs the app's timers `ms` ahead in every frame (the page clock; it otherwise runs as usual). */
  advance(ms: number): Promise<void>;
  /** Waits until every picture of the frame (the host page by default) has loaded or failed. */
  picturesDone(frame?: Frame): Promise<void>;
  /** Waits until no animation runs in any frame. */
  still(): Promise<void>;
  /** With SHOTS=1, a screenshot of the still screen in test-results/; otherwise nothing. */
  shot(name: string): Promise<void>;
  /** The current test logs an error matching this, and fails if it does not. */
  expectError(pattern: ErrorPattern): void;
  /** The current test may log errors matching this. */
  allowError(pattern: ErrorPattern): void;
  close(): Promise<void>;
}

export interface PhoneOptions {
  query?: Record<string, string>;
  /** Runs before the app is opened (storage, routes, permissions). */
  before?: (context: BrowserContext, page: Page) => Promise<void>;
  /** Stored keys put in place before the app starts. */
  storage?: Record<string, string>;
  /** Another phone's stand-in server, shared (and left running when this phone closes). */
  server?: Phone['server'];
  /** Errors this phone may log in any of its tests. */
  allowErrors?: ErrorPattern[];
  open?: boolean;
}

declare global {
  interface Window {
    __toasts?: string[];
    __replies?: string[];
  }
}

/** What an action or a wait may take unless it says otherwise: a phone answers a tap well within it. */
export const ACTION_TIMEOUT = 5000;

/** Init script of the host page: keeps the text of every toast the native layer draws. */
function recordToasts(): void {
  if (window.parent !== window) return;
  window.__toasts = [];
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('n-toast'))
          window.__toasts?.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Init script of every frame: keeps the endpoint of each /api/ reply (or failed request) the frame
 * has read, once what the reply does has run. The envelope hands the text on in promise reactions;
 * a message task queued when the text is there runs after all of them.
 */
function recordReplies(): void {
  // No named function inside: the script is sent as source, without the helpers tsx adds for names.
  window.__replies = [];
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const answer = original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const at = url.indexOf('/api/');
    if (at < 0) return answer;
    const later = new MessageChannel();
    later.port1.onmessage = () => window.__replies?.push(url.slice(at + 5));
    answer.then(
      (res) => {
        const text = res.text.bind(res);
        res.text = () => {
          const body = text();
          body.then(
            () => later.port2.postMessage(0),
            () => later.port2.postMessage(0),
          );
          return body;
        };
      },
      () => later.port2.postMessage(0),
    );
    return answer;
  };
}

export async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const server =
    opts.server ??
    (await startServer({
      port: 0,
      host: '127.0.0.1',
      testMode: true,
      distDir: resolve(ROOT, 'dist'),
    }));
  browser ??= launchChromium();
  const shared = await browser;
  const context = await shared.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const guard = new ErrorGuard(opts.allowErrors ?? []);
  live.add(guard);
  context.on('console', (m) => {
    if (m.type() === 'error') guard.record(`console error: ${m.text()} (${m.location().url})`);
  });
  context.on('weberror', (e) => guard.record(`uncaught: ${e.error().message} (${e.page()?.url()})`));
  context.setDefaultTimeout(ACTION_TIMEOUT);
  await context.clock.install();
  await context.addInitScript(recordToasts);
  await context.addInitScript(recordReplies);
  const page = await context.newPage();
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
    browser: shared,
    context,
    page,
    async win(id) {
      // A window just closed can leave its iframe for the length of its animation: wait for the next.
      for (let tries = 0; ; tries++) {
        const handle = await page.waitForSelector(`.win[data-id="${id}"] > iframe`, { state: 'attached' });
        const frame = await handle.contentFrame();
        if (frame && !frame.isDetached()) {
          // A window reloaded (or made anew) meanwhile detaches this frame: then wait for the next.
          const ready = await frame
            .waitForFunction(() => 'rt' in window)
            .then(
              () => true,
              (e: unknown) => {
                if (!frame.isDetached()) throw e;
                return false;
              },
            );
          if (ready) return frame;
          if (tries === 3) throw new Error(`no frame for ${id}`);
          continue;
        }
        if (tries === 3) throw new Error(`no frame for ${id}`);
        await page.waitForFunction((el) => !el.isConnected, handle);
      }
    },
    async shown(id) {
      const frame = await phone.win(id);
      await page.waitForFunction((wid) => {
        const c = document.querySelector<HTMLElement>(`.win[data-id="${wid}"]`);
        return (
          !!c &&
          c.classList.contains('shown') &&
          c.style.display !== 'none' &&
          getComputedStyle(c).transform === 'none' &&
          getComputedStyle(c).opacity === '1'
        );
      }, id);
      return frame;
    },
    visible: (id) => page.evaluate((wid) => window.__mirolanHost!.info(wid)?.visible ?? false, id),
    async waitVisible(id, visible = true) {
      await page.waitForFunction(
        ([wid, want]) => (window.__mirolanHost!.info(String(wid))?.visible ?? false) === want,
        [id, visible] as const,
      );
    },
    toasts: () => page.evaluate(() => window.__toasts ?? []),
    waitToast: (text) => waitToast(page, text),
    async clearToasts() {
      await page.evaluate(() => {
        window.__toasts = [];
      });
    },
    deliveries: (name, id) =>
      page.evaluate(
        ([event, wid]) =>
          window.__mirolanHost!.deliveries.filter(
            (d) => (event === undefined || d.name === event) && (wid === undefined || d.id === wid),
          ),
        [name, id] as const,
      ),
    async replied(frame, endpoint, count = 1) {
      await frame.waitForFunction(
        ([e, n]) => (window.__replies ?? []).filter((r) => r === e).length >= Number(n),
        [endpoint, count] as const,
      );
    },
    async control(path, body) {
      const res = await fetch(url.replace(/\/$/, '') + path, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async advance(ms) {
      await page.clock.runFor(ms);
    },
    async picturesDone(frame = page.mainFrame()) {
      // A picture at an address that does not load fails when the network gives up, not when the app does.
      await frame.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
        timeout: 30000,
      });
    },
    async still() {
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const frame of page.frames()) {
        try {
          // Polled by time: a frame may get no animation frames while its window is out of sight, and a
          // parked window is not on the screen either.
          await frame.waitForFunction(
            () =>
              window.frameElement?.closest('.win')?.classList.contains('parked') === true ||
              document
                .getAnimations()
                .every(
                  (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
                ),
            undefined,
            { polling: 50 },
          );
        } catch (e) {
          if (!frame.isDetached()) throw e;
        }
      }
    },
    async shot(name) {
      if (!SHOOTING) return;
      await phone.still();
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
    },
    expectError: (pattern) => guard.declare(pattern, true),
    allowError: (pattern) => guard.declare(pattern, false),
    async close() {
      live.delete(guard);
      closed.push(...guard.drain());
      await context.close();
      if (!opts.server) await server.close();
    },
  };
  if (opts.open !== false) await openApp(phone, opts.query);
  return phone;
}

/**
 * Waits until the host page has shown this toast since the app was opened or the toasts were cleared:
 * also one already gone or replaced by the next, which a look at the screen would miss.
 */
export async function waitToast(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction((t) => (window.__toasts ?? []).includes(t), text);
  } catch (e) {
    const seen = await page.evaluate(() => window.__toasts ?? []).catch(() => []);
    throw new Error(`no toast "${text}"; toasts so far: ${JSON.stringify(seen)}`, { cause: e });
  }
}

/** Like `waitToast`, and takes that toast off the record: the next wait for the same text needs another. */
export async function takeToast(page: Page, text: string): Promise<void> {
  await waitToast(page, text);
  await page.evaluate((t) => {
    const toasts = window.__toasts ?? [];
    toasts.splice(toasts.indexOf(t), 1);
  }, text);
}

/** Reads until the value equals `want` (deeply), then asserts it: fails with the last value read. */
export async function eventually<T>(read: () => Promise<T>, want: T, timeout = 30000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const got = await read();
    if (isDeepStrictEqual(got, want) || Date.now() > end) {
      assert.deepEqual(got, want);
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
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
