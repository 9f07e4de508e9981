/*
 * Runs the topic window's body against a fake runtime and a stubbed fetch, on a fake clock. Each
 * test first sets `answer`, then broadcasts window events or pulls the list, steps the clock past
 * the pull's wait, and reads the result from the DOM and from the requests logged in `sent`. The
 * body is started before a test sets `answer`, which works because nothing is requested until a
 * `topicChange` arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { PULL_WAIT_MS } from './weibo-topic-body';

let fake: FakeRuntime;
let sent: SentRequest[];
/** The server's answer to a request, by endpoint (with the topic id) and page. */
let answer: (endpoint: string, page: number) => unknown | Promise<unknown>;

/**
 * The id ends up in the drawn row's element id, so post 1 is found as `weibo_1`.
 */
const post = (id: number) => ({
  id,
  uid: 3,
  user: { uid: 3, nickname: '陈子墨', avatar128: 'a.svg' },
  type: 'feed',
  content: `第${id}条`,
});
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * Without a host name, `user` is an empty array instead of an object.
 */
const topic = (id: number, host = '') => ({
  id,
  name: `话题${id}`,
  logo_url: { thumb: 'logo.svg' },
  user: host ? { uid: 2, nickname: host, avatar128: 'a.svg' } : [],
  intro: `介绍${id}`,
  weibos: 12,
  read_count: 345,
});

