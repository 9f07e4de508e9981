/*
 * Checks floor labels, the load-more footer and the replies paged within a floor, using a loader
 * that the test answers by hand. A call to `more()` records a request in `asked`; the test then
 * answers it through `last().answer`, which runs the pager's callback and flushes before results
 * are compared. Rows drawn or appended and footer texts are collected in plain arrays, so their
 * order is checked too. The fake runtime is renewed before each test, which keeps toasts apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import type { ApiReply } from '../types';
import {
  type FloorRecord,
  FloorReplies,
  floorPager,
  inlineReplies,
  isLandlord,
  type ReplyRecord,
} from './floors';
import { ANSWER_FOOTER_TEXTS, bindList } from './pager';
import { flush } from './test-fetch';

type Reply = ReplyRecord & { content: string };
/**
 * Ids run on from `from`: `replies(11, 10)` gives ids 11 to 20, a floor's second page.
 */
const replies = (from: number, n: number): Reply[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, content: `回复${from + i}` }));

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});

/** Requests that wait for the test's answer. */
function server() {
  // Requests stay here after they are answered, so the length also shows when a tap asked for
  // nothing.
  const asked: { page: number; answer: (r: ApiReply) => Promise<void> }[] = [];
  const load = (page: number, done: (r: ApiReply) => void) => {
    asked.push({
      page,
      answer: async (r) => {
        done(r);
        await flush();
      },
    });
  };
  return { asked, load, last: () => asked[asked.length - 1] };
}

