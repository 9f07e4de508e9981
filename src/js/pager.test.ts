/*
 * Runs the paging list and its pull-down and footer binding against a server that the test answers
 * by hand, so replies can come late, out of order or as failures. `fakeList` gives a pager whose
 * requests collect in `asked` and whose draws collect in `drawn`; a test calls `more()` or
 * `refresh()`, settles the request, then reads state, page and rows. `view` puts such a pager
 * under `bindList` in the document and drives it with DOM events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import type { ApiReply } from '../types';
import { bindList, type PageEnd, Pager, type PagerOptions } from './pager';
import { flush } from './test-fetch';

type Row = { id: number };
/**
 * Ids run on from `from`: `rowsOf(11, 3)` gives 11, 12 and 13, so overlapping ranges make
 * duplicates on purpose.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A reply, a load that fails ('reject'), or garbage. */
type Answer = ApiReply | 'reject' | number;

/** A fake server: every request waits until the test answers it. */
function fakeList<K = string>(opts: Partial<PagerOptions<Row, K>> = {}) {
  const asked: { page: number; target: K; answer: (r: Answer) => void }[] = [];
  const drawn: { ids: number[]; replace: boolean }[] = [];
  // The caller's options are spread last, so a test can replace any default given here.
  const pager = new Pager<Row, K>({
    target: 'a' as K,
    key: (r) => r.id,
    load: (page, target) =>
      new Promise<ApiReply>((resolve, reject) => {
        asked.push({
          page,
          target,
          // Everything but 'reject' resolves, the bare number too, so garbage reaches the pager's
          // own check of the reply instead of its catch.
          answer: (r) => (r === 'reject' ? reject(new Error('offline')) : resolve(r as ApiReply)),
        });
      }),
    draw: (rows, replace) => drawn.push({ ids: rows.map((r) => r.id), replace }),
    ...opts,
  });
  /** Answers the last request and lets the pager take it. */
  const answer = async (reply: Answer) => {
    // Settles the newest request only; a test that needs an older one must keep its entry from
    // `asked` beforehand.
    asked.at(-1)!.answer(reply);
    // The pager goes on after its `await` in a later microtask, so state and rows are not settled
    // before this.
    await flush();
  };
  const ids = () => pager.rows.map((r) => r.id);
  return { pager, asked, drawn, answer, ids };
}

let fake: FakeRuntime;
beforeEach(() => {
  // The toast checks compare the whole list, so each test needs a runtime that has recorded none
  // yet.
  fake = useFakeRuntime('weibo/view/weibo-list', 'weibo-list');
  document.body.innerHTML = '';
});