beforeEach(() => {
  // The wait before a page is asked runs on setTimeout, so the clock has to be fake for `settle`
  // to step over it.
  vi.useFakeTimers();
  // A new element, not an emptied one: lit-html keeps its render state on the container, and
  // listeners of the previous test would stay on it too.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-topic-body', 'weibo-topic-body');
  // Only list requests carry a page, so an answer tells head from posts by the endpoint. The reply
  // is awaited, which lets a test hold it back with a promise.
  sent = stubFetch(async (req) =>
    JSON.stringify(await answer(req.url.split('/api/')[1] ?? '', Number(req.field('page')))),
  );
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
/** Past the wait after a pull, with the replies in. */
const settle = () => vi.advanceTimersByTimeAsync(PULL_WAIT_MS + 50);

const ids = () => [...document.querySelectorAll('#tb_list .weibo-item')].map((li) => li.id);
const host = () => document.querySelector('.tb-host')?.textContent;
const spinning = () => !(document.getElementById('tb_loading') as HTMLElement).hidden;
/**
 * A list request reads `weibo_topic_list/4:1`; a head request has no page and ends in a bare
 * colon, as in `weibo_topic/4:`.
 */
const asked = () => sent.map((r) => `${r.url.split('/api/')[1]}:${r.field('page') ?? ''}`);
async function show(topicId: number): Promise<void> {
  fake.windows.broadcast('topicChange', { topicId });
  await settle();
}
const pullUp = async () => {
  document.querySelector<HTMLElement>('.pull-foot')?.click();
  await settle();
};

describe('the topic body', () => {
  it('shows the spinner until a topic comes, then its head and first page', async () => {
    expect(spinning()).toBe(true);
    answer = (ep) =>
      ep.startsWith('weibo_topic/')
        ? { code: 200, data: topic(4, '林小雨') }
        : { code: 200, data: posts(1, 3) };
    fake.windows.broadcast('topicChange', { topicId: 4 });
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS - 10);
    // The head is asked at once, the posts after the pull's wait.
    expect(asked()).toEqual(['weibo_topic/4:']);
    await settle();
    expect(asked()).toEqual(['weibo_topic/4:', 'weibo_topic_list/4:1']);
    expect(host()).toBe('主持人：林小雨');
    expect(ids()).toEqual(['weibo_1', 'weibo_2', 'weibo_3']);
    expect(spinning()).toBe(false);
  });

  it('draws a topic reply only with code 200 and data; without, the head stays empty', async () => {
    // The refused reply carries data all the same, so it is the code alone that must keep the head
    // empty.
    answer = (ep) =>
      ep.startsWith('weibo_topic/')
        ? { code: 404, info: '话题不存在', data: topic(4) }
        : { code: 200, data: [] };
    await show(4);
    expect(document.getElementById('tb_head')?.childElementCount).toBe(0);
    expect(spinning()).toBe(false);
  });

  it('drops the replies of a topic left before they came', async () => {
    let release: () => void = () => {};
    const late = new Promise<void>((r) => {
      release = r;
    });
    answer = async (ep) => {
      // The ending `/1` matches both the head and the list endpoint of topic 1, so both replies
      // wait for `release`.
      if (ep.endsWith('/1')) await late;
      const id = Number(ep.split('/')[1]);
      return ep.startsWith('weibo_topic/')
        ? { code: 200, data: topic(id, `主持${id}`) }
        : { code: 200, data: posts(id * 10, 2) };
    };
    fake.windows.broadcast('topicChange', { topicId: 1 });
    // Steps past the wait so that topic 1's list request is really under way; switching earlier
    // would not test a late reply.
    await settle();
    await show(2);
    release();
    await settle();
    // Had topic 1's late replies been drawn, the host would read 主持1 and the rows would be
    // `weibo_10` and `weibo_11`.
    expect(host()).toBe('主持人：主持2');
    expect(ids()).toEqual(['weibo_20', 'weibo_21']);
  });

  it('a page of exactly 10 keeps paging; the next empty page ends the list', async () => {
    answer = (ep, p) =>
      ep.startsWith('weibo_topic/')
        ? { code: 200, data: topic(4) }
        : { code: 200, data: p === 1 ? posts(1, 10) : [] };
    await show(4);
    expect(document.querySelector('.pull-foot')?.textContent).toBe('上拉加载更多');
    document.querySelector<HTMLElement>('.pull-foot')?.click();
    // Stops 10 ms short of the wait, to show that a pull up is delayed just as a pull down is.
    await vi.advanceTimersByTimeAsync(PULL_WAIT_MS - 10);
    expect(asked()).not.toContain('weibo_topic_list/4:2');
    await settle();
    expect(document.querySelector('.pull-foot')?.textContent).toBe('没有更多数据了');
    // Pulling again after the end must ask nothing, so the list requests stay at pages 1 and 2.
    await pullUp();
    expect(asked().filter((a) => a.startsWith('weibo_topic_list'))).toEqual([
      'weibo_topic_list/4:1',
      'weibo_topic_list/4:2',
    ]);
  });

  it('a failed pull-down says why and keeps the posts', async () => {
    let fail = false;
    answer = (ep) =>
      ep.startsWith('weibo_topic/')
        ? { code: 200, data: topic(4) }
        : fail
          ? { code: 500, info: '服务器繁忙' }
          : { code: 200, data: posts(1, 3) };
    await show(4);
    fail = true;
    const scroller = document.getElementById('tb_scroll') as HTMLElement;
    // A drag of 160 px downwards from the top; the second request for page 1 below shows that it
    // counted as a refresh.
    scroller.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 0, bubbles: true }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 160 }));
    window.dispatchEvent(new MouseEvent('mouseup'));
    await settle();
    expect(asked().filter((a) => a.startsWith('weibo_topic_list'))).toEqual([
      'weibo_topic_list/4:1',
      'weibo_topic_list/4:1',
    ]);
    expect(fake.toasts).toContain('服务器繁忙');
    // Old rows are cleared only when a new first page is drawn, so a refresh that fails leaves
    // them in place.
    expect(ids()).toEqual(['weibo_1', 'weibo_2', 'weibo_3']);
  });

  it('leaving shows the spinner; a failed first page of the next topic still takes it down', async () => {
    answer = (ep) =>
      ep.startsWith('weibo_topic/') ? { code: 200, data: topic(4) } : { code: 500, info: '服务器繁忙' };
    await show(4);
    fake.windows.broadcast('hide');
    expect(spinning()).toBe(true);
    await show(5);
    expect(fake.toasts).toContain('服务器繁忙');
    // The spinner goes once the refresh stops loading, whatever its outcome; tied to success, it
    // would cover the list for good here.
    expect(spinning()).toBe(false);
  });

  it('another member signing in reloads the posts, so no like of the previous one stays', async () => {
    let liked = 1;
    answer = (ep) =>
      ep.startsWith('weibo_topic/')
        ? { code: 200, data: topic(4) }
        : { code: 200, data: [{ ...post(1), is_support: liked, support_count: 1 }] };
    await show(4);
    expect(document.querySelector('.wb-like-summary')?.textContent).toBe('我觉得很赞');
    // The same post with its count still 1 but no longer liked by the member, so the summary
    // changes from the member's own wording to a plain count.
    liked = 0;
    fake.windows.broadcast('userChange', { data: true });
    await settle();
    // The topic has not changed, so only its first page is asked again and the head is left alone.
    expect(asked().at(-1)).toBe('weibo_topic_list/4:1');
    expect(document.querySelector('.wb-like-summary')?.textContent).toBe('1人觉得很赞');
  });

  it('the same topic again hides the spinner and asks nothing', async () => {
    answer = (ep) =>
      ep.startsWith('weibo_topic/') ? { code: 200, data: topic(4) } : { code: 200, data: posts(1, 2) };
    await show(4);
    fake.windows.broadcast('hide');
    // Counted after `hide`, so any further request would come from showing the topic again.
    const before = sent.length;
    await show(4);
    expect(sent.length).toBe(before);
    expect(spinning()).toBe(false);
    expect(ids()).toEqual(['weibo_1', 'weibo_2']);
  });
});
