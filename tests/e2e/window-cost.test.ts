/*
 * Drives a phone from the harness to check what a window's global scope holds and how a window
 * starts. The first suite lists the globals of a blank page before and after loadGlobals(), then
 * those that a real page gets through its own modules. The second creates more windows through the
 * host and checks their settings, stores and reload. Its tests share one phone and depend on their
 * order: the window 'second', made in the first test, is used by the two after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Phone, startPhone } from './harness';

describe('the globals of a window', () => {
  let phone: Phone;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/blank' } });
  });
  after(() => phone.close());

  test('a blank page holds the runtime; the shared objects come with the modules that make them', async () => {
    const blank = await phone.win('index');
    // The filter keeps the order of this list, so the expected arrays follow it and say nothing
    // about the order in which the globals were set.
    const globals = () =>
      blank.evaluate(() =>
        ['rt', 'config', 'app', 'apptools', 'webtools', 'toast', 'httpRequest', 'DecTime'].filter(
          (name) => name in window,
        ),
      );
    assert.deepEqual(await globals(), ['rt', 'config']);
    await blank.evaluate(() => loadGlobals());
    assert.deepEqual(await globals(), [
      'rt',
      'config',
      'app',
      'apptools',
      'webtools',
      'toast',
      'httpRequest',
      'DecTime',
    ]);
    assert.equal(await blank.evaluate(() => rt().windows.current().id), 'index');
  });

  test('a page has the shared objects of the modules it loads without asking', async () => {
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'init/view/welcome', 'welcome', {}),
    );
    const welcome = await phone.win('welcome');
    // The welcome slides use the page tools (exitApp) and nothing of app.
    await welcome.waitForFunction(() => 'apptools' in window);
    // This is read after apptools has appeared. Checked earlier, the absence of app could just
    // mean that the page's modules had not run yet.
    assert.equal(await welcome.evaluate(() => 'app' in window), false);
  });
});

describe('a window written in by the host', () => {
  let phone: Phone;
  const fetched: string[] = [];

  before(async () => {
    phone = await startPhone({
      query: { page: 'test/view/blank', system: 'iOS', version: '3.2.1' },
      before: async (context) => {
        // Listening on the context rather than on a page also catches the requests made by the
        // iframes that hold the windows.
        context.on('request', (r) => {
          if (new URL(r.url()).pathname.endsWith('/window.html')) fetched.push(r.url());
        });
      },
    });
  });
  after(() => phone.close());

  test('its page, id and the host settings reach it, and its addresses are the app folder', async () => {
    const origin = new URL(phone.url).origin;
    await phone.page.evaluate(() => window.__mirolanHost!.create('index', 'test/view/blank', 'second', {}));
    for (const id of ['index', 'second']) {
      const win = await phone.win(id);
      // The relative logo address tests the base URL of the window: ok is true when it resolves to
      // a file that the server has.
      const seen = await win.evaluate(async () => ({
        id: rt().windows.current().id,
        system: document.documentElement.dataset.system,
        domain: config.APP_BASE.domain,
        logo: (await fetch('images/logo.svg')).ok,
      }));
      assert.deepEqual(seen, { id, system: 'iOS', domain: origin, logo: true }, id);
      const search = new URLSearchParams(
        (await phone.page.getAttribute(`.win[data-id="${id}"] > iframe`, 'data-search')) ?? '',
      );
      assert.deepEqual(Object.fromEntries(search), {
        page: 'test/view/blank',
        id,
        system: 'iOS',
        version: '3.2.1',
      });
    }
    // This must be checked before the last test, which loads window.html into a frame on purpose
    // and so adds to the list.
    assert.deepEqual(fetched, [], 'no window fetched its document');
  });

  test('what one window stores, the other windows and the host read, and a removal reaches them all', async () => {
    const [first, second] = [await phone.win('index'), await phone.win('second')];
    await first.evaluate(() => rt().storage.setItem('shared-key', 'one'));
    await second.evaluate(() => rt().secondStore.setItem('shared-key', 'two'));
    // Each value is read from a window other than the one that wrote it, and the last one from the
    // host's own localStorage. Both stores use the same key on purpose: after the removal from
    // storage, secondStore still answers 'two'.
    const seen = () =>
      Promise.all([
        second.evaluate(() => [
          rt().storage.getItem('shared-key'),
          rt().storage.keys().includes('shared-key'),
        ]),
        first.evaluate(() => rt().secondStore.getItem('shared-key')),
        phone.page.evaluate(() => localStorage.getItem('shared-key')),
      ]);
    assert.deepEqual(await seen(), [['one', true], 'two', 'one']);
    await second.evaluate(() => rt().storage.removeItem('shared-key'));
    await phone.page.evaluate(() => localStorage.setItem('other-key', 'host'));
    assert.deepEqual(await seen(), [[null, false], 'two', null]);
    assert.equal(await first.evaluate(() => rt().storage.getItem('other-key')), 'host');
  });

  test('a reloaded window runs its page again as the same window', async () => {
    const win = await phone.win('second');
    // The mark sits on the global object, which a reload replaces. Without it, the wait below
    // would be met at once by the old document, which has rt as well.
    await win.evaluate(() => {
      (window as Window & { before?: boolean }).before = true;
    });
    await phone.page.evaluate(() => window.__mirolanHost!.reload('second'));
    await win.waitForFunction(() => !('before' in window) && 'rt' in window);
    assert.equal(await win.evaluate(() => rt().windows.current().id), 'second');
  });

  test('window.html still starts a window from its own address', async () => {
    await phone.page.evaluate(() => window.__mirolanHost!.create('index', 'test/view/blank', 'third', {}));
    const win = await phone.win('third');
    // An iframe prefers srcdoc to src, so the attribute has to go before the new address can take
    // effect.
    await phone.page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('.win[data-id="third"] > iframe')!;
      frame.removeAttribute('srcdoc');
      frame.src = `window.html${frame.dataset.search}`;
    });
    await win.waitForURL(/window\.html\?page=test%2Fview%2Fblank&id=third/);
    await win.waitForFunction(() => 'rt' in window);
    assert.equal(await win.evaluate(() => rt().windows.current().id), 'third');
  });
});
