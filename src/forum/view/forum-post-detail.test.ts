/*
 * Runs the thread window against a fake runtime and a stubbed fetch whose requests stay open until
 * a test answers them. A test broadcasts a thread through `show`, answers its requests by endpoint
 * in an order it picks, and then reads the document. Holding the answers back is what lets the
 * tests check late replies, repeated openings and paging. `waiting` and `fake` are shared by the
 * helpers and set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIKE_PICTURE, LIKED_PICTURE } from '../../js/support';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { ThreadPost } from '../js/forum';
import start from './forum-post-detail';

let fake: FakeRuntime;
/** Requests waiting for the test to answer them, by endpoint. */
let waiting: { endpoint: string; answer: (body: unknown) => void }[];

beforeEach(() => {
  // A new body element drops the listeners and the lit-html render state attached to the old one,
  // so `start` draws into a clean container.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('forum/view/forum-post-detail', 'forum-post-detail');
  waiting = [];
  stubFetch(
    (req) =>
      new Promise<string>((resolve) => {
        // The key is the part of the address after `/api/`, such as `forum_comment/5`. The body is
        // turned to JSON text only when the test answers.
        waiting.push({ endpoint: req.url.split('/api/')[1], answer: (b) => resolve(JSON.stringify(b)) });
      }),
  );
  // The window has to start after the runtime and fetch are replaced, since it uses both.
  start();
});
afterEach(() => vi.unstubAllGlobals());

const user = { uid: 1, nickname: '米罗兰小助手' };
const thread = (id: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    id,
    uid: 1,
    title: `帖子${id}`,
    content: `<p>正文${id}</p>`,
    forum_id: 2,
    reply_count: 3,
    user,
    ...extra,
  },
});
/**
 * Makes `n` floors beginning at offset `from`, with ids unique within the thread: `floors(5, 1,
 * 10)` gives one floor with id 510 and the text 楼11.
 */
const floors = (id: number, n: number, from = 0) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: id * 100 + from + i,
    post_id: id,
    user,
    content: `楼${from + i + 1}`,
    lzl_reply_count: 0,
    toReplyList: [],
  })),
});

async function answer(endpoint: string, body: unknown): Promise<void> {
  // Takes the oldest open request of that endpoint and removes it, so a second request for the
  // same endpoint needs an answer of its own.
  const i = waiting.findIndex((w) => w.endpoint === endpoint);
  expect(i, `a request of ${endpoint}`).toBeGreaterThanOrEqual(0);
  waiting.splice(i, 1)[0].answer(body);
  // Flushed twice so that the chained promises between the fetch and the drawing code can settle
  // before the test looks.
  await flush();
  await flush();
}
async function show(id: number): Promise<void> {
  fake.windows.broadcast('frumPostChange', { postInfo: { id, title: `帖子${id}`, is_top: 0 } as ThreadPost });
  await flush();
}
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Each row as "label:content", read from the record on the row and not from its markup.
 */
const labels = () =>
  [
    ...document.querySelectorAll<HTMLElement & { detail_info: { content: string; floor: string } }>(
      '.floor-row',
    ),
  ].map((r) => `${r.detail_info.floor}:${r.detail_info.content}`);
/**
 * Sorted, so a test doesn't depend on which request was sent first.
 */
const endpoints = () => waiting.map((w) => w.endpoint).sort();

describe('the thread window', () => {
  it('asks the thread and its first floors together, and once for the same thread again', async () => {
    await show(5);
    expect(endpoints()).toEqual(['forum_comment/5', 'forum_post_detail/5']);
    await answer('forum_post_detail/5', thread(5));
    await answer('forum_comment/5', floors(5, 3));
    expect($('pullrefresh').style.display).toBe('block');
    // Forgets whatever is still open, so the check below sees only what the second opening asks.
    // The `forum_` filter leaves out requests of other services.
    waiting.length = 0;
    await show(5);
    expect(waiting.filter((w) => w.endpoint.startsWith('forum_'))).toEqual([]);
    expect(labels()).toEqual(['沙发:楼1', '板凳:楼2', '地板:楼3']);
  });

  it('draws nothing of a thread it was retargeted from', async () => {
    await show(5);
    await show(6);
    // Both answers for thread 5 arrive after the switch to 6, floors first. Neither may draw a row
    // or a title.
    await answer('forum_comment/5', floors(5, 2));
    await answer('forum_post_detail/5', thread(5));
    expect(labels()).toEqual([]);
    expect(document.querySelector('.thread-title')).toBeNull();
    await answer('forum_post_detail/6', thread(6));
    await answer('forum_comment/6', floors(6, 1));
    expect(document.querySelector('.thread-title')?.textContent).toBe('帖子6');
    expect(labels()).toEqual(['沙发:楼1']);
  });

  it('reads a short last page again and adds only the floors not shown; ten floors offer more', async () => {
    await show(5);
    await answer('forum_post_detail/5', thread(5));
    await answer('forum_comment/5', floors(5, 10));
    const foot = document.querySelector('.thread-floors .pull-foot') as HTMLElement;
    expect(foot.textContent).toBe('点击加载更多');
    foot.click();
    await flush();
    // The second page comes back empty, which ends the list: the foot changes from offering more
    // to "暂无更多评论".
    await answer('forum_comment/5', floors(5, 0));
    expect(foot.textContent).toBe('暂无更多评论');
    foot.click();
    await flush();
    // Tapping the ended list asks again, and this time one floor has been added. It must be
    // labelled 第11楼, continuing after the ten floors shown.
    await answer('forum_comment/5', floors(5, 1, 10));
    expect(labels().slice(-2)).toEqual(['第10楼:楼10', '第11楼:楼11']);
  });

  // The two cases sit on either side of the limit: 99 is still written out, 120 becomes "99+" on
  // the icon, and the line above the floors keeps the exact number in both.
  it.each([
    [120, '99+', '共120条评论'],
    [99, '99', '共99条评论'],
  ])('a thread with %i floors shows %s on the icon and %s', async (count, icon, line) => {
    await show(5);
    await answer('forum_post_detail/5', thread(5, { reply_count: count }));
    expect($('comment_num').textContent).toBe(icon);
    expect($('floor_count').textContent).toBe(line);
  });

  // Board 2 has an entry in `BOARD_NAMES`; 7 has none and must give an empty label, not
  // "undefined".
  it.each([
    [2, '官方公告'],
    [7, ''],
  ])('a thread of board %i shows the board name %j', async (forum_id, name) => {
    await show(5);
    await answer('forum_post_detail/5', thread(5, { forum_id }));
    expect(document.querySelector('.thread-board')?.textContent).toBe(name);
  });

  it('shows the member like of each thread on a picture of its own', async () => {
    const icon = () => document.querySelector<HTMLImageElement>('#like_icon img')!;
    await show(5);
    await answer('forum_post_detail/5', thread(5, { is_support: 1 }));
    const liked = icon();
    expect([liked.getAttribute('src'), liked.getAttribute('is_bind_event')]).toEqual([LIKED_PICTURE, '1']);
    await show(6);
    await answer('forum_post_detail/6', thread(6, { is_support: 0 }));
    expect([icon().getAttribute('src'), icon().getAttribute('is_bind_event')]).toEqual([LIKE_PICTURE, '0']);
    // Comparing the elements themselves proves the picture was replaced, not just given another
    // source.
    expect(icon()).not.toBe(liked);
    expect($('thread_like').getAttribute('row-id')).toBe('6');
  });
});
