// Custom-link windows: outside pages of the stand-in server in sandboxed views, the custom tab's
// back key, the mini browser and its URL entry window with the stored history.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { startServer } from '../../server/app';
import { type Phone, ROOT, startPhone } from './harness';

/** The frame of the embedded view `id` inside a window's frame. */
async function viewFrame(win: Frame, id: string, page: string): Promise<Frame> {
  // Attached is enough here, since the view may not be visible yet. contentFrame answers null for
  // an element that holds no frame, hence the check that follows.
  const handle = await win.waitForSelector(`iframe#${id}`, { state: 'attached' });
  const f = await handle.contentFrame();
  if (!f) throw new Error(`no view ${id}`);
  // Only the path is compared, not the host or query. The wait ends at once if the frame is
  // already there and times out if it never arrives, so callers use this function as their check
  // of where a view has gone.
  await f.waitForURL((u) => u.pathname === page);
  await f.waitForLoadState('load');
  return f;
}

describe('custom-link windows', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let phone: Phone;
  let bar: Frame;
  let origin: string;

  before(async () => {
    // Port 0 lets the system pick a free port. The origin is therefore known only once the server
    // is running, and the entries that contain it are set between this start and the phone's.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      testMode: true,
      distDir: resolve(ROOT, 'dist'),
    });
    // The trailing slash is cut so that the paths appended below do not begin with two.
    origin = server.url.replace(/\/$/, '');
    // Replaces the whole navigation. The id shows up again in the names the tests look for: 3
    // gives the window nav_custom3 and the view custom3. Target 0 is reached from the bottom bar,
    // target 1 from a tile in the square.
    server.state.nav = [
      { type: 'custom', id: 3, target: 0, url: `${origin}/outside/1.html`, title: '城市指南' },
      { name: 'Weibo', title: '微博' },
      // Written without a scheme: the window puts "http://" in front.
      {
        type: 'custom',
        id: 4,
        target: 1,
        url: `${origin.slice('http://'.length)}/outside/probe.html`,
        title: '安全测试',
      },
    ] as typeof server.state.nav;
    phone = await startPhone({ server, storage: { app_version: '1.0.0' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    bar = await phone.win('module-bottom');
  });
  after(async () => {
    // The phone goes first because its page still talks to the server. The server was started here
    // and handed to the phone, so it is closed separately.
    await phone.close();
    await server.close();
  });

  test('a custom tab shows its page under the entry title; the back key walks back and stays', async () => {
    await bar.getByText('城市指南').click();
    await phone.waitVisible('nav_custom3');
    const tab = await phone.win('nav_custom3');
    const first = await viewFrame(tab, 'custom3', '/outside/1.html');
    // Without allow-same-origin the page gets an opaque origin, although it comes from the same
    // server as the app, and so cannot touch the app's storage or windows. Adding that flag or
    // allow-top-navigation would undo the isolation the next test checks.
    assert.equal(await tab.getAttribute('iframe#custom3', 'sandbox'), 'allow-scripts allow-forms');
    await first.getByText('城市生活指南').waitFor();
    // The bar runs while the page loads and ends 1000 ms after it has loaded.
    await phone.advance(1000);
    await tab.locator('.progress-bar').waitFor({ state: 'hidden' });
    // The title comes from the navigation entry, not from the page's own heading, 城市生活指南.
    assert.equal(await tab.locator('.ui-title').textContent(), '城市指南');
    await phone.shot('embed-tab');

    await first.locator('#next').click();
    const second = await viewFrame(tab, 'custom3', '/outside/2.html');
    await second.getByText('美食推荐').first().waitFor();
    // The outside page has the keyboard now: the phone's back key.
    const backKey = () => phone.page.evaluate(() => window.__mirolanHost!.back());
    await backKey();
    await viewFrame(tab, 'custom3', '/outside/1.html');
    // Once more: nothing to go back to, and the tab stays.
    await backKey();
    // The checks below are about things that must not happen, so time has to pass first for a late
    // reaction to show.
    await phone.advance(1100);
    assert.equal(await phone.visible('nav_custom3'), true);
    assert.equal(await phone.visible('module-bottom'), true);
    assert.deepEqual(await phone.toasts(), []);
    // The src property reflects the attribute, which following a link inside the frame does not
    // change. It names the entry's address, not the view's current location.
    assert.match(
      (await tab.locator('iframe#custom3').evaluate((f: HTMLIFrameElement) => f.src)) ?? '',
      /1\.html$/,
    );
  });

  test('an entry of target 1 opens "embed-main"; its outside page reaches neither host, store nor top', async () => {
    // The probe page tries to navigate the top window, and the browser reports the refusal as an
    // error. This pattern lets that expected message through.
    phone.allowError(/allow-top-navigation|Unsafe attempt to initiate navigation/);
    // Puts a session value in the app's storage, so there is something to find if the outside page
    // could read it.
    await phone.page.evaluate(() => localStorage.setItem('$state', '{"uid":"2","open_id":"secret"}'));
    await bar.getByText('广场').click();
    const square = await phone.shown('nav_module');
    await phone.still();
    await square.locator('.square-tile', { hasText: '安全测试' }).click();
    const win = await phone.shown('embed-main');
    const probe = await viewFrame(win, 'custom4', '/outside/probe.html');
    // The entry was written without a scheme, so the full address here shows that the window added
    // it.
    assert.equal(
      await win.locator('iframe#custom4').evaluate((f: HTMLIFrameElement) => f.src),
      `${origin}/outside/probe.html`,
    );
    for (const id of ['host', 'storage', 'app', 'top']) {
      // The probe fills in its results on its own time. Waiting for either word first makes a
      // breach fail the comparison below with the id as its message, instead of running into a
      // timeout.
      await probe.locator(`#${id}`, { hasText: /reached|blocked/ }).waitFor();
      assert.equal(await probe.locator(`#${id}`).textContent(), 'blocked', id);
    }
    assert.match(phone.page.url(), new RegExp(`^${origin}/`));
    assert.equal(await phone.page.evaluate(() => localStorage.getItem('probe')), null);
    assert.equal(await win.getByRole('button', { name: '关闭' }).count(), 1);
    await phone.advance(1000);
    await phone.shot('embed-main');

    // The close mark closes the window.
    await win.getByRole('button', { name: '关闭' }).click();
    // Closing must remove the window, so a null info is awaited and not just a hidden window.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('embed-main') === null);
  });
});