describe('Pager: where a list ends', () => {
  // rows: rows in the reply (undefined: a reply without data).
  const cases: { end?: PageEnd; reread?: boolean; rows: number | undefined; state: string; page: number }[] =
    [
      { end: 'short', rows: 10, state: 'idle', page: 1 },
      { end: 'short', rows: 9, state: 'done', page: 1 },
      { end: 'short', rows: 0, state: 'done', page: 1 },
      { end: 'short', rows: undefined, state: 'done', page: 1 },
      { end: 'exact', rows: 10, state: 'idle', page: 1 },
      { end: 'exact', rows: 11, state: 'done', page: 1 },
      { end: 'exact', rows: 9, state: 'done', page: 1 },
      { end: 'noData', rows: 3, state: 'idle', page: 1 },
      { end: 'noData', rows: 0, state: 'done', page: 1 },
      { end: 'noData', rows: undefined, state: 'done', page: 1 },
      // A re-read list does not count its short page: the next pull asks it again.
      { end: 'short', reread: true, rows: 7, state: 'done', page: 0 },
      { end: 'short', reread: true, rows: 10, state: 'idle', page: 1 },
      { end: 'short', reread: true, rows: 0, state: 'done', page: 0 },
    ];
  it.each(cases)('$end reread=$reread, $rows rows → $state at page $page', async (c) => {
    const l = fakeList({ end: c.end, reread: c.reread });
    void l.pager.more();
    // `more()` reaches `load` synchronously, inside the promise executor, so the request is
    // recorded before anything is awaited.
    expect(l.asked.map((a) => a.page)).toEqual([1]);
    // Undefined rows leave `data` out altogether, which differs from an empty array only in how
    // the pager gets to a count of 0.
    await l.answer(c.rows === undefined ? { code: 200 } : { code: 200, data: rowsOf(1, c.rows) });
    expect(l.pager.state).toBe(c.state);
    expect(l.pager.page).toBe(c.page);
    void l.pager.more();
    // An idle list asks the page after the counted one, [1, 2]. An ended list asks nothing more,
    // unless it is re-read: its counter stayed at 0, so page 1 is asked twice, [1, 1].
    const again = c.state === 'idle' || c.reread;
    expect(l.asked.map((a) => a.page)).toEqual(again ? [1, c.page + 1] : [1]);
  });

  it('a page size other than 10 counts', async () => {
    const l = fakeList({ size: 5 });
    void l.pager.more();
    // Five rows fill a page of 5; with the default size of 10 the 'short' rule would end the list
    // here.
    await l.answer({ code: 200, data: rowsOf(1, 5) });
    expect(l.pager.state).toBe('idle');
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(6, 4) });
    expect(l.pager.state).toBe('done');
  });

  it('rows may come from elsewhere in the reply', async () => {
    // Without this option `data` counts only when it is an array, so the object sent below would
    // pass for an empty page and end the list.
    const l = fakeList({ rows: (r) => (r.data as { list: Row[] }).list });
    void l.pager.refresh();
    await l.answer({ code: 200, data: { list: rowsOf(1, 10) } });
    expect(l.ids()).toHaveLength(10);
    expect(l.pager.state).toBe('idle');
  });
});

describe('Pager: a failed page changes nothing', () => {
  // Each entry holds the case name, the answer and the toast expected. Only a non-empty string in
  // `info` is shown as it is; the other cases fall back to the time-out text.
  const failures: [string, Answer, string][] = [
    ['a refusal', { code: 400, info: '没有权限' }, '没有权限'],
    ['a refusal without info', { code: 500 }, '网络连接超时，请检查网络'],
    ['a refusal with an empty info', { code: 400, info: '' }, '网络连接超时，请检查网络'],
    ['a rejected load', 'reject', '网络连接超时，请检查网络'],
    ['a reply that is not an object', 7, '网络连接超时，请检查网络'],
  ];
  it.each(failures)(
    '%s on page 2: counter and rows stay, the member is told, page 2 is asked again',
    async (_, reply, text) => {
      const l = fakeList();
      void l.pager.more();
      await l.answer({ code: 200, data: rowsOf(1, 10) });
      void l.pager.more();
      await l.answer(reply);
      expect(l.pager.state).toBe('error');
      expect(l.pager.page).toBe(1);
      expect(l.ids()).toEqual(rowsOf(1, 10).map((r) => r.id));
      expect(fake.toasts).toEqual([text]);
      void l.pager.more();
      // The counter moves only after a successful reply, so it is still 1 and the next request is
      // for page 2 again. The 'error' state does not hold `more()` back.
      expect(l.asked.map((a) => a.page)).toEqual([1, 2, 2]);
      await l.answer({ code: 200, data: rowsOf(11, 10) });
      expect(l.pager.page).toBe(2);
      expect(l.ids()).toHaveLength(20);
    },
  );

  it('a failed pull-down keeps the list and its counter', async () => {
    const l = fakeList();
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(11, 10) });
    void l.pager.refresh();
    await l.answer({ code: 400, info: '服务器繁忙' });
    // A refresh empties the rows only once its reply has proved good, so a refusal leaves all 20
    // in place and no replacing draw happens.
    expect(l.ids()).toHaveLength(20);
    expect(l.pager.page).toBe(2);
    expect(l.drawn.some((d) => d.replace)).toBe(false);
    expect(fake.toasts).toEqual(['服务器繁忙']);
  });

  it('a list may say its own failure', async () => {
    const seen: string[] = [];
    // A `fail` option takes the place of the toast, so the message must turn up here and not among
    // the toasts.
    const l = fakeList({ fail: (m) => seen.push(m) });
    void l.pager.more();
    await l.answer({ code: 400, info: '没有更多了' });
    expect(seen).toEqual(['没有更多了']);
    expect(fake.toasts).toEqual([]);
  });
});

