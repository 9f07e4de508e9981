/*
 * Runs the window model with its iframe view in a simulated page and checks what ends up in the
 * DOM: which iframes have loaded, and how each container is styled. Nothing moves by itself: the
 * clock is faked, idle callbacks queue up until `idle()` runs them, and `pageReady()` plays the
 * part of a page that has finished loading. Tests therefore create windows through the model, step
 * these three by hand, and look at `screen` after each step. The screen, model and queue are
 * shared variables, made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Data } from '../../types';
import { IframeView } from './host';
import { WindowModel } from './model';
import type { WindowClient } from './types';

type HappyWindow = Window & { happyDOM: { settings: { disableIframePageLoading: boolean } } };

let idleCalls: (() => void)[];
let screen: HTMLElement;
let model: WindowModel;

beforeEach(() => {
  // The iframes' pages are not loaded here: a test attaches a client the way a page would.
  (window as unknown as HappyWindow).happyDOM.settings.disableIframePageLoading = true;
  // `performance` is faked along with the timers because the view measures with performance.now()
  // how long a page has been loading; the two clocks must advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  idleCalls = [];
  // Only stores the callback and ignores the timeout option, so idle work waits until a test calls
  // `idle()`.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idleCalls.push(fn));
  screen = document.createElement('div');
  // The screen has to be in the document for the isConnected checks; replacing the children also
  // drops the windows of the previous test.
  document.body.replaceChildren(screen);
  model = new WindowModel(new IframeView(screen));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The phone goes idle: every idle callback asked for so far runs. */
const idle = () => {
  // splice empties the queue before the callbacks run, so a callback asked for meanwhile waits for
  // the next `idle()`. That keeps the single steps visible.
  for (const fn of idleCalls.splice(0)) fn();
};
/** The windows whose page has started loading, in order. */
const loaded = () =>
  [...screen.querySelectorAll<HTMLIFrameElement>('iframe')].map((f) =>
    new URLSearchParams(f.src.split('?')[1]).get('id'),
  );
/** What a page does once it has registered its listeners. */
const pageReady = (id: string) => {
  // The caller gets this same array, so it also shows what is delivered to the client later.
  const got: [string, Data][] = [];
  const client: WindowClient = {
    deliver: (_kind, name, payload) => got.push([name, payload]),
    back() {},
    scrollToTop() {},
  };
  model.attach(id, client);
  model.ready(id);
  return got;
};

describe('windows made to load when the phone is idle', () => {
  it('load one at a time, in order, once no other page is loading and the phone is idle', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', { idle: true });
    model.create('a', 'c/view/c', 'c', { idle: true });
    // No callback is waiting yet: while page a loads, the view sets a timer instead of asking for
    // idle time.
    idle();
    expect(loaded()).toEqual(['a']);
    pageReady('a');
    expect(loaded()).toEqual(['a']);
    idle();
    expect(loaded()).toEqual(['a', 'b']);
    // Page b is loading now and c waits for it, so this idle moment changes nothing until b is
    // ready.
    idle();
    expect(loaded()).toEqual(['a', 'b']);
    pageReady('b');
    idle();
    expect(loaded()).toEqual(['a', 'b', 'c']);
    expect(model.list().map((w) => w.id)).toEqual(['a', 'b', 'c']);
  });

  // Either act takes c out of the queue and loads it, past b, which is ahead of it, and while page
  // a is still loading.
  it.each([
    ['shown', (id: string) => model.show(id, 'none')],
    ['reloaded', (id: string) => model.reload(id)],
  ])('load at once when %s before their turn', (_how, act) => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', { idle: true });
    model.create('a', 'c/view/c', 'c', { idle: true });
    act('c');
    expect(loaded()).toEqual(['a', 'c']);
  });

  it('made shown, load at once', () => {
    // `show` wins over `idle`: a window that is on screen at once cannot wait for its page.
    model.create(null, 'b/view/b', 'b', { idle: true, show: { anim: 'none' } });
    expect(loaded()).toEqual(['b']);
  });

  it('keep what is sent to them before their page exists, and deliver it in order once ready', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', { idle: true });
    model.send('b', 'event', 'first', { n: 1 });
    model.send('b', 'event', 'second', { n: 2 });
    pageReady('a');
    idle();
    expect(pageReady('b')).toEqual([
      ['first', { n: 1 }],
      ['second', { n: 2 }],
    ]);
  });

  it('wait at most three seconds for a page that never gets ready', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', { idle: true });
    // Page a started at 0 and holds b back until 3000. At 2999 there is no idle callback to run;
    // one millisecond later the timer fires and asks for one.
    vi.advanceTimersByTime(2999);
    idle();
    expect(loaded()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    idle();
    expect(loaded()).toEqual(['a', 'b']);
  });

  // Page a starts at 0 and c at 1000, so their waits end at 3000 and 4000, and the later one
  // counts. Closing c brings the end back to 3000; closing a leaves it at 4000.
  it.each([
    ['made before the second page, both loading', true, [], 4000],
    ['made after the second page, both loading', false, [], 4000],
    ['made after the second page, which closed', false, ['c'], 3000],
    ['made after the second page, the first closed', false, ['a'], 4000],
  ])('wait three seconds at most for each loading page: %s', (_name, before, closed, until) => {
    model.create(null, 'a/view/a', 'a');
    if (before) model.create('a', 'b/view/b', 'b', { idle: true });
    vi.advanceTimersByTime(1000);
    model.create(null, 'c/view/c', 'c');
    if (!before) model.create('a', 'b/view/b', 'b', { idle: true });
    for (const id of closed) model.close(id, 'none');
    // 1000 ms have already passed, so this stops one millisecond before `until`: 1000 + (4000 -
    // 1001) = 3999.
    vi.advanceTimersByTime(until - 1001);
    idle();
    expect(loaded()).not.toContain('b');
    vi.advanceTimersByTime(1);
    idle();
    expect(loaded()).toContain('b');
  });

  it('closed before their turn, never load and hold back no other', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', { idle: true });
    model.create('a', 'c/view/c', 'c', { idle: true });
    pageReady('a');
    // The idle callback was asked for when a got ready, with b first in line. It takes the head of
    // the queue when it runs, so it finds c.
    model.close('b', 'none');
    idle();
    expect(loaded()).toEqual(['a', 'c']);
  });
});

