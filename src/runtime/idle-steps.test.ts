/*
 * Exercises drawing in steps and waiting work against a fake window, with idle callbacks held in a
 * queue that runs only on demand. Each test opens a hidden window first, because the code under
 * test reads visibility from the installed runtime, then goes on by running idle periods or
 * showing the window. The list tests record the draw calls in sequence, so the grouping of rows
 * counts as much as their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime } from './fake';
import type { HostApi } from './host-api';
import { drawInSteps, idleWhileHidden } from './idle-steps';
import { installRuntime } from './index';
import { FakeWindows } from './services/windows/fake';
import { createWindowRuntime } from './window-runtime';

/** Idle callbacks run only when the test says the phone is idle. */
let idle: (() => void)[] = [];
/**
 * Takes the queue before running it, so a callback asked for meanwhile belongs to the next period.
 * The callbacks only resolve promises; the awaits let the handlers that draw and ask again run
 * before the test goes on.
 */
const idlePeriod = async () => {
  const due = idle;
  idle = [];
  for (const fn of due) fn();
  await Promise.resolve();
  await Promise.resolve();
};

function hiddenWindow() {
  const fw = new FakeWindows(
    () => new FakeRuntime().props,
    () => {},
  );
  fw.model.create(null, 'weibo/view/weibo-main', 'main');
  const { runtime, ready } = createWindowRuntime(fw.host as HostApi, 'main');
  installRuntime(runtime);
  ready();
  return { show: () => fw.model.show('main', 'none') };
}

beforeEach(() => {
  idle = [];
  // `push` returns the new length, which serves as the handle. The timeout option is ignored, so
  // nothing fires until `idlePeriod` runs.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  vi.stubGlobal('cancelIdleCallback', () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  installRuntime(null);
});

type Drawn = [rows: number[], replace: boolean];

describe('a list drawn in steps', () => {
  const cases: {
    name: string;
    act: (
      draw: (rows: number[], replace: boolean) => void,
      w: { show(): void; unwant(n: number): void },
    ) => Promise<void>;
    drawn: Drawn[];
  }[] = [
    {
      name: 'hidden: a few rows at once, the others a few per idle period, in order',
      act: async (draw) => {
        draw([1, 2, 3, 4, 5, 6, 7], true);
        await idlePeriod();
        await idlePeriod();
        await idlePeriod();
      },
      drawn: [
        [[1, 2, 3], true],
        [[4, 5, 6], false],
        [[7], false],
      ],
    },
    {
      name: 'shown while rows wait: all of them at once',
      act: async (draw, w) => {
        draw([1, 2, 3, 4, 5, 6, 7], true);
        // Showing resolves the pending wait, and its handler drains [4, 5, 6] and [7] together,
        // still cut by three, with no idle period run.
        w.show();
        await Promise.resolve();
        await Promise.resolve();
      },
      drawn: [
        [[1, 2, 3], true],
        [[4, 5, 6], false],
        [[7], false],
      ],
    },
    {
      name: 'a draw that replaces the list drops the rows still waiting',
      act: async (draw) => {
        draw([1, 2, 3, 4, 5], true);
        // Clears the queued [4, 5] and draws [8, 9] at once; the wait asked for earlier then finds
        // nothing to draw.
        draw([8, 9], true);
        await idlePeriod();
        await idlePeriod();
      },
      drawn: [
        [[1, 2, 3], true],
        [[8, 9], true],
      ],
    },
    {
      name: 'a later page waits behind the rows of the first',
      act: async (draw) => {
        draw([1, 2, 3, 4], true);
        // Queues [5, 6] behind [4], then draws the front step: [4] needs no idle period, and the
        // first one brings [5, 6].
        draw([5, 6], false);
        await idlePeriod();
        await idlePeriod();
      },
      drawn: [
        [[1, 2, 3], true],
        [[4], false],
        [[5, 6], false],
      ],
    },
    {
      name: 'a waiting row taken off the list meanwhile is not drawn',
      act: async (draw, w) => {
        draw([1, 2, 3, 4, 5, 6], true);
        // Rows are filtered when their step is drawn, not when it is queued, so [4, 5, 6] shrinks
        // to [4, 6].
        w.unwant(5);
        await idlePeriod();
      },
      drawn: [
        [[1, 2, 3], true],
        [[4, 6], false],
      ],
    },
    {
      name: 'an empty list still empties the drawn one',
      act: async (draw) => {
        // No rows still make one step, because the loop runs at least once; without it the old
        // list would stay.
        draw([], true);
        await idlePeriod();
      },
      drawn: [[[], true]],
    },
  ];
  it.each(cases)('$name', async ({ act, drawn }) => {
    const w = hiddenWindow();
    const unwanted = new Set<number>();
    const got: Drawn[] = [];
    const draw = drawInSteps<number>(
      3,
      (rows, replace) => got.push([rows, replace]),
      (n) => !unwanted.has(n),
    );
    await act(draw, { show: w.show, unwant: (n) => unwanted.add(n) });
    expect(got).toEqual(drawn);
  });

  it('in a shown window draws everything at once, asking for no idle period', () => {
    hiddenWindow().show();
    const got: Drawn[] = [];
    drawInSteps<number>(
      3,
      (rows, replace) => got.push([rows, replace]),
      () => true,
    )([1, 2, 3, 4, 5], false);
    expect(got).toEqual([
      [[1, 2, 3], false],
      [[4, 5], false],
    ]);
    expect(idle).toHaveLength(0);
  });
});

describe('work that waits while its window is hidden', () => {
  it.each([
    { name: 'waits for an idle period', show: false, idleCalls: true },
    { name: 'runs as soon as the window is shown', show: true, idleCalls: false },
  ])('$name', async ({ show, idleCalls }) => {
    const w = hiddenWindow();
    let done = false;
    void idleWhileHidden().then(() => {
      done = true;
    });
    // A promise already resolved would have set `done` by now, since its handler was queued before
    // this await.
    await Promise.resolve();
    expect(done).toBe(false);
    if (show) w.show();
    if (idleCalls) await idlePeriod();
    else {
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(done).toBe(true);
  });
});
