/*
 * Runs webtools against a fake runtime that records windows, events and shows, with a fake clock
 * to step through the preload delay. The detail-window tests follow a callback from the moment it
 * is queued until the transition time has passed. The single-window tests need no clock, since
 * those windows are created and shown at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { webId, webtools } from './webtools';

let fake: FakeRuntime;
// webtools keeps its waiting callbacks in a module-level map that outlives a test. An entry counts
// only for the windows service it was made under.
beforeEach(() => {
  fake = useFakeRuntime();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('webtools', () => {
  it.each([
    ['../../news/view/news-detail', 'news-detail'],
    ['usercenter', 'usercenter'],
    ['../../view/reward/reward-list', 'reward-list'],
  ])('the id of %s is %s', (path, id) => {
    expect(webId(path)).toBe(id);
  });

  it('openDtlWeb fires the module event before showing its one detail window', () => {
    webtools.openDtlWeb('news', 15);
    webtools.openDtlWeb('news', 16);
    const w = fake.win('news-detail');
    // The window already exists here, but both callbacks still wait for the 300 ms timer.
    expect(w.fired).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(w.page).toBe('news/view/news-detail');
    expect(w.opts.preload).toBe(true);
    // The first call created the window and the second joined its queue, so the events run in call
    // order and 16 is the record left on view.
    expect(w.fired).toEqual([
      { event: 'newsChange', payload: { data: 15 } },
      { event: 'show', payload: null },
      { event: 'newsChange', payload: { data: 16 } },
      { event: 'show', payload: null },
    ]);
    expect(w.shows).toEqual([
      { anim: 'pop-in', duration: 300 },
      { anim: 'pop-in', duration: 300 },
    ]);
    expect([...fake.wins.keys()].filter((k) => k === 'news-detail')).toHaveLength(1);
  });

  // The type checker does the rejecting: an expected error that does not occur is itself an error.
  // The calls still run, but on windows other than question-detail, whose events are compared
  // below.
  it("openDtlWeb takes only a module with a detail event, and that event's payload", () => {
    // @ts-expect-error no such module event
    webtools.openDtlWeb('nwes', 15);
    // @ts-expect-error a news id is a number or text
    webtools.openDtlWeb('news', { id: 15 });
    // @ts-expect-error an event whose payload is not { data }
    webtools.openDtlWeb('frumPost', 1, 'frumPostChange');
    webtools.openDtlWeb('question', '7', 'questionChange');
    vi.advanceTimersByTime(300);
    expect(fake.win('question-detail').fired).toEqual([
      { event: 'questionChange', payload: { data: '7' } },
      { event: 'show', payload: null },
    ]);
  });

  it('openSingleWeb hands data, defaults to pop-in over 300 ms, and only shows an open window again', () => {
    // The empty animation and the zero duration are both falsy, so they give way to 'pop-in' and
    // 300.
    webtools.openSingleWeb('../../test/view/blank', { uid: 3 }, '', 0);
    webtools.openSingleWeb('../../test/view/blank', { uid: 9 }, 'zoom-fade-out', 200);
    const w = fake.win('blank');
    // The second call found the window open and only showed it, so its uid 9 was not handed over.
    expect(w.extras).toEqual({ data: { uid: 3 } });
    expect(w.opts.style).toMatchObject({ popGesture: 'close' });
    expect(w.shows).toEqual([
      { anim: 'pop-in', duration: 300 },
      { anim: 'zoom-fade-out', duration: 200 },
    ]);
  });

  it('createRptWeb hands over an existing window of that id whoever made it', () => {
    // The two paths differ in folder but share a file name, and that name alone is the id. No
    // preload is pending for it, so the callback runs synchronously.
    fake.windows.create('../../more/view/embed-main', 'embed-main', {});
    const got: string[] = [];
    webtools.createRptWeb('../../embed/view/embed-main', (w) => got.push(w.id));
    expect(got).toEqual(['embed-main']);
    expect(fake.win('embed-main').page).toBe('more/view/embed-main');
  });

  it('createRptWeb hands a preloaded window over 300 ms later, callers meanwhile in their order', () => {
    const got: string[] = [];
    webtools.createRptWeb('../../news/view/news-detail', () => got.push('first'));
    webtools.createRptWeb('../../news/view/news-detail', () => got.push('second'));
    // One millisecond short of the transition nothing may have run; the next one releases the
    // whole queue.
    vi.advanceTimersByTime(299);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got).toEqual(['first', 'second']);
    // The timer has removed the queue entry, so a found window is now handed over without a wait.
    webtools.createRptWeb('../../news/view/news-detail', () => got.push('open'));
    expect(got).toEqual(['first', 'second', 'open']);
    expect(fake.win('news-detail').opts.preload).toBe(true);
  });

  it('createRptWeb without a callback still preloads the window', () => {
    webtools.createRptWeb('../../account/view/login');
    expect(fake.win('login').opts.preload).toBe(true);
    expect(fake.win('login').visible).toBe(false);
  });

  it('closeWeb closes a window by id and ignores an unknown id', () => {
    webtools.openSingleWeb('../../ucenter/view/about');
    // The lookup finds no window for this id, and the optional call then does nothing.
    webtools.closeWeb('nothing');
    webtools.closeWeb('about');
    expect(fake.wins.has('about')).toBe(false);
  });
});
