// The page registry in a real browser: an unknown page, and a window id taken by another page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ConsoleMessage } from 'playwright-core';
import { type Phone, startPhone } from './harness';

describe('page registry', () => {
  let phone: Phone;
  // Filled over the whole group and never cleared, so both tests search it for their own text
  // instead of counting entries.
  const logged: { type: string; text: string }[] = [];

  before(async () => {
    phone = await startPhone({
      query: { page: 'test/view/no-such-page' },
      // Listening starts before the app loads, since the error for the unknown page is logged
      // during the start itself.
      before: async (_, page) => {
        page.on('console', (m: ConsoleMessage) => logged.push({ type: m.type(), text: m.text() }));
      },
    });
  });
  after(() => phone.close());

  test('an unknown page shows "页面不存在" and logs an error', async () => {
    // Announced before the window is looked at, because this error belongs to the test.
    phone.expectError('test/view/no-such-page');
    const win = await phone.win('index');
    await win.getByText('页面不存在').waitFor();
    assert.ok(logged.some((m) => m.type === 'error' && m.text.includes('test/view/no-such-page')));
    // Opened from another window, its bar's back control leaves it.
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'test/view/not-built', 'not-built', { show: {} }),
    );
    const missing = await phone.shown('not-built');
    await missing.getByText('页面不存在').waitFor();
    await missing.getByRole('button', { name: '返回' }).click();
    await phone.waitVisible('not-built', false);
  });

  test('creating a window id that another page holds warns and keeps the first page', async () => {
    const win = await phone.win('index');
    await win.evaluate(() => {
      // Both calls use the id "second" within one evaluate. The first page keeps the window, and
      // the later request only leaves a warning naming the id and the refused page.
      rt().windows.create('../../test/view/blank', 'second');
      rt().windows.create('../../test/view/widgets', 'second');
    });
    await phone.page.waitForFunction(() => document.querySelector('.win[data-id="second"]'));
    assert.ok(
      logged.some(
        (m) => m.type === 'warning' && m.text.includes('"second"') && m.text.includes('test/view/widgets'),
      ),
    );
    // The frame is written in by the host, its address on the frame.
    const search = await phone.page.getAttribute('.win[data-id="second"] > iframe', 'data-search');
    // The slashes are encoded, so test/view/blank appears as test%2Fview%2Fblank. A missing
    // attribute becomes an empty text and fails the match.
    assert.match(search ?? '', /page=test%2Fview%2Fblank/);
  });
});
