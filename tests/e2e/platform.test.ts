// The phone's platform stand-ins in the real browser: the date and time picker with bounds, the
// test build's shake control, the dialler's confirm, and the second store across a restart.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { Acceleration, DateTimeOptions } from '../../src/runtime/types';
import { type Phone, startPhone } from './harness';

/**
 * Results of callbacks in the window are parked on its global object, where a later `evaluate` can
 * collect them.
 */
declare global {
  interface Window {
    __picked?: (number | null)[];
    __samples?: Acceleration[];
    __dialled?: boolean[];
  }
}

describe('platform stand-ins', () => {
  let phone: Phone;
  let win: Frame;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/blank' } });
    win = await phone.win('index');
    // The window's scripts define `rt`, and every test calls it inside the frame, so nothing may
    // start before it exists.
    await win.waitForFunction(() => typeof rt === 'function');
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  });
  after(() => phone.close());

  /** Opens a picker from the window; `value` typed into it, then "确定". */
  async function pick(opts: DateTimeOptions, value: string): Promise<number | null> {
    await win.evaluate(
      ([o]) => {
        // Emptied on every call, so that a length of 1 below means this pick and not an earlier
        // one.
        window.__picked = [];
        // The promise is deliberately not awaited: it settles only after the tap on "确定" further
        // down, and waiting for it here would never end.
        void rt()
          .ui.pickDateTime(o)
          .then((t) => window.__picked!.push(t));
      },
      [opts] as const,
    );
    const input = phone.page.locator('.n-pick-input');
    await input.fill(value);
    await phone.page.locator('.n-pick-ok').click();
    await win.waitForFunction(() => window.__picked!.length === 1);
    return win.evaluate(() => window.__picked![0]);
  }

  // Takes the month as people write it and lowers it by one for `Date`. The time is local, as are
  // the picker's texts: `local(2027, 1, 5, 9, 15)` is 09:15 on 5 January.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

  test('the picker offers only its bounds, in each of its modes', async () => {
    const min = local(2027, 1, 3, 8, 0);
    const max = local(2027, 1, 10, 20, 30);
    await win.evaluate(
      ([o]) => {
        void rt().ui.pickDateTime(o);
      },
      [{ mode: 'datetime', min, max }] as const,
    );
    const input = phone.page.locator('.n-pick-input');
    // With no `value` given the field opens on the lower bound, so its value equals `min`.
    assert.deepEqual(await input.evaluate((i: HTMLInputElement) => [i.type, i.min, i.max, i.value]), [
      'datetime-local',
      '2027-01-03T08:00',
      '2027-01-10T20:30',
      '2027-01-03T08:00',
    ]);
    await phone.page.locator('.n-pick-cancel').click();
    // The next `pick` looks for the same input, so the cancelled one must have left the page
    // first.
    await input.waitFor({ state: 'detached' });

    assert.equal(await pick({ mode: 'datetime', min, max }, '2027-01-05T09:15'), local(2027, 1, 5, 9, 15));
    // A value typed beyond a bound is taken as that bound.
    assert.equal(await pick({ mode: 'datetime', min, max }, '2030-01-01T00:00'), max);
    // 1 December lies before the lower bound. The answer is the whole bound, its 08:00 included,
    // and not midnight of that day.
    assert.equal(await pick({ mode: 'date', min, max }, '2026-12-01'), min);
    // In this mode the typed text has only a time; the day comes from `value`, so 07:45 lands on 5
    // January.
    assert.equal(
      await pick({ mode: 'time', value: local(2027, 1, 5, 0, 0) }, '07:45'),
      local(2027, 1, 5, 7, 45),
    );
    // Without bounds it opens on today, with the years around it.
    const today = await win.evaluate(() => {
      void rt().ui.pickDateTime({ mode: 'date' });
      return new Date().toISOString().slice(0, 4);
    });
    assert.deepEqual(await input.evaluate((i: HTMLInputElement) => [i.min, i.max, i.value.slice(0, 4)]), [
      '',
      '',
      today,
    ]);
    await phone.page.locator('.n-pick-cancel').click();
  });

  test('"摇一摇" in the status bar reports a shake to the accelerometer', async () => {
    await win.evaluate(() => {
      window.__samples = [];
      rt().device.watchAcceleration((a) => window.__samples!.push(a));
    });
    await phone.page.getByRole('button', { name: '摇一摇' }).click();
    await phone.advance(100);
    // One strong sample is enough. The sizes of the three axes are added without their signs, so
    // 15, -10 and 5 make 30 and count, while 10, -10 and 5 make 25 and do not.
    await win.waitForFunction(() =>
      window.__samples!.some((a) => Math.abs(a.x) + Math.abs(a.y) + Math.abs(a.z) > 28),
    );
  });

  test('the dialler shows the number to confirm and logs the call; other texts are not dialled', async () => {
    const logged: string[] = [];
    // The listener must be in place before the call, as a console line that came earlier would be
    // lost.
    phone.context.on('console', (m) => {
      if (m.text().startsWith('dial ')) logged.push(m.text());
    });
    await win.evaluate(() => {
      window.__dialled = [];
      // The second number is dialled only after the first has settled. Nobody answers a dialog for
      // the first, so it has to be refused without one, or the chain would stop here.
      void rt()
        .device.dial('javascript:alert(1)')
        .then((d) => window.__dialled!.push(d))
        .then(() => rt().device.dial('0571-8888 6666'))
        .then((d) => window.__dialled!.push(d));
    });
    const dialog = phone.page.locator('.n-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.locator('.n-message').textContent(), '0571-8888 6666');
    await dialog.getByRole('button', { name: '确认' }).click();
    await win.waitForFunction(() => window.__dialled!.length === 2);
    assert.deepEqual(await win.evaluate(() => window.__dialled), [false, true]);
    // The space is dropped and the hyphen kept in the dialled form. The refused text left no line
    // in the log.
    assert.deepEqual(logged, ['dial tel:0571-88886666']);
  });

  test('the second store keeps its keys apart, across a restart', async () => {
    await win.evaluate(() => {
      rt().secondStore.setItem('history_key', '["米罗兰"]');
    });
    await phone.page.reload();
    // The reload throws the old frame away, so the window has to be looked up again before it can
    // be asked anything.
    win = await phone.win('index');
    await win.waitForFunction(() => typeof rt === 'function');
    const read = await win.evaluate(() => {
      return [
        rt().secondStore.getItem('history_key'),
        rt().storage.getItem('history_key'),
        rt().storage.keys(),
      ];
    });
    assert.equal(read[0], '["米罗兰"]');
    assert.equal(read[1], null);
    // The ordinary store must not hold the key under a longer name either, hence the search within
    // each key.
    assert.ok(!(read[2] as string[]).some((k) => k.includes('history_key')));
  });
});
