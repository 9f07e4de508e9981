// The platform stand-ins the content modules use: shake, vibration, the dialler, the second store
// and the side drawer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { localStore, secondStore } from '../runtime/services/storage/window';
import { isShake, watchShake } from './shake';
import { SideDrawer } from './ui/side-drawer';

/**
 * Shared by the tests below and replaced before each one, so a queued answer that goes unused, as
 * in the rows with a rejected number, can't be taken by the next test.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Undoes the fake clock, the console spies and the stubbed `navigator`, which would otherwise
// carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('shake', () => {
  // The sums of absolute values are 9.8, 28, 28.1 and 32. Exactly 28 must not count, and the last
  // row would fail if the signs were kept, since it adds up to -32.
  it.each([
    [{ x: 0, y: 0, z: 9.8 }, false],
    [{ x: 10, y: 8.2, z: 9.8 }, false],
    [{ x: 10, y: 8.3, z: 9.8 }, true],
    [{ x: -18, y: -14, z: 0 }, true],
  ])('%j is a shake: %s', (a, shake) => {
    expect(isShake(a)).toBe(shake);
  });

  it('samples every 100 ms and reports only the shakes, until stopped', () => {
    vi.useFakeTimers();
    const got: number[] = [];
    const stop = watchShake((a) => got.push(a.x));
    fake.accelerometer.set({ x: 0, y: 0, z: 9.8 });
    vi.advanceTimersByTime(100);
    fake.accelerometer.set({ x: 20, y: 5, z: 9.8 });
    // The clock goes from 100 to 350 ms, so samples fall at 200 and 300 and 20 is reported twice.
    // The still sample at 100 ms reported nothing.
    vi.advanceTimersByTime(250);
    expect(got).toEqual([20, 20]);
    stop();
    // Five more samples would fall in this time if the watch were still running.
    vi.advanceTimersByTime(500);
    expect(got).toHaveLength(2);
  });
});

describe('vibration', () => {
  it('vibrates where the phone can, and logs it where it cannot', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The same `fake.device` serves both halves, so `vibrate` has to look at `navigator` when
    // called, not when the runtime is made.
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    fake.device.vibrate(500);
    expect(log).toHaveBeenCalledWith('vibrate 500 ms');
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    // Forgets the logged line of the first half, which would fail the last expectation.
    log.mockClear();
    fake.device.vibrate(500);
    expect(vibrate).toHaveBeenCalledWith(500);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the dialler', () => {
  // Spaces and hyphens are dropped and a leading plus is kept. Other characters, or no digit at
  // all, refuse the number. Answer 1 confirms and 0 cancels.
  it.each([
    ['0571-8888 6666', 1, true, 'dial tel:0571-88886666'],
    ['+86 138 0013 8000', 1, true, 'dial tel:+8613800138000'],
    ['13800138000', 0, false, null],
    ['138;00', 1, false, null],
    ['javascript:alert(1)', 1, false, null],
    ['+-', 1, false, null],
  ])('%j, answered %i: dialled %s', async (number, answer, dialled, logged) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    fake.answers.push(answer);
    expect(await fake.device.dial(number)).toBe(dialled);
    // A null log has two causes: with answer 0 the question was shown and declined, with answer 1
    // the number was refused before any question. So '138;00' expects no dialog, while the
    // cancelled number expects one, showing the number as it was given.
    const asked = logged !== null || answer === 0;
    expect(fake.dialogs.map((d) => [d.kind, d.message])).toEqual(asked ? [['confirm', number]] : []);
    expect(log.mock.calls).toEqual(logged ? [[logged]] : []);
  });
});

describe('the second store', () => {
  it('keeps its keys apart from the shared store, both in the browser storage', () => {
    localStorage.clear();
    const shared = localStore();
    const second = secondStore();
    shared.setItem('history_key', 'shared');
    second.setItem('history_key', '["猫"]');
    expect([shared.getItem('history_key'), second.getItem('history_key')]).toEqual(['shared', '["猫"]']);
    // Both stores list the bare key, so whatever keeps them apart in the browser storage must not
    // show in `keys()`.
    expect([shared.keys(), second.keys()]).toEqual([['history_key'], ['history_key']]);
    second.removeItem('history_key');
    expect([shared.getItem('history_key'), second.getItem('history_key')]).toEqual(['shared', null]);
    // Another window reads the same browser storage.
    secondStore().setItem('k', 'v');
    expect(secondStore().getItem('k')).toBe('v');
  });
});

describe('the side drawer', () => {
  it('slides in on show and out on a tap on the mask', () => {
    const menu = document.createElement('ul');
    const drawer = new SideDrawer(menu);
    // Looked up after the constructor has run, since the drawer itself puts the mask in the
    // document.
    const mask = document.querySelector<HTMLElement>('.side-drawer-mask')!;
    expect([drawer.shown, mask.hidden, drawer.el.classList.contains('side-drawer-open')]).toEqual([
      false,
      true,
      false,
    ]);
    drawer.toggle();
    expect([drawer.shown, mask.hidden, drawer.el.classList.contains('side-drawer-open')]).toEqual([
      true,
      false,
      true,
    ]);
    mask.click();
    // Closing hides the mask but leaves the menu inside the drawer, ready for the next show.
    expect([drawer.shown, mask.hidden, drawer.el.contains(menu)]).toEqual([false, true, true]);
  });
});