describe('a child window appended to the parent it was made with', () => {
  it('keeps its container in place, so its page does not load again', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', {
      parent: 'a',
      style: { top: 45, bottom: 0 },
      show: { anim: 'none' },
    });
    const frame = screen.querySelector<HTMLIFrameElement>('iframe[title="b"]')!;
    // Moving a node counts as a removal, so an empty list of removed nodes proves the container
    // was never lifted out.
    const watch = new MutationObserver(() => {});
    watch.observe(screen, { childList: true, subtree: true });
    model.append('a', 'b');
    // takeRecords reads the pending records at once; the observer's own callback would run only
    // after the test's synchronous code.
    const removed = watch.takeRecords().flatMap((r) => [...r.removedNodes]);
    watch.disconnect();
    expect(removed).toEqual([]);
    expect(frame.isConnected).toBe(true);
    expect(model.info('a')!.children).toEqual(['b']);
  });
});

describe('a child window given new edges', () => {
  it('moves within its parent without loading its page again', () => {
    model.create(null, 'a/view/a', 'a');
    model.create('a', 'b/view/b', 'b', {
      parent: 'a',
      style: { top: 45, bottom: 0 },
      show: { anim: 'none' },
    });
    const frame = screen.querySelector<HTMLIFrameElement>('iframe[title="b"]')!;
    const box = screen.querySelector<HTMLElement>('.win[data-id="b"]')!;
    // Only `bottom` is given, and the earlier top of 45 has to survive.
    model.setStyle('b', { bottom: 50 });
    expect([box.style.top, box.style.bottom]).toEqual(['45px', '50px']);
    // 0 is a real edge here, not a missing value: it must replace the 50.
    model.setStyle('b', { bottom: 0 });
    expect(box.style.bottom).toBe('0px');
    expect(frame.isConnected).toBe(true);
  });
});

describe('a window hidden after it was on screen', () => {
  const container = (id: string) => screen.querySelector<HTMLElement>(`.win[data-id="${id}"]`)!;
  const state = (id: string) => {
    const c = container(id);
    return {
      display: c.style.display,
      shown: c.classList.contains('shown'),
      parked: c.classList.contains('parked'),
    };
  };

  it('stays in the page, parked, and is unparked when shown again, at once or after its slide', () => {
    model.create(null, 'a/view/a', 'a', { show: { anim: 'none' } });
    model.hide('a', 'none');
    expect(state('a')).toEqual({ display: 'block', shown: false, parked: true });
    model.show('a', 'none');
    expect(state('a')).toEqual({ display: 'block', shown: true, parked: false });

    model.hide('a', 'pop-in', 300);
    // During the slide the window is still on screen; parking waits for the timer at 300 ms.
    expect(state('a').parked).toBe(false);
    vi.advanceTimersByTime(300);
    expect(state('a')).toEqual({ display: 'block', shown: false, parked: true });
  });

  it('shown again during its slide out, is never parked', () => {
    model.create(null, 'a/view/a', 'a', { show: { anim: 'none' } });
    model.hide('a', 'pop-in', 300);
    // Showing clears the timer of the slide out; otherwise it would still fire at 300 ms.
    model.show('a', 'none');
    vi.advanceTimersByTime(300);
    expect(state('a')).toEqual({ display: 'block', shown: true, parked: false });
  });

  it.each([
    ['hidden at once', () => model.hide('a', 'none')],
    [
      'hidden by a slide',
      () => {
        model.hide('a', 'pop-in', 300);
        vi.advanceTimersByTime(300);
      },
    ],
    [
      'made hidden and laid out while idle',
      () => {
        // The id must be free first, since creating an existing id finds the old window instead of
        // making a hidden one.
        model.close('a', 'none');
        model.create(null, 'a/view/a', 'a', { preload: true });
        pageReady('a');
        idle();
      },
    ],
  ])('%s, is inert while parked and only then', (_how, park) => {
    model.create(null, 'a/view/a', 'a', { show: { anim: 'none' } });
    expect(container('a').hasAttribute('inert')).toBe(false);
    model.hide('a', 'pop-in', 300);
    // Sliding out, it is still on screen.
    expect(container('a').hasAttribute('inert')).toBe(false);
    // Ends the slide out above, so that each way of parking starts from a visible window.
    model.show('a', 'none');
    park();
    expect([state('a').parked, container('a').hasAttribute('inert')]).toEqual([true, true]);
    // Inert goes when the slide in starts, not when it ends.
    model.show('a', 'pop-in', 300);
    expect([state('a').parked, container('a').hasAttribute('inert')]).toEqual([false, false]);
  });

  it('made hidden and never shown, is out of the page until laid out while the phone is idle', () => {
    model.create(null, 'a/view/a', 'a', { preload: true });
    expect(state('a')).toEqual({ display: 'none', shown: false, parked: false });
    // Being ready only asks for idle time; the layout, and with it display block, comes with
    // `idle()`.
    pageReady('a');
    idle();
    expect(state('a')).toEqual({ display: 'block', shown: false, parked: true });
  });
});