describe('the floors of a thread', () => {
  const floors = (n: number, from = 1): FloorRecord[] =>
    Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('labels each floor from its page and place, a re-read last page included', async () => {
    const s = server();
    const drawn: string[] = [];
    const pager = floorPager<FloorRecord, undefined>({
      target: undefined,
      load: (page, _t, done) => s.load(page, done),
      draw: (rows) => drawn.push(...rows.map((f) => `${f.id}:${f.floor}`)),
    });
    // Not awaited: the reply comes only from the next line.
    void pager.more();
    await s.last().answer({ code: 200, data: floors(10) });
    void pager.more();
    // Two rows where a full page has ten, so page 2 is short and may still grow.
    await s.last().answer({ code: 200, data: floors(2, 11) });
    // The short last page is read again: only the floors written since are added.
    void pager.more();
    expect(s.last().page).toBe(2);
    // Floors 11 and 12 come a second time and are dropped by their ids. The new ones are still
    // labelled by their place in the page: index 2 of page 2 is (2 - 1) * 10 + 2 + 1 = 13.
    await s.last().answer({ code: 200, data: floors(4, 11) });
    expect(drawn).toEqual([
      '1:沙发',
      '2:板凳',
      '3:地板',
      '4:第4楼',
      '5:第5楼',
      '6:第6楼',
      '7:第7楼',
      '8:第8楼',
      '9:第9楼',
      '10:第10楼',
      '11:第11楼',
      '12:第12楼',
      '13:第13楼',
      '14:第14楼',
    ]);
  });

  // With `up` undefined the comment texts appear, so those are the default.
  it.each([
    ['comments', undefined, ['暂无评论', '点击加载更多', '暂无更多评论']],
    ['answers', ANSWER_FOOTER_TEXTS, ['暂无回答', '点击加载更多', '暂无更多回答']],
  ])('the load-more footer under %s', async (_n, up, texts) => {
    const s = server();
    const box = document.createElement('ul');
    const pager = floorPager<FloorRecord, undefined>({
      target: undefined,
      load: (page, _t, done) => s.load(page, done),
      draw: () => {},
    });
    const view = bindList(box, pager, { down: false, tap: true, up });
    void pager.more();
    await s.last().answer({ code: 200, data: [] });
    const seen = [view.foot?.textContent];
    void pager.refresh();
    // Ten rows fill a page, so more is offered; the three rows of the next page end the list.
    await s.last().answer({ code: 200, data: floors(10) });
    seen.push(view.foot?.textContent);
    view.foot?.click();
    await s.last().answer({ code: 200, data: floors(3, 11) });
    seen.push(view.foot?.textContent);
    expect(seen).toEqual(texts);
  });

  it('"楼主" marks a floor or reply whose is_landlord is 1', () => {
    // The value goes through `Number`, so the string '1' counts, while undefined becomes NaN and
    // does not.
    expect([1, '1', 0, undefined].map((v) => isLandlord({ is_landlord: v }))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('replies within a floor', () => {
  it.each([
    [0, false, 0, null],
    [3, true, 3, null],
    [4, true, 3, '更多1条回复'],
    [25, true, 3, '更多22条回复'],
  ])('%i replies: list shown %s with %i inline, footer %s', (n, shown, inline, footer) => {
    // The footer is worked out from the total and not from the inline list, which holds three at
    // most: 25 - 3 = 22, and 3 - 3 = 0 hides it.
    const got = inlineReplies({ id: 1, lzl_reply_count: n, toReplyList: replies(1, Math.min(n, 3)) });
    expect([got.shown, got.replies.length, got.footer]).toEqual([shown, inline, footer]);
  });

  // Builds a floor whose replies 1 to 3 are already inline, with its own server and its own
  // records.
  function floorOf(total: number) {
    const s = server();
    const shown: number[] = [];
    const footers: (string | null)[] = [];
    const floor = new FloorReplies<Reply>(
      { id: 9, lzl_reply_count: total, toReplyList: replies(1, 3) },
      {
        load: s.load,
        append: (rows) => shown.push(...rows.map((r) => Number(r.id))),
        footer: (t) => footers.push(t),
      },
    );
    return { s, floor, shown, footers };
  }

  it('25 replies: the footer counts down 15, 5, then hides, the inline three not added again', async () => {
    const { s, floor, shown, footers } = floorOf(25);
    // 25 replies come as pages of 10, 10 and 5, which leave 25 - 10 = 15, then 25 - 20 = 5, then
    // nothing.
    for (const [page, rows] of [
      [1, replies(1, 10)],
      [2, replies(11, 10)],
      [3, replies(21, 5)],
    ] as const) {
      void floor.more();
      expect(s.last().page).toBe(page);
      // The footer is hidden as soon as the page is asked for, before any reply.
      expect(footers.at(-1)).toBeNull();
      await s.last().answer({ code: 200, data: rows });
    }
    // Ids 4 to 25: page 1 brings 1 to 3 again, but the pager already holds them from the inline
    // list.
    expect(shown).toEqual(replies(4, 22).map((r) => r.id));
    expect(footers).toEqual([null, '更多15条回复', null, '更多5条回复', null, null]);
    // The short third page ended the replies, so another tap sends no request.
    void floor.more();
    expect(s.asked).toHaveLength(3);
  });

  it('each floor keeps its own counter', async () => {
    const a = floorOf(25);
    const b = floorOf(25);
    void a.floor.more();
    await a.s.last().answer({ code: 200, data: replies(1, 10) });
    // Asked after the other floor has read page 1; a shared counter would ask for page 2 here.
    void b.floor.more();
    expect([a.floor.page, b.s.last().page]).toEqual([1, 1]);
  });

  it('a failed page says so and offers the same page again; a reply without rows hides the footer', async () => {
    const { s, floor, footers } = floorOf(25);
    void floor.more();
    // No page was read, so the footer returns with its earlier text, 25 - 3 = 22.
    await s.last().answer({ code: 400, info: '接口错误' });
    expect(fake.toasts).toEqual(['接口错误']);
    expect(footers).toEqual([null, '更多22条回复']);
    void floor.more();
    expect(s.last().page).toBe(1);
    // A success without `data` ends the replies, even though the total still promises 22 more.
    await s.last().answer({ code: 200 });
    expect(footers.at(-1)).toBeNull();
  });
});
