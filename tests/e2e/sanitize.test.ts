// Public XSS vectors through every display path of the shared widgets, in the real browser: member
// texts (emoji, addresses, mentions), rich detail bodies with lazy and preview pictures, raw markup,
// the share sheet, toasts and dialogs, the picture viewer. The app's Content-Security-Policy would
// stop inline script on its own, so it is taken off here: what is tested is the sanitising.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { widgets } from '../../src/test/view/widgets';
import { type Phone, startPhone, watchOpenedAddresses } from './harness';

declare global {
  interface Window {
    widgets?: typeof widgets;
    __control?: number;
  }
}

const PAYLOADS = readFileSync(resolve(import.meta.dirname, 'fixtures/xss-payloads.txt'), 'utf8')
  .split('\n')
  .filter((l) => l !== '' && !l.startsWith('# '));

describe('sanitising in the real browser', () => {
  let phone: Phone;
  let win: Frame;
  const dialogs: string[] = [];

  before(async () => {
    phone = await startPhone({
      query: { page: 'test/view/widgets' },
      // The vectors point pictures and links at addresses that do not load.
      allowErrors: ['Failed to load resource'],
      before: async (context) => {
        await context.route('**/*', async (route) => {
          if (route.request().resourceType() !== 'document') return route.continue();
          const res = await route.fetch();
          const headers = { ...res.headers() };
          delete headers['content-security-policy'];
          await route.fulfill({ response: res, headers });
        });
      },
    });
    phone.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await watchOpenedAddresses(phone);
    win = await phone.win('index');
    await win.waitForFunction(() => !!window.widgets);
  });
  after(() => phone.close());

  test('the fixture holds more than 100 vectors, and without sanitising they would run here', async () => {
    assert.ok(PAYLOADS.length > 100, `${PAYLOADS.length} vectors`);
    await win.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x:none" onerror="window.__control = 1">';
      document.body.appendChild(probe);
    });
    await win.waitForFunction(() => window.__control === 1, undefined, { timeout: 5000 });
  });

  test('no vector runs script through member texts, detail bodies or raw markup, even when tapped', async () => {
    const url = win.url();
    await win.evaluate((payloads) => {
      const { html, render, contentHTML, detailHTML, sanitize, linkUrl, enablePreview } = window.widgets!;
      const scene = document.createElement('div');
      scene.id = 'scene';
      document.body.replaceChildren(scene);
      render(
        html`${payloads.map(
          (p, i) => html`<section data-i=${i}>
            <p class="member">${contentHTML(p)}</p>
            <p class="member-code">${contentHTML(`[${p}] 看 ${p}`)}</p>
            <div class="detail">${detailHTML(p)}</div>
          </section>`,
        )}`,
        scene,
      );
      // Raw markup paths (a reply body shown as HTML) go through the sanitiser alone.
      for (const [i, p] of payloads.entries()) {
        const raw = document.createElement('div');
        raw.className = 'raw';
        raw.innerHTML = sanitize(p);
        scene.querySelector(`section[data-i="${i}"]`)!.appendChild(raw);
      }
      linkUrl(scene);
      enablePreview(scene);
    }, PAYLOADS);

    // Handlers that wait for an event get their event: hover, focus and a tap on every element.
    await win.evaluate(async () => {
      const scene = document.getElementById('scene')!;
      // Taps must not leave the page; handlers still see them.
      document.addEventListener('click', (e) => e.preventDefault(), true);
      for (const el of scene.querySelectorAll<HTMLElement>('*')) {
        for (const type of ['mouseover', 'pointerover', 'mouseenter', 'focus', 'focusin'])
          el.dispatchEvent(new Event(type, { bubbles: true }));
        el.focus?.();
        el.click?.();
      }
    });
    await phone.advance(1500);
    await phone.picturesDone(win);

    const found = await win.evaluate(() => {
      const scene = document.getElementById('scene')!;
      const bad: string[] = [];
      // Browsers drop blanks and control characters from a scheme before they read it.
      const SCRIPT_URL = /^(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)))/i;
      const checked: [Element, string, string][] = [];
      for (const el of scene.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'style'].includes(tag))
          bad.push(`<${tag}>`);
        for (const a of el.attributes) {
          if (a.name.toLowerCase().startsWith('on')) bad.push(`${tag} ${a.name}`);
          if (a.name === 'srcdoc') bad.push(`${tag} srcdoc`);
          if (/^(href|src|action|formaction|xlink:href|data|background|poster)$/i.test(a.name))
            checked.push([el, a.name, a.value]);
        }
      }
      for (const [el, name, value] of checked) {
        const bare = [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');
        if (SCRIPT_URL.test(bare)) bad.push(`${el.tagName.toLowerCase()} ${name}=${value}`);
      }
      return bad;
    });
    assert.deepEqual(found, []);
    assert.equal(win.url(), url, 'the page stayed where it was');
    const opened = await phone.page.evaluate(() => window.__opened ?? []);
    assert.ok(
      opened.every((u) => /^https?:\/\//.test(u)),
      `only web addresses opened: ${opened.filter((u) => !/^https?:\/\//.test(u))}`,
    );
    // A tapped mention opens the home page: close it again.
    await phone.page.evaluate(() => window.__mirolanHost!.close('usercenter', 'none'));
    await phone.page.keyboard.press('Escape');
    assert.deepEqual(dialogs, []);
  });

  test('no vector runs script through the share sheet, toasts, dialogs or the picture viewer', async () => {
    await phone.page.evaluate(async (payloads) => {
      const host = window.__mirolanHost!;
      for (const p of payloads) {
        const sent = host.shareSend('qq', { title: p, content: p, href: p, thumbs: [p] });
        document.querySelector<HTMLButtonElement>('.n-share .n-button:last-child')!.click();
        await sent;
        host.toast(p);
        const shown = host.alert(p, p, p);
        document.querySelector<HTMLButtonElement>('.n-dialog .n-button')!.click();
        await shown;
      }
      host.previewImages(payloads, 0);
    }, PAYLOADS);
    // The viewer measures each picture, giving up on one after 4000 ms, then opens.
    await phone.advance(4000);
    await phone.page.locator('.pswp--open').last().waitFor();
    await phone.picturesDone();
    await phone.page.keyboard.press('Escape');
    const found = await phone.page.evaluate(() => {
      const bad: string[] = [];
      for (const el of document.querySelectorAll('#native-layer *'))
        for (const a of el.attributes) if (a.name.startsWith('on')) bad.push(`${el.tagName} ${a.name}`);
      return bad;
    });
    assert.deepEqual(found, []);
    assert.equal((await phone.page.evaluate(() => window.__mirolanHost!.shared)).length, PAYLOADS.length);
    assert.deepEqual(dialogs, []);
  });
});
