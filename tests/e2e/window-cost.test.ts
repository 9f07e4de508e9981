/*
 * Checks which shared globals exist on a window. One phone serves both tests: the first lists the
 * names present in the launch window before and after loadGlobals, the second opens the welcome
 * page and checks that its own modules bring apptools but not app.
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
    // The result follows the order of this list, not the order of loading, so the comparisons
    // below are stable.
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
    // Checked only after apptools has appeared; earlier, a missing app would prove nothing.
    assert.equal(await welcome.evaluate(() => 'app' in window), false);
  });
});
