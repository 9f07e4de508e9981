// Members signed in on phones of their own against one stand-in server.
import assert from 'node:assert/strict';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DEFAULT_TOKEN } from '../../src/config';
import { openApp, type Phone, startPhone } from './harness';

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

/** The wait for the check-in reminder of a start: on a loaded machine the start's own requests take long. */
export const START_REMINDER_MS = 20_000;

/** Answers the check-in reminder that follows a member's start with `button`. */
export async function answerCheckIn(page: Page, button = '稍后提醒'): Promise<void> {
  const dialog = page.locator('.n-mask', { hasText: '今日还未签到哦！赶紧去签到吧！' });
  await dialog.waitFor({ timeout: START_REMINDER_MS });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Answers "稍后提醒" to the check-in reminder of a signed-in start, which comes 2 s after it unless the
 * member has checked in today (asked of the server, so a slow phone is waited for, not passed over).
 */
export async function laterCheckIn(m: Pick<MemberPhone, 'page'>): Promise<void> {
  const url = `${new URL(m.page.url()).origin}/`;
  const openId = await m.page.evaluate(() => JSON.parse(localStorage.getItem('$state') ?? '{}').open_id);
  const reply = await apiCall({ url }, 'check', String(openId ?? ''), {}, 'GET');
  if ((reply.data as { has_checked?: unknown } | undefined)?.has_checked === true) return;
  await m.page.clock.runFor(2000);
  const dialog = m.page.locator('.n-mask', { hasText: '今日还未签到哦！赶紧去签到吧！' });
  // The reminder's 2 s begin after the start's own requests, which on a loaded machine can end well after
  // the clock was run ahead: the reminder then takes its 2 s of ordinary time.
  await dialog.waitFor({ timeout: START_REMINDER_MS });
  await dialog.getByRole('button', { name: '稍后提醒', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The harness's phone (started with `open: false`), opened for member `uid` (at `query`, if given). */
export async function openSignedIn(
  phone: Phone,
  uid: number,
  signedIn?: string,
  query?: Record<string, string>,
): Promise<MemberPhone> {
  const openId = signedIn ?? (await signIn(phone, phone.context, uid));
  await openApp(phone, query);
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  return {
    uid,
    openId,
    context: phone.context,
    page: phone.page,
    win: phone.win,
    shown: phone.shown,
    shot: phone.shot,
  };
}

/** A second phone against the same server: a browser context of its own, member `uid` signed in. */
export async function secondPhone(
  phone: Phone,
  uid: number,
  query?: Record<string, string>,
): Promise<MemberPhone> {
  const second = await startPhone({ server: phone.server, open: false });
  const openId = await signIn(phone, second.context, uid);
  return openSignedIn(second, uid, openId, query);
}

/** A request to the stand-in server as the client's envelope sends it. */
export async function apiCall(
  phone: Pick<Phone, 'url'>,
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

export type Reply = { code: number; info?: string; data?: Record<string, unknown> };

/** A request to the stand-in server as member `uid` (0: a guest). */
export async function callAs(
  phone: Phone,
  endpoint: string,
  uid: number,
  fields: Record<string, string>,
  verb = 'POST',
): Promise<Reply> {
  const openId = uid ? ((await phone.control('/__test/login', { uid })) as { open_id: string }).open_id : '';
  return (await apiCall(phone, endpoint, openId, fields, verb)) as Reply;
}

/** Starts the app anew, signed in as `uid` (0: signed out), with `items` stored as well. */
export async function restartAs(
  phone: Phone,
  uid: number,
  items: Record<string, string> = {},
): Promise<void> {
  const token = uid ? ((await phone.control('/__test/login', { uid })) as { open_id: string }).open_id : '';
  await phone.page.evaluate(
    ([id, openId, kept]) => {
      localStorage.clear();
      localStorage.setItem('app_version', '1.0.0');
      if (id) {
        localStorage.setItem('$state', JSON.stringify({ uid: id, open_id: openId }));
        localStorage.setItem('$settings', JSON.stringify({ autoLogin: true }));
        localStorage.setItem('uid', String(id));
      }
      for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
    },
    [uid, token, items] as const,
  );
  await openApp(phone);
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  // The start ends with the tab bar shown; a window opened before it would lie under it.
  await phone.waitVisible('module-bottom');
  if (uid) await laterCheckIn(phone);
}

/**
 * Shows a record in a reused detail window as a list tap does: the one window of `page`, made
 * hidden once, told of its record by `event` and shown.
 */
export async function showRecord(
  phone: Pick<Phone, 'page' | 'shown'>,
  page: string,
  id: string,
  event: string,
  payload: unknown,
): Promise<Frame> {
  await phone.page.evaluate(
    ([page, id, event, payload]) => {
      const host = window.__mirolanHost!;
      if (!host.info(id)) host.create('module-bottom', page, id, { preload: true });
      host.send(id, 'event', event, payload);
      host.show(id, 'pop-in', 300);
    },
    [page, id, event, payload] as const,
  );
  return phone.shown(id);
}

/** Shows a post as a list tap does: the one detail window, retargeted by `weiboChange`. */
export const openPost = (phone: Phone, id: string): Promise<Frame> =>
  showRecord(phone, 'weibo/view/weibo-detail', 'weibo-detail', 'weiboChange', { data: id });

/** Waits until each picture named by its selector shows an address with the given name in it. */
export async function picturesShow(frame: Frame, pictures: Record<string, string>): Promise<void> {
  await frame.waitForFunction(
    (want) =>
      Object.entries(want).every(([sel, name]) =>
        document.querySelector<HTMLImageElement>(sel)?.src.includes(name),
      ),
    pictures,
  );
}

/** A new post of member 3 with `n` comments, "评论1" to "评论n" by member 7. */
export async function newPost(phone: Phone, text: string, n: number): Promise<string> {
  const r = await callAs(phone, 'weibo', 3, { content: text, type: 'feed' });
  assert.equal(r.code, 200, r.info);
  const id = String(r.data?.id);
  await addComments(phone, id, 1, n);
  return id;
}

/** Member `uid` likes post `id`, as the post's like button asks. */
export async function likePost(phone: Phone, uid: number, id: string): Promise<void> {
  const r = await callAs(phone, 'support', uid, {
    appname: 'Weibo',
    table: 'weibo',
    row: id,
    jump: 'weibo/index/weiboDetail',
  });
  assert.equal(r.code, 200, r.info);
}

/** Comments "评论`from`" to "评论`to`" of member 7 under post `id`. */
export async function addComments(phone: Phone, id: string, from: number, to: number): Promise<void> {
  for (let i = from; i <= to; i++)
    assert.equal((await callAs(phone, 'weibo_comment', 7, { content: `评论${i}`, weibo_id: id })).code, 200);
}

/** The texts of the comments the detail window shows, in order. */
export const commentTexts = async (f: Frame) =>
  (await f.locator('.wbd-comment .wb-text').allTextContents()).map((t) => t.trim());
