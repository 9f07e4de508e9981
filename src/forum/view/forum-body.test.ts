/*
 * Runs the hot thread window on fake time against a queue of prepared answers. Each test queues
 * its pages after the window has started, moves the clock past the automatic refresh and the wait
 * before a request, then reads the lists, the requests and the toasts. Clicks on the list's footer
 * ask for further pages, and mouse events imitate a pull-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './forum-body';

let sent: SentRequest[];
let pages: unknown[];
let fake: FakeRuntime;

/**
 * Ids are page * 100 + i, so they never repeat between the pages used here. The first `pinned`
 * threads of a page are the pinned ones.
 */
const threads = (page: number, pinned: number, n = 10) => ({
  code: 200,
  data: Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    title: `${page}-${i}`,
    is_top: i < pinned ? 1 : 0,
    forum: { title: '灌水乐园' },
  })),
});

beforeEach(() => {
  // Must come before `start()`, which sets the automatic refresh with setTimeout.
  vi.useFakeTimers();
  // A new body also drops what lit-html remembers about its last render there, so each test draws
  // from scratch.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('forum/view/forum-body', 'forum-body');
  pages = [];
  // Answers are taken from `pages` when a request is made, so a test may push them after
  // `start()`.
  sent = stubFetch(() => JSON.stringify(pages.shift()));
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Row = HTMLElement & { detail_info: { title: string; top_post?: boolean } };
const titles = (list: string) =>
  [...document.querySelectorAll<Row>(`#${list} .forum-row`)].map((r) => r.detail_info.title);
const foot = () => document.querySelector('.pull-foot') as HTMLElement;

describe('the hot threads', () => {
  it('refreshes by itself after a second, pinned threads above; later pages add only ordinary ones', async () => {
    pages.push(threads(1, 2), threads(2, 1, 10), threads(3, 0, 4));
    expect(document.getElementById('forum_lists')?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(0);
    // The last millisecond fires the refresh at 1000, and 500 more pass before its request goes
    // out.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(sent[0].fields.slice(4)).toEqual([['page', '1']]);
    expect(document.getElementById('forum_lists')?.hidden).toBe(false);
    expect(titles('top_list')).toEqual(['1-0', '1-1']);
    expect(titles('post_list')).toEqual(['1-2', '1-3', '1-4', '1-5', '1-6', '1-7', '1-8', '1-9']);

    foot().click();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent[1].field('page')).toBe('2');
    expect(titles('top_list')).toHaveLength(2);
    // Skips the eight ordinary threads of page 1. Thread 2-0 is pinned, and pinned threads are
    // drawn from the first page only, so it is missing here.
    expect(titles('post_list').slice(8)).toEqual([
      '2-1',
      '2-2',
      '2-3',
      '2-4',
      '2-5',
      '2-6',
      '2-7',
      '2-8',
      '2-9',
    ]);

    // Four threads end the list.
    foot().click();
    await vi.advanceTimersByTimeAsync(500);
    // The short page has ended the list, so this click must send nothing and the count stays at
    // three.
    foot().click();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(3);
  });

  it('keeps what it shows when a refresh fails, and says so', async () => {
    pages.push(threads(1, 1), { code: 500, info: '服务器忙' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(titles('post_list')).toHaveLength(9);
    const list = document.getElementById('forum_scroll') as HTMLElement;
    // A drag from 0 to 300 makes the pull-down; the move and the release are sent to the window,
    // not the list.
    list.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 0 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 }));
    window.dispatchEvent(new MouseEvent('mouseup'));
    await vi.advanceTimersByTimeAsync(500);
    expect(sent).toHaveLength(2);
    // Ten threads less the pinned one, the same rows as before the failed refresh.
    expect(titles('post_list')).toHaveLength(9);
    expect(document.body.textContent).not.toContain('当前没有帖子');
    expect(fake.toasts).toEqual(['服务器忙']);
  });

  it('says "当前没有帖子" when the first refresh fails', async () => {
    pages.push({ code: 500, info: '服务器忙' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(document.getElementById('post_list')?.textContent).toBe('当前没有帖子');
    expect(document.getElementById('forum_lists')?.hidden).toBe(false);
    expect(fake.toasts).toEqual(['服务器忙']);
  });
});
