/*
 * Runs the real detail window against a fake runtime and a stubbed fetch whose requests stay open
 * until the test answers them. A test calls show() to broadcast a post id and let the window's
 * next frame pass, then answer() to settle requests by endpoint in whatever order it wants to try.
 * What the window did is read from the page, the toasts, the share options and the list of
 * requests sent. The runtime, the request log and the waiting list are made anew before each test,
 * so none of them carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { share } from '../../js/share';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './weibo-detail';

let fake: FakeRuntime;
let sent: SentRequest[];
/** Requests waiting for the test to answer them, by endpoint. */
let waiting: { endpoint: string; answer: (body: unknown) => void }[];

// Order matters: the fake runtime and the fetch stub must be in place before start() runs.
// Swapping the whole body, rather than emptying it, also drops the classes and listeners an
// earlier start() put on it.
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
  waiting = [];
  sent = stubFetch(
    (req) =>
      new Promise<string>((resolve) => {
        // Keeps the part after '/api/', so a URL ending in '/api/weibo/5' waits as 'weibo/5'. The
        // stored function settles the fetch with the body as JSON text.
        waiting.push({ endpoint: req.url.split('/api/')[1], answer: (b) => resolve(JSON.stringify(b)) });
      }),
  );
  start();
});
afterEach(() => vi.unstubAllGlobals());

const user = { uid: 3, nickname: '陈子墨', avatar128: 'a.svg' };
/**
 * The extra fields are spread last, so they override the defaults: post(6, { content: '' }) has
 * empty content, not '第6条'.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { id, uid: 3, user, type: 'feed', content: `第${id}条`, create_time: 1766900000, ...extra },
});
/**
 * Ids are the post's id times 100 plus the index: comments(5, 3) gives 500, 501 and 502 with texts
 * 评论5-1 to 评论5-3. A longer list therefore begins with the same comments as a shorter one, which
 * the duplicate checks below depend on.
 */
const comments = (id: number, n: number) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: id * 100 + i,
    weibo_id: id,
    user,
    content: `评论${id}-${i + 1}`,
    create_time: '2026-12-28 09:00',
  })),
});
const likers = (n: number) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({ uid: i + 1, avatar128: 'a.svg' })),
});

/** Answers the oldest waiting request of an endpoint (the newest with `last`). */
async function answer(endpoint: string, body: unknown, last = false): Promise<void> {
  // 'support_list' carries no post id, so when two posts both wait on it, only their position
  // tells them apart.
  const i = last
    ? waiting.findLastIndex((w) => w.endpoint === endpoint)
    : waiting.findIndex((w) => w.endpoint === endpoint);
  // Without this check a missing request would give -1, and splice(-1, 1) would quietly answer the
  // last one waiting instead.
  expect(i, `a request of ${endpoint}`).toBeGreaterThanOrEqual(0);
  waiting.splice(i, 1)[0].answer(body);
  await flush();
  await flush();
}
/** Past the window's next frame, when what it asks for a new post has gone out. */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
async function show(id: number): Promise<void> {
  fake.windows.broadcast('weiboChange', { data: id });
  await frame();
  await flush();
}
const $ = (id: string) => document.getElementById(id) as HTMLElement;
// Rows by the record they keep (happy-dom draws no sanitised markup).
const texts = () =>
  [...document.querySelectorAll<HTMLElement & { detail_info: { content: string } }>('.wbd-comment')].map(
    (e) => e.detail_info.content,
  );