describe('Pager: rows, refresh and targets', () => {
  it('skips rows already listed, and a re-read short page adds only its new rows', async () => {
    const l = fakeList({ reread: true });
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 7) });
    void l.pager.more();
    // Seven rows end the list, and a re-read list does not count that page: the counter is 1 - 1 =
    // 0, so page 1 comes next.
    expect(l.asked.at(-1)!.page).toBe(1);
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    expect(l.drawn.at(-1)).toEqual({ ids: [8, 9, 10], replace: false });
    expect(l.ids()).toEqual(rowsOf(1, 10).map((r) => r.id));
    expect(l.pager.page).toBe(1);
    void l.pager.more();
    expect(l.asked.at(-1)!.page).toBe(2);
  });

  it('a row put first keeps the page counter, and the page that brings it skips it', async () => {
    const l = fakeList({ reread: true });
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 7) });
    // The key is noted at once, which is why the second call is refused and why the later page
    // draws 9 and 10 but not 8.
    expect(l.pager.prepend({ id: 8 })).toBe(true);
    expect(l.pager.prepend({ id: 8 })).toBe(false);
    expect(l.ids()).toEqual([8, 1, 2, 3, 4, 5, 6, 7]);
    void l.pager.more();
    expect(l.asked.at(-1)!.page).toBe(1);
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    expect(l.drawn.at(-1)).toEqual({ ids: [9, 10], replace: false });
    void l.pager.more();
    // Whether a page is full is judged by the 10 rows in the reply, not by the 2 that were new, so
    // page 1 now counts.
    expect(l.asked.at(-1)!.page).toBe(2);
  });

  it('a row that moved onto the next page shows once', async () => {
    const l = fakeList();
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(10, 10) });
    expect(l.ids()).toEqual(rowsOf(1, 19).map((r) => r.id));
  });

  it('after rows are removed, the next page is asked from where the list stands: no row is skipped', async () => {
    // The server's list, which loses the rows the member deletes.
    let server = rowsOf(1, 51);
    const l = fakeList();
    // Cuts the page from the server's list as it stands at the moment of the call, so calling it
    // before a removal gives an outdated reply.
    const page = (n: number) => ({ code: 200, data: server.slice((n - 1) * 10, n * 10) });
    for (let i = 0; i < 3; i++) {
      void l.pager.more();
      await l.answer(page(l.asked.at(-1)!.page));
    }
    for (const gone of [5, 12]) {
      server = server.filter((r) => r.id !== gone);
      expect(l.pager.remove(gone)).toBe(true);
    }
    expect(l.pager.remove(99)).toBe(false);
    void l.pager.more();
    // 28 rows are left, and floor(28 / 10) + 1 = 3. Page 3 now holds 23 to 32, of which 31 and 32
    // are new; going on to page 4 would have skipped both.
    expect(l.asked.at(-1)!.page).toBe(3);
    await l.answer(page(3));
    expect(l.ids()).toEqual(server.slice(0, 30).map((r) => r.id));
    // Removed while the next page is on its way: the page after it is asked from where the list stands too.
    void l.pager.more();
    // Taken before row 20 goes, so it holds 33 to 42.
    const onItsWay = page(4);
    server = server.filter((r) => r.id !== 20);
    l.pager.remove(20);
    await l.answer(onItsWay);
    void l.pager.more();
    // 29 rows plus the 10 that arrived make 39, and floor(39 / 10) + 1 = 4. Page 4 now runs from
    // 34 to 43 and adds just row 43.
    expect(l.asked.at(-1)!.page).toBe(4);
    await l.answer(page(4));
    expect(l.ids()).toEqual(server.slice(0, 40).map((r) => r.id));
  });

  it('a pull-down replaces the rows and starts the counting again', async () => {
    const l = fakeList();
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(11, 3) });
    expect(l.pager.state).toBe('done');
    // Unlike `more()`, `refresh()` also asks after the end of the list.
    void l.pager.refresh();
    expect(l.asked.at(-1)!.page).toBe(1);
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    expect(l.drawn.at(-1)).toEqual({ ids: rowsOf(1, 10).map((r) => r.id), replace: true });
    expect(l.ids()).toHaveLength(10);
    expect(l.pager.state).toBe('idle');
    expect(l.pager.page).toBe(1);
  });

  it('asks nothing while a page is loading', async () => {
    const l = fakeList();
    void l.pager.more();
    void l.pager.more();
    expect(l.asked).toHaveLength(1);
  });

  it('a pull-down supersedes a pull-up under way: the late page is not drawn', async () => {
    const l = fakeList();
    void l.pager.more();
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    void l.pager.more();
    const late = l.asked.at(-1)!;
    void l.pager.refresh();
    await l.answer({ code: 200, data: rowsOf(1, 10) });
    // This request was the second generation and the refresh made a third, so its rows 11 to 20
    // are dropped.
    late.answer({ code: 200, data: rowsOf(11, 10) });
    await flush();
    expect(l.ids()).toHaveLength(10);
    expect(l.pager.page).toBe(1);
  });

  it('each request carries its target; a reply for the previous target is dropped', async () => {
    const l = fakeList();
    void l.pager.more();
    const forA = l.asked.at(-1)!;
    l.pager.retarget('b');
    expect(l.drawn.at(-1)).toEqual({ ids: [], replace: true });
    // Retargeting set the state back to 'idle', so the request still open for 'a' does not block
    // this one.
    void l.pager.more();
    expect(l.asked.map((a) => a.target)).toEqual(['a', 'b']);
    forA.answer({ code: 200, data: rowsOf(100, 10) });
    await flush();
    expect(l.ids()).toEqual([]);
    // The dropped reply returns before touching the state, which still belongs to the request for
    // 'b'.
    expect(l.pager.state).toBe('loading');
    await l.answer({ code: 200, data: rowsOf(1, 2) });
    expect(l.ids()).toEqual([1, 2]);
  });

  it('a failure for the previous target is not shown either', async () => {
    const l = fakeList();
    void l.pager.more();
    const forA = l.asked.at(-1)!;
    l.pager.retarget('b');
    forA.answer({ code: 400, info: '帖子不存在' });
    await flush();
    // The generation is compared before the reply is checked, so an outdated refusal never gets as
    // far as the message.
    expect(fake.toasts).toEqual([]);
    expect(l.pager.state).toBe('idle');
  });

  it('takes a load that answers through a callback', async () => {
    const pages: number[] = [];
    const pager = new Pager<Row>({
      target: undefined,
      key: (r) => r.id,
      // Returns no promise, so `done` alone settles the request; as it is called at once, awaiting
      // `more()` is enough and no flush is needed.
      load: (page, _t, done) => {
        pages.push(page);
        done({ code: 200, data: rowsOf(page * 10, 10) });
      },
      draw: () => {},
    });
    await pager.more();
    await pager.more();
    expect(pages).toEqual([1, 2]);
    expect(pager.rows).toHaveLength(20);
  });
});