describe('the mini browser and the URL entry window', () => {
  let phone: Phone;
  let win: Frame;

  before(async () => {
    phone = await startPhone({ query: { page: 'more/view/embed-main' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    win = await phone.win('index');
  });
  after(() => phone.close());

  test('opens its home page; addresses typed are loaded, kept once each, and cleared', async () => {
    await viewFrame(win, 'embed-sub', '/outside/index.html');
    // The view fills the window between the bar and the tool row.
    assert.deepEqual(
      await win.locator('iframe#embed-sub').evaluate((f) => {
        const r = f.getBoundingClientRect();
        return [r.top, innerHeight - r.bottom];
      }),
      [45, 50],
    );
    await phone.advance(600);
    const origin = phone.url.replace(/\/$/, '');
    await win.locator('.ui-title', { hasText: `${origin}/outside/index.html` }).waitFor();

    // Types an address through the entry window and waits until that window is hidden. The field
    // is filled only after the current address has appeared in it, since a later writeUrl would
    // overwrite the typed text. The frame outlives the hiding, so it is returned for reading the
    // history.
    const open = async (typed: string) => {
      await win.locator('.ui-title').click();
      const float = await phone.shown('embed-float');
      const field = float.locator('.url-field');
      // writeUrl put the header's text in the field.
      await float.waitForFunction(() =>
        document.querySelector<HTMLInputElement>('.url-field')?.value.startsWith('http://127.0.0.1'),
      );
      await field.fill(typed);
      await float.getByRole('button', { name: '确认' }).click();
      await phone.waitVisible('embed-float', false);
      return float;
    };
    // The host without its scheme: the same page can then be typed in two forms, and the stored
    // list must hold the full one.
    const host = origin.slice('http://'.length);
    const float = await open(`${host}/outside/2.html`);
    await viewFrame(win, 'embed-sub', '/outside/2.html');
    await open(`${origin}/outside/3.html`);
    await viewFrame(win, 'embed-sub', '/outside/3.html');
    // Again: no second row, but loaded.
    await open(`${host}/outside/2.html`);
    await viewFrame(win, 'embed-sub', '/outside/2.html');
    const stored = JSON.parse((await win.evaluate(() => localStorage.getItem('ebed_urls'))) ?? '{}');
    // Three addresses were opened but two are kept, and the repeated one stays in first place.
    assert.deepEqual(
      Object.values(stored).map((i) => (i as { url: string }).url),
      [`${origin}/outside/2.html`, `${origin}/outside/3.html`],
    );
    assert.deepEqual(await float.locator('.url-text').allTextContents(), [
      `${origin}/outside/2.html`,
      `${origin}/outside/3.html`,
    ]);

    // Back and forward walk the addresses opened.
    await win.getByRole('button', { name: '后退' }).click();
    // The addresses opened so far are index, 2, 3 and 2 again, so the repeat that added no history
    // row is still a step of its own: back leads to 3, then to the earlier 2.
    await viewFrame(win, 'embed-sub', '/outside/3.html');
    await win.getByRole('button', { name: '后退' }).click();
    await viewFrame(win, 'embed-sub', '/outside/2.html');
    await win.getByRole('button', { name: '前进' }).click();
    await viewFrame(win, 'embed-sub', '/outside/3.html');
    await win.getByRole('button', { name: '主页' }).click();
    await viewFrame(win, 'embed-sub', '/outside/index.html');

    // Full screen hides the bar; the back key then walks back.
    await win.getByRole('button', { name: '全屏' }).click();
    await win.locator('.browser-bar').waitFor({ state: 'hidden' });
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    // Home was added as a new step after 3 and did not reset the walk, so one step back from it is
    // 3.
    await viewFrame(win, 'embed-sub', '/outside/3.html');
    // More than one button can match this name, and last picks the one wanted. The bar must be
    // visible again afterwards, because the next step clicks its title.
    await win.getByRole('button', { name: '返回' }).last().click();

    // A row's clear mark drops it; "清空" drops the rest and the stored key.
    await win.locator('.ui-title').click();
    await phone.shown('embed-float');
    await phone.shot('embed-float');
    await float.locator('.url-history li', { hasText: '3.html' }).locator('.url-clear').click();
    assert.deepEqual(await float.locator('.url-text').allTextContents(), [`${origin}/outside/2.html`]);
    assert.equal(
      Object.keys(JSON.parse((await win.evaluate(() => localStorage.getItem('ebed_urls')))!)).length,
      1,
    );
    await float.getByRole('button', { name: '清空' }).click();
    assert.equal(await float.locator('.url-history li').count(), 0);
    // Clearing removes the key itself; an empty object left behind would fail here.
    assert.equal(await win.evaluate(() => localStorage.getItem('ebed_urls')), null);
  });
});
