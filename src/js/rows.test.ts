/*
 * Checks that rows appear in batches, the first at once and the others frame by frame, in order
 * and without mixing two draws. Each test starts with an empty list and a faked clock, so later
 * batches come when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appendRows } from './rows';

const row = (n: number) => Object.assign(document.createElement('li'), { textContent: String(n) });
const shown = (list: Element) => [...list.children].map((c) => Number(c.textContent));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

let list: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  list = document.createElement('ul');
});
afterEach(() => vi.useRealTimers());

describe('appendRows', () => {
  it.each([
    [0, [0]],
    [3, [3]],
    [10, [10]],
    [11, [10, 11]],
    [25, [10, 20, 25]],
  ])('%i rows show ten per frame: %j', (count, perFrame) => {
    // With 25 rows the call itself draws 10, the next frame brings 20 and the one after 25.
    appendRows(list, range(0, count), row);
    const seen = [list.children.length];
    for (let i = 1; i < perFrame.length; i++) {
      vi.advanceTimersToNextFrame();
      seen.push(list.children.length);
    }
    expect(seen).toEqual(perFrame);
    expect(shown(list)).toEqual(range(0, count));
  });

  it('keeps rows already in the list and leaves out items that make no row', () => {
    list.append(row(-1));
    appendRows(list, range(0, 5), (n) => (n % 2 ? null : row(n)));
    expect(shown(list)).toEqual([-1, 0, 2, 4]);
  });

  it('a list drawn again gets no rows of the earlier draw', () => {
    appendRows(list, range(0, 30), row);
    list.replaceChildren();
    appendRows(list, range(100, 103), row);
    // Long enough for the first draw's pending step to run. It finds a newer run number for the
    // list and stops; otherwise rows 10 to 29 would follow 102.
    vi.advanceTimersByTime(1000);
    expect(shown(list)).toEqual([100, 101, 102]);
  });

  it('a window that draws no frames still gets its rows a moment later', () => {
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // This stub never calls back, so the last five rows can come only from the 100 ms timer.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      appendRows(list, range(0, 15), row);
      expect(list.children).toHaveLength(10);
      vi.advanceTimersByTime(100);
      expect(list.children).toHaveLength(15);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
