// A module page under one name: the store frame and the mall head, opened as tabs and from the
// square, each receive the events aimed at their module. The events come from a test window, as
// they will come from the goods detail and the exchange form.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { widgets } from '../../src/test/view/widgets';
import { type Phone, startPhone } from './harness';

declare global {
  interface Window {
    widgets?: typeof widgets;
  }
}

type Aim = { alias: 'store'; event: 'changeToCar' } | { alias: 'shop'; event: 'shopHead' };
const STORE: Aim = { alias: 'store', event: 'changeToCar' };
const SHOP: Aim = { alias: 'shop', event: 'shopHead' };

/** Fires at a module from a test window and waits until the window `id`, and only it, got it. */
async function fireAt(phone: Phone, aim: Aim, id: string): Promise<void> {
  if (!(await phone.page.evaluate(() => !!window.__mirolanHost!.info('probe')))) {
    const origin = await phone.win('nav_module');
    await origin.evaluate(() => {
      const w = window as unknown as { rt(): { windows: { create(p: string, id: string): unknown } } };
      w.rt().windows.create('../../test/view/widgets', 'probe');
    });
  }
  const probe = await phone.win('probe');
  await probe.waitForFunction(() => !!window.widgets);
  await probe.evaluate((a) => {
    if (a.alias === 'store') window.widgets!.modulePage('store').fire('changeToCar');
    else window.widgets!.modulePage('shop').fire('shopHead', { moneyNeed: 30 });
  }, aim);
  await phone.page.waitForFunction(
    ([wid, name]) =>
      window.__mirolanHost!.deliveries.some((d) => d.id === wid && d.name === name && !d.queued),
    [id, aim.event],
  );
  const got = await phone.deliveries(aim.event);
  assert.deepEqual(
    got.map((d) => [d.id, d.payload]),
    [[id, aim.event === 'shopHead' ? { moneyNeed: 30 } : null]],
  );
}

describe('module pages under one name', () => {
  const phones: Phone[] = [];
  after(async () => {
    for (const p of phones) await p.close();
  });

  test('opened from the square, as "<page>.html"', async () => {
    const phone = await startPhone({ storage: { app_version: '1.0.0' } });
    phones.push(phone);
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    const square = await phone.shown('nav_module');
    await square.locator('.square-tile', { hasText: '微店' }).click();
    await phone.waitVisible('store-main-head.html');
    await fireAt(phone, STORE, 'store-main-head.html');
    // Back closes the store; the mall opens from the square in its turn.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('nav_module');
    await square.locator('.square-tile', { hasText: '积分商城' }).click();
    await phone.waitVisible('shop-head.html');
    await fireAt(phone, SHOP, 'shop-head.html');
  });

  test('opened as tabs, as "nav_store" and "nav_shop"', async () => {
    const phone = await startPhone({
      storage: { app_version: '1.0.0' },
      // The server puts the store and the mall first, so they are the tab bar's module tabs.
      before: async (context) => {
        await context.route('**/api/nav_list', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              code: 200,
              info: '获取成功',
              data: [
                { name: 'Store', title: '微店' },
                { name: 'Shop', title: '积分商城' },
              ],
            }),
          }),
        );
      },
    });
    phones.push(phone);
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    await phone.win('nav_store');
    await phone.win('nav_shop');
    await fireAt(phone, STORE, 'nav_store');
    await fireAt(phone, SHOP, 'nav_shop');
  });
});
