/*
 * Drives a `DetailWindow` with one hosted list through retargets, hides, paging and delayed
 * sending, then checks `Latest` alone. Requests are not answered by themselves: each is recorded
 * with its `done` callback, so a test chooses when, and in which order, replies arrive. That makes
 * late replies of an earlier target easy to stage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import type { ApiReply } from '../types';
import { DetailWindow, Latest } from './detail';

let fake: FakeRuntime;
beforeEach(() => {
  // A fresh body drops the scrollers earlier tests appended. The runtime must be in place before a
  // window is made, because the constructor subscribes to `hide`.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
});

/** A window on the kit whose requests wait for the test to answer them. */
function detailWindow(start: 'now' | 'ready' = 'now', sendAfterFrame = false) {
  const shown: boolean[] = [];
  const drawn: string[] = [];
  const pages: { id: string; page: number; done: (r: ApiReply) => void }[] = [];
  const records: { id: string; done: (r: string) => void }[] = [];
  let hidden = 0;
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const kit = new DetailWindow({
    show: (on) => shown.push(on),
    sendAfterFrame,
    // `kit` is already assigned when this runs, since `load` is called only on a retarget.
    // `ready()` sits inside the guarded reply, so a dropped reply cannot mark the window loaded.
    load: (id) => {
      kit.send(() =>
        records.push({
          id,
          done: kit.reply((title: string) => {
            drawn.push(title);
            kit.ready();
          }),
        }),
      );
    },
    hidden: () => hidden++,
  });
  // Hosted before any `open`, because a retarget starts only the lists registered by then.
  const rows = kit.list<{ id: number }>({
    scroller,
    view: { down: false, tap: true },
    start,
    key: (r) => r.id,
    load: (page, id, done) => pages.push({ id, page, done }),
    draw: () => {},
  });
  return { kit, rows, shown, drawn, pages, records, hiddenCount: () => hidden };
}
const flush = () => new Promise((r) => setTimeout(r, 0));
const page = (...ids: number[]) => ({ code: 200, data: ids.map((id) => ({ id })) });

describe('the detail-window kit', () => {
  it('drops the replies of a target it was retargeted from, its own and its list’s', async () => {
    const w = detailWindow();
    w.kit.open('5');
    w.kit.open('6');
    expect(w.records.map((r) => r.id)).toEqual(['5', '6']);
    expect(w.pages.map((p) => [p.id, p.page])).toEqual([
      ['5', 1],
      ['6', 1],
    ]);
    // These answers for 5 arrive after 6 took over: the record's ticket is stale, so neither
    // `drawn` nor `loaded` changes.
    w.records[0].done('post 5');
    w.pages[0].done(page(1, 2));
    await flush();
    expect(w.drawn).toEqual([]);
    expect(w.rows.rows).toEqual([]);
    expect(w.kit.loaded).toBe(false);
    w.records[1].done('post 6');
    w.pages[1].done(page(3));
    await flush();
    expect(w.drawn).toEqual(['post 6']);
    expect(w.rows.rows).toEqual([{ id: 3 }]);
  });

  it('loading the same target again drops what was asked before', () => {
    const w = detailWindow();
    w.kit.open('5');
    // `again` takes a new ticket although the id is equal, so the first reply is dropped.
    w.kit.open('5', true);
    w.records[0].done('early');
    w.records[1].done('late');
    expect(w.drawn).toEqual(['late']);
  });

  it('shows and hides: spinner on a new target, content once ready, again on the same target', () => {
    const w = detailWindow();
    w.kit.open('');
    expect(w.records).toEqual([]);
    fake.windows.broadcast('hide');
    // Nothing was shown yet: the hook runs, the view stays.
    expect([w.shown, w.hiddenCount()]).toEqual([[], 1]);
    w.kit.open('5');
    // Same id, not yet loaded: nothing is asked or shown again, so the one spinner call stands.
    w.kit.open('5');
    expect(w.shown).toEqual([false]);
    w.records[0].done('post 5');
    fake.windows.broadcast('hide');
    w.kit.open('5');
    expect(w.shown).toEqual([false, true, false, true]);
    expect(w.records).toHaveLength(1);
    expect(w.hiddenCount()).toBe(2);
  });

  it('pages the hosted list through the controller, from page 1 for each target', async () => {
    const w = detailWindow();
    w.kit.open('5');
    w.pages[0].done(page(...Array.from({ length: 10 }, (_, i) => i)));
    await flush();
    void w.rows.more();
    expect(w.pages.at(-1)).toMatchObject({ id: '5', page: 2 });
    // Row 9 already came with page 1 and is kept once by its key, giving 0 to 10 rather than
    // twelve rows.
    w.pages.at(-1)?.done(page(9, 10));
    await flush();
    expect(w.rows.rows.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(w.rows.state).toBe('done');
    w.kit.open('6');
    expect(w.rows.rows).toEqual([]);
    expect(w.pages.at(-1)).toMatchObject({ id: '6', page: 1 });
  });

  it('asking after the next frame: in order, for the target shown then only; the list that waits is asked at once', async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const start of ['now', 'ready'] as const) {
      const w = detailWindow(start, true);
      w.kit.open('5');
      w.kit.open('6');
      expect([w.records, w.pages, w.shown]).toEqual([[], [], [false, false]]);
      // Not in the frame's own callbacks, which hold back the frame that shows the window.
      expect(await new Promise((r) => requestAnimationFrame(() => r(w.records.length)))).toBe(0);
      await frame();
      expect(w.records.map((r) => r.id)).toEqual(['6']);
      // The queue held requests for 5 and 6; those of 5 fail their ticket when it is emptied. A
      // `ready` list had put nothing in it.
      expect(w.pages.map((p) => [p.id, p.page])).toEqual(start === 'now' ? [['6', 1]] : []);
      w.records[0].done('post 6');
      // For `ready`, the record's arrival asks page 1 directly, without another frame; for `now`
      // that page was already asked, so one entry stands either way.
      expect(w.pages.map((p) => [p.id, p.page])).toEqual([['6', 1]]);
      // The same target again, once asked, asks nothing; another is asked after the next frame.
      w.kit.open('6');
      w.kit.open('7');
      await frame();
      expect(w.records.map((r) => r.id)).toEqual(['6', '7']);
    }
  });

  it('a list that waits for the record asks nothing before it', () => {
    const w = detailWindow('ready');
    w.kit.open('5');
    expect(w.pages).toEqual([]);
    w.records[0].done('post 5');
    expect(w.pages.map((p) => [p.id, p.page])).toEqual([['5', 1]]);
  });
});

describe('latest request wins', () => {
  it('runs only the newest callback, and none after a drop', () => {
    const latest = new Latest();
    const got: string[] = [];
    const first = latest.take((s: string) => got.push(s));
    const second = latest.take((s: string) => got.push(s));
    first('first');
    second('second');
    // Running a callback does not use it up: it stays valid until a newer one is taken or `drop`
    // is called.
    second('second again');
    const third = latest.take((s: string) => got.push(s));
    latest.drop();
    third('third');
    expect(got).toEqual(['second', 'second again']);
    const live = latest.ticket();
    expect(live()).toBe(true);
    // A new ticket makes the earlier one stale, which is how `retarget` shuts out replies of the
    // former target.
    latest.ticket();
    expect(live()).toBe(false);
  });
});