describe('bindList', () => {
  function view(opts: Parameters<typeof bindList>[2] = {}, list = fakeList()) {
    const scroller = document.createElement('div');
    const ul = document.createElement('ul');
    scroller.append(ul);
    document.body.append(scroller);
    const v = bindList(scroller, list.pager, opts);
    return { ...list, scroller, v };
  }
  // The drag reads only `clientY`, and a mousedown with a button other than 0 would not start one.
  const mouse = (el: EventTarget, type: string, y: number) =>
    el.dispatchEvent(new MouseEvent(type, { clientY: y, bubbles: true, button: 0 }));

  it('keeps the head area and footer around the list', () => {
    const { scroller } = view();
    // The empty string is the `ul`, which has no class.
    expect([...scroller.children].map((c) => c.className)).toEqual(['pull-head', '', 'pull-foot']);
  });

  it('the pull-up footer follows the pager: idle, loading, end, failure', async () => {
    const { v, pager, answer } = view();
    expect(v.foot!.textContent).toBe('上拉加载更多');
    void pager.more();
    expect(v.foot!.textContent).toBe('正在加载...');
    await answer({ code: 200, data: rowsOf(1, 10) });
    expect(v.foot!.textContent).toBe('上拉加载更多');
    void pager.more();
    await answer({ code: 400, info: '失败' });
    // A failure shows the idle text again, since the same page can still be asked for.
    expect(v.foot!.textContent).toBe('上拉加载更多');
    void pager.more();
    await answer({ code: 200, data: rowsOf(11, 3) });
    expect(v.foot!.textContent).toBe('没有更多数据了');
  });

  it('a load-more footer loads on a tap and reads its own texts', async () => {
    const { v, asked, answer } = view({ tap: true }, fakeList({ reread: true }));
    expect(v.foot!.textContent).toBe('点击加载更多');
    v.foot!.click();
    await answer({ code: 200, data: [] });
    expect(v.foot!.textContent).toBe('暂无评论');
    // The list has ended, but being re-read it still lets a tap through, and page 1 is asked
    // again.
    v.foot!.click();
    await answer({ code: 200, data: rowsOf(1, 4) });
    expect(v.foot!.textContent).toBe('暂无更多评论');
    expect(asked.map((a) => a.page)).toEqual([1, 1]);
  });

  it('takes texts as options', () => {
    const { v } = view({
      down: { pull: '下拉刷新微博', refreshing: '正在获取新微博' },
      up: { idle: '加载更多' },
    });
    expect(v.head!.textContent).toBe('下拉刷新微博');
    expect(v.foot!.textContent).toBe('加载更多');
  });

  it('pulling down from the top far enough refreshes; a short pull does not', async () => {
    const { v, scroller, asked } = view();
    mouse(scroller, 'mousedown', 100);
    // Moves and releases are listened for on the window, so a drag goes on outside the list. The
    // area opens by half the way pulled: 40 px gives 20, below the threshold of 50.
    mouse(window, 'mousemove', 140);
    expect(v.head!.textContent).toBe('下拉可以刷新');
    mouse(window, 'mouseup', 140);
    expect(asked).toHaveLength(0);
    mouse(scroller, 'mousedown', 100);
    // 120 px opens the area by 60, past the threshold, so the text changes and the release
    // refreshes.
    mouse(window, 'mousemove', 220);
    expect(v.head!.textContent).toBe('释放立即刷新');
    mouse(window, 'mouseup', 220);
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect(v.head!.textContent).toBe('正在刷新...');
  });

  it('a list scrolled to its end loads the next page, but not again after a failure', async () => {
    const { scroller, pager, asked, answer } = view();
    // A list that does not overflow counts as scrolled to its end, so one scroll event is enough.
    scroller.dispatchEvent(new Event('scroll'));
    expect(asked).toHaveLength(1);
    await answer({ code: 400, info: '失败' });
    // Scrolling loads only from 'idle'; after the failure the state is 'error', which keeps a
    // scroll from repeating the request.
    scroller.dispatchEvent(new Event('scroll'));
    expect(asked).toHaveLength(1);
    expect(pager.state).toBe('error');
  });

  it('no footer, no head when switched off; destroy removes them', () => {
    const { scroller, v } = view({ down: false, up: false });
    expect(v.head).toBeNull();
    expect(v.foot).toBeNull();
    const other = view();
    other.v.destroy();
    expect(other.scroller.querySelector('.pull-head, .pull-foot')).toBeNull();
    // Only the `ul` is left in the view made without head and footer.
    expect(scroller.children).toHaveLength(1);
  });
});
