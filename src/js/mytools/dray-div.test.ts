/*
 * Steps a sliding panel through its ticks with fake timers and checks its top after each one. The
 * panel is rebuilt before each test, since `DrayDiv` finds it by id and reads its height when
 * constructed. A timer count of 0 shows that a finished slide cleared its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrayDiv } from './dray-div';

let panel: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  panel = document.createElement('div');
  panel.id = 'sand-div';
  // The height is set by hand; `configurable` lets a later test define it again.
  Object.defineProperty(panel, 'offsetHeight', { value: 600, configurable: true });
  document.body.replaceChildren(panel);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The panel's top after each tick of `ms`. */
function tops(ticks: number, ms: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(ms);
    out.push(panel.style.top);
  }
  return out;
}

describe('DrayDiv', () => {
  it('slides a 600 px panel down in 10 steps of 60 px over 300 ms, and stops there', () => {
    const d = new DrayDiv('sand-div');
    d.drayDown();
    expect(tops(10, 30)).toEqual([
      '-540px',
      '-480px',
      '-420px',
      '-360px',
      '-300px',
      '-240px',
      '-180px',
      '-120px',
      '-60px',
      '0px',
    ]);
    expect([d.shown, d.position, vi.getTimerCount()]).toEqual([true, 0, 0]);
  });

  it('goes back up from where it is when tapped while sliding down, every 10 ms', () => {
    const d = new DrayDiv('sand-div');
    d.drayDown();
    // Four ticks take the position from -100 to -60, which is -360 px; the tap climbs from there.
    tops(4, 30);
    panel.click();
    expect(tops(4, 10)).toEqual(['-420px', '-480px', '-540px', '-600px']);
    expect([panel.style.top, d.position, d.shown, vi.getTimerCount()]).toEqual(['-600px', -100, false, 0]);
  });

  it('toggled twice at once ends where it started', () => {
    const d = new DrayDiv('sand-div');
    d.toggle();
    // One tick reaches -90; the second toggle replaces the interval, and its first tick is back at
    // -100.
    vi.advanceTimersByTime(20);
    d.toggle();
    vi.advanceTimersByTime(400);
    expect([d.position, d.shown, vi.getTimerCount()]).toEqual([-100, false, 0]);
  });

  it('reads a height of 0 again when it first opens', () => {
    // The height is 0 only at construction; `drayDown` reads it again, and a tenth of 300 is 30
    // px.
    Object.defineProperty(panel, 'offsetHeight', { value: 0, configurable: true });
    const d = new DrayDiv('sand-div');
    Object.defineProperty(panel, 'offsetHeight', { value: 300, configurable: true });
    d.drayDown();
    expect(tops(1, 30)).toEqual(['-270px']);
  });
});
