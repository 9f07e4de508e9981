// Members signed in on phones of their own against one stand-in server.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DEFAULT_TOKEN } from '../../src/config';
import { type Phone, SHOTS } from './harness';

export interface MemberPhone {
  uid: number;
  openId: string;
  context: BrowserContext;
  page: Page;
  win(id: string): Promise<Frame>;
  shot(name: string): Promise<void>;
}

/** Stored keys of a member signed in on an earlier run of the app. */
async function signedInKeys(phone: Phone, uid: number) {
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  return {
    open_id,
    keys: {
      app_version: '1.0.0',
      $state: JSON.stringify({ uid, open_id }),
      $settings: JSON.stringify({ autoLogin: true }),
      uid: String(uid),
    },
  };
}

const seed = (items: Record<string, string>) => {
  if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
};

/** Opens the app for `uid` in `context` (a phone of its own), splash closed. */
export async function openSignedIn(
  phone: Phone,
  context: BrowserContext,
  page: Page,
  uid: number,
  before?: (page: Page) => Promise<void>,
): Promise<MemberPhone> {
  const { open_id, keys } = await signedInKeys(phone, uid);
  await context.addInitScript(seed, keys);
  await before?.(page);
  await page.goto(phone.url);
  await page.waitForFunction(() => !!window.__mirolanHost);
  await page.evaluate(() => window.__mirolanHost!.closeSplash());
  return {
    uid,
    openId: open_id,
    context,
    page,
    async win(id) {
      const handle = await page.waitForSelector(`.win[data-id="${id}"] > iframe`, { state: 'attached' });
      const frame = await handle.contentFrame();
      if (!frame) throw new Error(`no frame for ${id}`);
      await frame.waitForFunction(() => 'app' in window);
      return frame;
    },
    async shot(name) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
    },
  };
}

/** A second phone: a new browser context against the same server. */
export async function secondPhone(phone: Phone, uid: number, before?: (page: Page) => Promise<void>) {
  const context = await phone.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  return openSignedIn(phone, context, page, uid, before);
}

export const visible = (page: Page, id: string, shown = true) =>
  page.waitForFunction(
    ([wid, want]) => (window.__mirolanHost!.info(String(wid))?.visible ?? false) === want,
    [id, shown] as const,
  );

/** Waits until the window stands still at the left edge (its show animation has ended). */
export const settled = (page: Page, id: string) =>
  page.waitForFunction((wid) => {
    const el = document.querySelector(`.win[data-id="${wid}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.left === 0 && getComputedStyle(el).opacity === '1';
  }, id);

/** A request to the stand-in server as the client's envelope sends it. */
export async function apiCall(
  phone: Phone,
  endpoint: string,
  openId: string,
  fields: Record<string, string>,
  verb = 'POST',
) {
  const form = new FormData();
  form.append('version', '1.0.0');
  form.append('method', verb);
  form.append('access_token', DEFAULT_TOKEN);
  form.append('open_id', openId);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${phone.url}api/${endpoint}`, { method: 'POST', body: form });
  return (await res.json()) as { code: number; info?: string; data?: unknown };
}
