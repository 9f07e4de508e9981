// One suite, two runtimes: the in-memory fake unit tests use, and the window runtime of the app over
// a host kept in memory. Both must keep the host's rules.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime } from '../../fake';
import type { HostApi } from '../../host-api';
import type { PageRef } from '../../page-table';
import type { Runtime } from '../../types';
import { createWindowRuntime } from '../../window-runtime';
import { type FakeWindow, FakeWindows } from './fake';

/**
 * What a test is given: it drives the windows through `rt` and checks the outcome with `win`,
 * which reads the in-memory record. Closing a window removes its record from that map, so `win`
 * then gives undefined.
 */
interface Subject {
  /** The runtime of the launch window. */
  rt: Runtime;
  win(id: string): FakeWindow | undefined;
}

/**
 * Relative pages start from this page's directory: `raw('a')` created from the launch window
 * becomes weibo/view/a.
 */
const LAUNCH_PAGE = 'weibo/view/weibo-detail';
const LAUNCH_ID = 'weibo-detail';

function fakeSubject(): Subject {
  const fake = new FakeRuntime(LAUNCH_PAGE, LAUNCH_ID);
  return { rt: fake, win: (id) => fake.wins.get(id) };
}

/** The window runtime over the windows of the host's model in memory; nothing else is there. */
function windowRuntimeSubject(): Subject {
  // This FakeRuntime lends its props and nothing else; the windows under test live in `fw`.
  const props = new FakeRuntime().props;
  const fw = new FakeWindows(
    () => props,
    () => {},
  );
  // Members that the in-memory host has pass through. Reading any other throws with its name, so a
  // runtime that comes to need more of the host fails here instead of carrying on with undefined.
  const host = new Proxy(fw.host, {
    get(target, key) {
      if (key in target) return target[key as keyof typeof target];
      throw new Error(`${String(key)} is not kept in memory`);
    },
  }) as HostApi;
  // The launch window is in the model under LAUNCH_ID before the runtime is made for that id. It
  // has no opener and is visible from the start, which the back key tests count on.
  fw.model.create(null, LAUNCH_PAGE, LAUNCH_ID, { show: { anim: 'none' } });
  const { runtime, ready } = createWindowRuntime(host, LAUNCH_ID);
  ready();
  return { rt: runtime, win: (id) => fw.wins.get(id) };
}

const SHOW = { event: 'show', payload: null };

/** These tests are about the host's rules for any path, not about the app's pages. */
const raw = (path: string) => path as PageRef;

