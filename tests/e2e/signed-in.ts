// Members signed in on phones of their own against one stand-in server.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DEFAULT_TOKEN } from '../../src/config';
import { openApp, type Phone, SHOOTING, SHOTS } from './harness';

export interface MemberPhone {
  uid: number;
  openId: string;
  context: BrowserContext;
  page: Page;
  win(id: string): Promise<Frame>;
  /** A window's frame once it is visible and its show animation is over. */
  shown(id: string): Promise<Frame>;
  shot(name: string): Promise<void>;
}

const seed = (items: Record<string, string>) => {
  if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
};

/** The stored keys of a member signed in on an earlier run of the app, put in place in `context`. */
async function signIn(phone: Phone, context: BrowserContext, uid: number): Promise<string> {
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  await context.addInitScript(seed, {
    app_version: '1.0.0',
    $state: JSON.stringify({ uid, open_id }),
    $settings: JSON.stringify({ autoLogin: true }),
    uid: String(uid),
  });
  return open_id;
}

function frames(page: Page) {
  const win = async (id: string) => {
    const handle = await page.waitForSelector(`.win[data-id="${id}"] > iframe`, { state: 'attached' });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`no frame for ${id}`);
    await frame.waitForFunction(() => 'app' in window);
    return frame;
  };
  const shown = async (id: string) => {
    const frame = await win(id);
    await page.waitForFunction((wid) => {
      const c = document.querySelector<HTMLElement>(`.win[data-id="${wid}"]`);
      return (
        !!c &&
        c.style.display !== 'none' &&
        getComputedStyle(c).transform === 'none' &&
        getComputedStyle(c).opacity === '1'
      );
    }, id);
    return frame;
  };
  return { win, shown };
}

/** The harness's phone (started with `open: false`), opened for member `uid`. */
export async function openSignedIn(phone: Phone, uid: number): Promise<MemberPhone> {
  const openId = await signIn(phone, phone.context, uid);
  await openApp(phone);
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  return {
    uid,
    openId,
    context: phone.context,
    page: phone.page,
    ...frames(phone.page),
    shot: (n) => phone.shot(n),
  };
}

/** A second phone against the same server: a browser context of its own, member `uid` signed in. */
export async function secondPhone(phone: Phone, uid: number): Promise<MemberPhone> {
  const context = await phone.browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const openId = await signIn(phone, context, uid);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(phone.url);
  await page.waitForFunction(() => !!window.__mirolanHost);
  await page.evaluate(() => window.__mirolanHost!.closeSplash());
  return {
    uid,
    openId,
    context,
    page,
    ...frames(page),
    async shot(name) {
      if (!SHOOTING) return;
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
    },
  };
}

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
