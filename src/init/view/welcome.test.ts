/*
 * Runs the welcome window's `start` on a fake runtime and reads the outcome from what the fake
 * recorded. One test follows the button into the tab bar on both systems, the other leaves by the
 * back key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './welcome';

let fake: FakeRuntime;
beforeEach(() => {
  // A fresh body: the page renders into it with lit-html, which keeps its state on the element.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('init/view/welcome', 'welcome');
  // Must exist before `start`, which looks the tab bar up by this id; the tests then read its
  // `shows` and `visible`.
  fake.windows.create('../../init/view/module-bottom', 'module-bottom', { preload: true });
});

const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '立即体验')!;

describe('welcome window', () => {
  it.each([
    ['iOS', true],
    ['Android', false],
  ] as const)(
    'on %s: closes the splash, full screen %s, then "立即体验" leads into the tab bar',
    (system, full) => {
      // Set before `start`, which reads the system once to decide on full screen.
      fake.props.system = system;
      start();
      expect(fake.splashClosed).toBe(true);
      expect(fake.fullscreen).toBe(full);
      button().click();
      expect(fake.fullscreen).toBe(false);
      expect(fake.wins.has('welcome')).toBe(false);
      expect(fake.win('module-bottom').shows).toEqual([{ anim: 'fade-in', duration: 300 }]);
    },
  );

  it('two presses of the back key quit without showing the tab bar', () => {
    start();
    // The first press only warns and the second quits; the button is never pressed, so the tab bar
    // stays hidden.
    fake.windows.back();
    expect(fake.toasts).toEqual(['再按一次退出应用']);
    fake.windows.back();
    expect(fake.quits).toBe(1);
    expect(fake.win('module-bottom').visible).toBe(false);
  });
});