// The rows hold the builder, not a built subject: each test calls `subject()` itself, so no
// window, listener or back handler passes from one test to the next.
describe.each([
  ['the fake', fakeSubject],
  ['the window runtime over a host in memory', windowRuntimeSubject],
])('%s', (_name, subject) => {
  // Puts console.warn and console.error back after the tests that silence them, even when an
  // expectation failed midway.
  afterEach(() => vi.restoreAllMocks());

  // Each `..` drops one directory, starting from weibo/view: `../view/weibo-list` goes up to weibo
  // and down into view again. The last row climbs four levels where there are only two, and the
  // surplus is dropped.
  it.each([
    ['../../news/view/news-detail', 'news/view/news-detail'],
    ['weibo-send', 'weibo/view/weibo-send'],
    ['../view/weibo-list', 'weibo/view/weibo-list'],
    ['../../../../init/view/index', 'init/view/index'],
  ])('resolves the page %s against its own page as %s', (path, page) => {
    const { rt, win } = subject();
    rt.windows.create(raw(path), 'w');
    expect(win('w')?.page).toBe(page);
  });

  // A handle is tied to the id, not to one window: `first` reports false after the close and true
  // once another window is made as "w", without being fetched again.
  it('a handle asked for again follows its window: closed, made again, and apart from the others', () => {
    const { rt } = subject();
    const first = rt.windows.create(raw('a'), 'w');
    rt.windows.create(raw('b'), 'v', { show: {} });
    rt.windows.find('w')?.close('none');
    expect([first.exists(), rt.windows.find('w')]).toEqual([false, null]);
    rt.windows.create(raw('a'), 'w', { show: {} });
    expect([first.exists(), first.isVisible(), rt.windows.find('w')?.exists()]).toEqual([true, true, true]);
    // Both windows are visible at this point, so hiding one shows that the handles do not mix up
    // their states.
    rt.windows.find('v')?.hide('none');
    expect([rt.windows.find('v')?.isVisible(), rt.windows.find('w')?.isVisible()]).toEqual([false, true]);
  });

  it('creating an existing id finds that window, leaves its page alone and warns of the other page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { rt, win } = subject();
    rt.windows.create(raw('a'), 'w');
    rt.windows.create(raw('a'), 'w');
    expect(warn).not.toHaveBeenCalled();
    // Two things differ from the quiet second call: the page is another one, which brings the
    // warning, and `show` is given, which still takes effect. "w" was hidden until now.
    const again = rt.windows.create(raw('b'), 'w', { show: {} });
    expect([again.id, win('w')?.page, again.isVisible()]).toEqual(['w', 'weibo/view/a', true]);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'window "w" already shows weibo/view/a; weibo/view/b is not opened',
    ]);
  });

  it('fires "show" at a window each time it is shown, not when it is made shown, and "hide" when hidden', () => {
    const { rt, win } = subject();
    const shows: unknown[] = [];
    rt.windows.on('show', (p) => shows.push(p));
    // The launch window is already visible, so it is hidden first; the show that follows is the
    // one the listener hears.
    rt.windows.current().hide('none');
    rt.windows.current().show('none');
    expect(shows).toEqual([null]);
    const w = rt.windows.create(raw('x'), 'x', { show: { anim: 'fade-in' } });
    expect(win('x')?.fired).toEqual([]);
    w.hide();
    // The second hide finds the window hidden already and sends nothing, so `fired` holds a single
    // "hide".
    w.hide();
    w.show();
    expect(win('x')?.fired).toEqual([{ event: 'hide', payload: null }, SHOW]);
    // The animation given at creation is not remembered: `show()` without arguments uses pop-in.
    // Both entries get 300 ms although no duration was passed.
    expect(win('x')?.shows).toEqual([
      { anim: 'fade-in', duration: 300 },
      { anim: 'pop-in', duration: 300 },
    ]);
  });

  describe('the back key acts on the top window', () => {
    // Each row's options are joined with `show: {}`, which puts the new window above the launch
    // window before the key is pressed.
    it.each([
      ['a single-use window closes', {}, { exists: false, visible: false }],
      ['a reusable window hides', { preload: true }, { exists: true, visible: false }],
      [
        'a window whose style says hide hides',
        { style: { popGesture: 'hide' as const } },
        { exists: true, visible: false },
      ],
    ])('%s', (_case, opts, after) => {
      const { rt } = subject();
      const w = rt.windows.create(raw('x'), 'x', { ...opts, show: {} });
      rt.windows.back();
      expect({ exists: w.exists(), visible: w.isVisible() }).toEqual(after);
      // One press acts on one window: the launch window underneath stays visible.
      expect(rt.windows.current().isVisible()).toBe(true);
    });

    it('the launch window, opened by no window, hides', () => {
      const { rt } = subject();
      // The launch window was made without `preload` or a hide style, yet it survives the key,
      // unlike the single-use window above.
      rt.windows.back();
      expect([rt.windows.current().exists(), rt.windows.current().isVisible()]).toEqual([true, false]);
    });

    it('a window that took the key over runs its handler and stays, until it gives the key back', () => {
      const { rt } = subject();
      const presses: number[] = [];
      // The handler runs instead of the usual action, not on top of it: two presses count 2 and
      // hide nothing. Once it is null, the third press hides the window and the count stays at 2.
      rt.windows.setBackHandler(() => presses.push(1));
      rt.windows.back();
      rt.windows.back();
      expect([presses.length, rt.windows.current().isVisible()]).toEqual([2, true]);
      rt.windows.setBackHandler(null);
      rt.windows.back();
      expect([presses.length, rt.windows.current().isVisible()]).toEqual([2, false]);
    });

    it('the last window shown is on top; hidden and child windows are passed over', () => {
      const { rt } = subject();
      const a = rt.windows.create(raw('a'), 'a', { show: {} });
      const b = rt.windows.create(raw('b'), 'b', { show: {} });
      const child = rt.windows.create(raw('c'), 'c', { parent: 'a', show: {} });
      // With b hidden and a shown last, the first press closes a, and child c goes with its
      // parent. The second press skips b, still hidden, and reaches the launch window.
      b.hide();
      a.show();
      rt.windows.back();
      expect([a.exists(), b.exists(), child.exists()]).toEqual([false, true, false]);
      rt.windows.back();
      expect(rt.windows.current().isVisible()).toBe(false);
    });
  });

  describe('events and entry points', () => {
    it('carry copies: neither side shares an object with the other', () => {
      const { rt, win } = subject();
      const got: unknown[] = [];
      rt.windows.on('ucenter-changeImg', (p) => got.push(p));
      rt.windows.entry('getfriend', (ids) => got.push(ids));
      const payload = { change: true, allchange: true };
      const ids = ['3'];
      const self = rt.windows.current();
      // Even a window that fires at itself receives a copy: equal in value, but a different
      // object.
      self.fire('ucenter-changeImg', payload);
      self.call('getfriend', ids, ['小明']);
      expect(got).toEqual([payload, ids]);
      expect(got[0]).not.toBe(payload);
      expect(got[1]).not.toBe(ids);
      const w = rt.windows.create(raw('x'), 'x');
      w.fire('ucenter-changeImg', payload);
      // Changed after the event was sent: the record must still say true, so the copy has to be
      // taken while firing, not when it is read.
      payload.change = false;
      expect(win('x')?.fired).toEqual([
        { event: 'ucenter-changeImg', payload: { change: true, allchange: true } },
      ]);
    });

    it('extras are the window’s own copy each time: changing one changes neither the next nor the creator’s', () => {
      const { rt } = subject();
      const data = { uid: 3, tags: ['a'] };
      const w = rt.windows.create('../../test/view/blank', 'x', { extras: { data } });
      // Two changes try to get through: 'b' by way of the creator's object after creation, and 'c'
      // by way of a copy handed out. Both must leave the tags at ['a'].
      data.tags.push('b');
      const first = w.extras('test/view/blank') as { data: { tags: string[] } };
      first.data.tags.push('c');
      expect(w.extras('test/view/blank')).toEqual({ data: { uid: 3, tags: ['a'] } });
      expect(w.extras('test/view/blank')).not.toBe(w.extras('test/view/blank'));
    });

    it('broadcast reaches every window, this one included', () => {
      const { rt, win } = subject();
      const got: boolean[] = [];
      rt.windows.on('userChange', (p) => got.push(p.data));
      rt.windows.create(raw('x'), 'x');
      // One window is a child and neither is shown; neither fact keeps the broadcast away.
      rt.windows.create(raw('y'), 'y', { parent: 'x' });
      rt.windows.broadcast('userChange', { data: true });
      expect(got).toEqual([true]);
      expect([win('x')?.fired, win('y')?.fired]).toEqual([
        [{ event: 'userChange', payload: { data: true } }],
        [{ event: 'userChange', payload: { data: true } }],
      ]);
    });

    it('an entry point runs with its arguments; one that throws is logged, as a throwing listener is', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { rt } = subject();
      const got: unknown[] = [];
      // Throws for an empty list, so the two calls below take both ways: [] ends in the log, ['3']
      // in `got`.
      rt.windows.entry('getfriend', (ids, names) => {
        if (ids.length === 0) throw new Error('none picked');
        got.push([ids, names]);
      });
      rt.windows.on('userChange', () => {
        throw new Error('listener failed');
      });
      // Registered second, so it runs only if the error of the listener before it does not end the
      // round; the `false` in `got` is its mark.
      rt.windows.on('userChange', (p) => got.push(p.data));
      const self = rt.windows.current();
      expect(() => self.call('getfriend', [], [])).not.toThrow();
      self.call('getfriend', ['3'], ['小明']);
      expect(() => self.fire('userChange', { data: false })).not.toThrow();
      expect(got).toEqual([[['3'], ['小明']], false]);
      expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
        'Error: none picked',
        'Error: listener failed',
      ]);
    });
  });

  it('closing a window closes its children', () => {
    const { rt } = subject();
    const parent = rt.windows.create(raw('p'), 'p', { show: {} });
    // The children are never shown themselves, and still close with the parent. `children()` lists
    // them in the order they were made.
    rt.windows.create(raw('c1'), 'c1', { parent: 'p' });
    rt.windows.create(raw('c2'), 'c2', { parent: 'p' });
    expect(parent.children().map((c) => c.id)).toEqual(['c1', 'c2']);
    parent.close('none');
    expect(['p', 'c1', 'c2'].map((id) => rt.windows.find(id))).toEqual([null, null, null]);
  });
});