describe('the detail window', () => {
  it('asks the post, its first comments and its first likers together', async () => {
    await show(5);
    // Sorted, since this test is about which requests go out; their order is checked in the next
    // one.
    expect(waiting.map((w) => w.endpoint).sort()).toEqual(['support_list', 'weibo/5', 'weibo_comment/5']);
    expect(sent.find((r) => r.url.endsWith('weibo_comment/5'))?.field('page')).toBe('1');
    // The first four fields are skipped; the rest must match in order, with nothing after the
    // page.
    expect(sent.find((r) => r.url.endsWith('support_list'))?.fields.slice(4)).toEqual([
      ['appname', 'Weibo'],
      ['table', 'weibo'],
      ['row', '5'],
      ['page', '1'],
    ]);
  });

  it('asks nothing before its next frame, then the post, its likers and its comments', async () => {
    fake.windows.broadcast('weiboChange', { data: 5 });
    // Retargeted twice within one frame: only the post it shows is asked.
    fake.windows.broadcast('weiboChange', { data: 6 });
    expect(sent).toHaveLength(0);
    expect($('wbd_scroll').hidden).toBe(true);
    await frame();
    await flush();
    // Unsorted on purpose: this fixes the order of the requests and shows that post 5 was not
    // asked for.
    expect(waiting.map((w) => w.endpoint)).toEqual(['weibo/6', 'support_list', 'weibo_comment/6']);
  });

  it('from a post to one with nothing in it and back: nothing of the other post shows', async () => {
    // Used for both visits to post 5, so the second must end up looking like the first.
    const full = async () => {
      await answer('weibo/5', post(5, { comment_count: 3, support_count: 2, is_support: 1 }));
      await answer('weibo_comment/5', comments(5, 3));
      await answer('support_list', likers(2));
    };
    await show(5);
    await full();
    expect(texts()).toHaveLength(3);
    expect($('wbd_card').textContent).toContain('第5条');

    await show(6);
    // Until the new post is in, the spinner stands in for the old one.
    expect($('wbd_scroll').hidden).toBe(true);
    expect(texts()).toEqual([]);
    expect(document.querySelectorAll('.wbd-liker')).toHaveLength(0);
    // An empty string as the comment count must still be drawn as 0, and the empty content must
    // leave the share title empty.
    await answer('weibo/6', post(6, { content: '', comment_count: '', support_count: 0, is_support: 0 }));
    await answer('weibo_comment/6', { code: 200, data: [] });
    await answer('support_list', { code: 200, data: [] });
    expect($('wbd_scroll').hidden).toBe(false);
    expect($('wbd_card').textContent).not.toContain('第5条');
    expect(texts()).toEqual([]);
    expect(document.querySelector('.pull-foot')?.textContent).toBe('暂无评论');
    expect($('wbd_count').textContent).toBe('0');
    expect($('wbd_likes_text').textContent).toBe('暂时没有人点赞');
    expect(document.querySelectorAll('.wbd-liker')).toHaveLength(0);
    expect($('wbd_like_icon').querySelector('img')?.getAttribute('is_bind_event')).toBe('0');
    expect(share('shares').options.title).toBe('');

    await show(5);
    // Coming back to post 5 asks for everything again; its earlier rows are not reused.
    expect(waiting.map((w) => w.endpoint)).toEqual(['weibo/5', 'support_list', 'weibo_comment/5']);
    await full();
    expect(texts()).toEqual(['评论5-1', '评论5-2', '评论5-3']);
    expect($('wbd_count').textContent).toBe('3');
    expect($('wbd_likes_text').textContent).toBe('2人觉得很赞');
    expect(document.querySelectorAll('.wbd-liker')).toHaveLength(2);
    expect($('wbd_like_icon').querySelector('img')?.getAttribute('is_bind_event')).toBe('1');
  });

  it('draws no reply of a post it was retargeted from', async () => {
    await show(5);
    await show(6);
    await answer('weibo/6', post(6, { comment_count: 2, support_count: 1 }));
    await answer('weibo_comment/6', comments(6, 2));
    // Both posts' likers are waiting here, post 5's first, so the newest is picked to answer post
    // 6. The later call without the flag then finds only post 5's.
    await answer('support_list', likers(1), true);
    // The old post's replies arrive last, when they could overwrite what is drawn. Their numbers
    // differ on purpose: 9 comments and 7 likers against the 2 and 1 that must remain.
    await answer('weibo/5', post(5, { comment_count: 9 }));
    await answer('weibo_comment/5', comments(5, 9));
    await answer('support_list', likers(7));
    expect(share('shares').options.title).toBe('第6条');
    expect(texts()).toEqual(['评论6-1', '评论6-2']);
    expect($('wbd_count').textContent).toBe('2');
    expect(document.querySelectorAll('.wbd-liker')).toHaveLength(1);
    expect($('wbd_likes_text').textContent).toBe('1人觉得很赞');
  });

  it('a post that cannot be had says so and takes the spinner down', async () => {
    await show(7);
    // Comments and likers are left unanswered, so the post's failure alone must bring the message.
    // The toast expected is the window's own wording, not the reply's info.
    await answer('weibo/7', { code: 400, info: '微博不存在' });
    expect(fake.toasts).toContain('微博不存在或已删除');
    expect($('wbd_loading').hidden).toBe(true);
    expect($('wbd_missing').hidden).toBe(false);
  });

  it('hidden, it shows the spinner; the same post again shows it as it was, asking nothing', async () => {
    await show(5);
    await answer('weibo/5', post(5));
    await answer('weibo_comment/5', comments(5, 3));
    await answer('support_list', likers(0));
    expect($('wbd_scroll').hidden).toBe(false);
    fake.windows.broadcast('hide');
    await flush();
    expect($('wbd_scroll').hidden).toBe(true);
    // Counted after the hide, so a single further request on reopening would fail the test.
    const asked = sent.length;
    fake.windows.broadcast('weiboChange', { data: 5 });
    // Shown again is what the same post does instead of asking.
    await vi.waitFor(() => expect($('wbd_scroll').hidden).toBe(false));
    expect(sent).toHaveLength(asked);
    expect(texts()).toHaveLength(3);
  });

  it('a sign-in change asks the like state again, for the member signed in now', async () => {
    await show(5);
    await answer('weibo/5', post(5, { is_support: 0, support_count: 2 }));
    await answer('weibo_comment/5', comments(5, 1));
    await answer('support_list', likers(2));
    expect($('wbd_like_icon').querySelector('img')?.getAttribute('is_bind_event')).toBe('0');
    fake.windows.broadcast('userChange', { data: true });
    await flush();
    await answer('support_list', likers(2));
    // Only is_support changes, from 0 to 1, while the count stays 2; the new icon can therefore
    // come only from this second reply.
    await answer('weibo/5', post(5, { is_support: 1, support_count: 2 }));
    const icon = $('wbd_like_icon').querySelector('img');
    expect(icon?.getAttribute('is_bind_event')).toBe('1');
    expect(icon?.getAttribute('src')).toMatch(/dianzan1\.svg$/);
    // The comments stay as they were.
    expect(texts()).toEqual(['评论5-1']);
  });

  // The old post's rows wait out of sight for the frame that shows the window, and never outlive it.
  it.each([
    ['nothing else comes', () => {}, []],
    [
      "the new post's own comment comes first",
      () =>
        fake
          .win('weibo-detail')
          .regs.client(() => {})
          .deliver('entry', 'add_comment_to_list', [comments(6, 1).data[0]]),
      ['评论6-1'],
    ],
  ])(
    'retargeted from a post with rows, before its next frame, %s: none of its rows stay',
    async (_, meanwhile, shown) => {
      await show(5);
      await answer('weibo/5', post(5, { comment_count: 3, support_count: 2 }));
      await answer('weibo_comment/5', comments(5, 3));
      await answer('support_list', likers(2));
      // Makes sure there are rows to lose; without them the checks for leftovers would pass on an
      // empty page.
      expect([texts().length, document.querySelectorAll('.wbd-liker').length]).toEqual([3, 2]);

      fake.windows.broadcast('weiboChange', { data: 6 });
      // Runs in the gap between the retarget and the frame, before post 6 has been asked for. In
      // the second case comment 600 of post 6 arrives here and must survive while post 5's rows
      // go.
      meanwhile();
      await frame();
      await flush();
      expect(texts()).toEqual(shown);
      expect(document.querySelectorAll('.wbd-liker')).toHaveLength(0);
      await answer('weibo/6', post(6, { comment_count: 2 }));
      // This page holds comment 600 again, which the second case has already added; it must still
      // be listed once.
      await answer('weibo_comment/6', comments(6, 2));
      await answer('support_list', likers(1));
      expect(texts()).toEqual(['评论6-1', '评论6-2']);
      expect(document.querySelectorAll('.wbd-liker')).toHaveLength(1);
    },
  );

  it('add_comment_to_list takes only a comment of the shown post, once', async () => {
    await show(5);
    await answer('weibo/5', post(5, { comment_count: 1 }));
    await answer('weibo_comment/5', comments(5, 1));
    // Comment 501, which the loaded page, holding only 500, does not contain. The other one
    // belongs to post 8.
    const mine = comments(5, 2).data[1];
    const other = comments(8, 1).data[0];
    const entry = fake.win('weibo-detail').regs;
    // Three deliveries, one accepted: post 8's comment is dropped, and so is the repeat of 501.
    // The accepted one goes on top and raises the count from 1 to 2.
    for (const c of [other, mine, mine]) entry.client(() => {}).deliver('entry', 'add_comment_to_list', [c]);
    await flush();
    expect(texts()).toEqual(['评论5-2', '评论5-1']);
    expect($('wbd_count').textContent).toBe('2');
    expect(document.querySelector('.pull-foot')?.textContent).toBe('暂无更多评论');
  });
});
