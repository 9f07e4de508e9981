/*
 * Drives the entry window through a fake runtime and a stubbed fetch, and checks the requests,
 * toasts and DOM that follow. Before each test the body is replaced, a signed-in member is stored
 * and `start()` runs, so a test only has to fill `comments` and fire `catChange` through `open`.
 * The stub reads `comments` at request time, which is why filling it after the start still works.
 * Timers are fake, so replies land only while `settle` advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { ClassifiedComment, ClassifiedEntry } from '../js/endpoints';
import start, { publishedDate } from './cat-detail';

const entry = (id: number, over: Partial<ClassifiedEntry> = {}): ClassifiedEntry => ({
  id,
  entity_id: 1,
  entity_name: '招聘信息',
  title: `信息${id}`,
  create_time: '2026-12-01 09:30',
  detail_data: { j_name: { value: '店员' }, phone: { value: '138 0000 0000' } },
  ...over,
});
const comment = (n: number): ClassifiedComment => ({
  id: n,
  user: { nickname: `网友${n}` },
  create_time: '2026-12-02 10:00',
  content: `评论${n}`,
});

let fake: FakeRuntime;
let sent: SentRequest[];
/** Comments of each entry id. */
let comments: Record<string, ClassifiedComment[]>;

beforeEach(() => {
  vi.useFakeTimers();
  // lit-html keeps its render state on the container; a new body makes `render` build everything
  // again instead of updating the last test's nodes.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('cat/view/cat-detail', 'cat-detail');
  fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok5' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  comments = {};
  sent = stubFetch((req) => {
    const path = req.url.split('/api/')[1];
    if (path === 'cat_detail') return JSON.stringify({ code: 200, data: entry(Number(req.field('id'))) });
    if (path.startsWith('cat_reply/')) {
      const all = comments[path.slice('cat_reply/'.length)] ?? [];
      // Pages count from 1, ten comments each: of 12 comments page 2 is `slice(10, 20)`, the last
      // two, and a page past the end is empty.
      const page = Number(req.field('page'));
      return JSON.stringify({ code: 200, data: all.slice((page - 1) * 10, page * 10) });
    }
    return '{"code":200}';
  });
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async variant also lets promise callbacks run between timers, which the replies depend on.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const open = async (id: number) => {
  fake.windows.current().fire('catChange', { data: id });
  await settle();
};
const asked = (endpoint: string) => sent.filter((r) => r.url.endsWith(`/api/${endpoint}`));
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const bar = () => document.querySelector('.pull-foot')?.textContent;

describe('the entry window', () => {
  it('loads an entry once; the same id again asks nothing', async () => {
    await open(3);
    await open(3);
    expect(asked('cat_detail')).toHaveLength(1);
    expect(document.querySelector('.cat-top-line:nth-of-type(2)')?.textContent).toContain(
      '发布日期：2026-12-01',
    );
    await open(4);
    expect(asked('cat_detail')).toHaveLength(2);
  });

  it('re-reads a short last page of comments and adds only the new ones', async () => {
    comments['3'] = Array.from({ length: 12 }, (_, i) => comment(i + 1));
    await open(3);
    expect(document.querySelectorAll('.cat-comm')).toHaveLength(10);
    expect(bar()).toBe('点击加载更多');
    (document.querySelector('.pull-foot') as HTMLElement).click();
    await settle();
    expect(document.querySelectorAll('.cat-comm')).toHaveLength(12);
    expect(bar()).toBe('暂无更多评论');
    (document.querySelector('.pull-foot') as HTMLElement).click();
    await settle();
    // Page 2 held 2 of 10 comments, so the next tap asks for page 2 again; both are already shown,
    // and the count stays at 12.
    expect(asked('cat_reply/3').map((r) => r.field('page'))).toEqual(['1', '2', '2']);
    expect(document.querySelectorAll('.cat-comm')).toHaveLength(12);
  });

  it('shows "暂无评论" without comments', async () => {
    await open(3);
    expect(bar()).toBe('暂无评论');
  });

  it('lets four favourite taps act on an entry, refuses the fifth, and counts another entry anew', async () => {
    await open(3);
    for (let i = 0; i < 5; i++) {
      $('cat_star').click();
      await settle();
    }
    // Each successful tap flips the star and with it the next method. The fifth tap is stopped
    // before a request goes out.
    expect(asked('cat_fav').map((r) => r.field('method'))).toEqual(['POST', 'DELETE', 'POST', 'DELETE']);
    expect(fake.toasts.slice(-2)).toEqual(['取消收藏', '请停止无意义的操作']);
    await open(4);
    $('cat_star').click();
    await settle();
    // Four requests for entry 3 and one for entry 4, whose taps are counted from zero.
    expect(asked('cat_fav')).toHaveLength(5);
    expect($('cat_star').classList.contains('is-fav')).toBe(true);
  });

  it('keeps the star when the server refuses', async () => {
    await open(3);
    sent.length = 0;
    // The entry was loaded through the first stub; only the favourite request meets the refusal.
    vi.unstubAllGlobals();
    stubFetch(() => '{"code":400,"info":"已经收藏过了"}');
    $('cat_star').click();
    await settle();
    expect(fake.toasts.at(-1)).toBe('收藏失败');
    expect($('cat_star').classList.contains('is-fav')).toBe(false);
  });
});

describe('publishedDate', () => {
  // Without a blank there is no date part to cut off, so a bare date gives the empty text and not
  // itself.
  it.each([
    ['2026-12-01 09:30', '2026-12-01'],
    ['2026-12-01', ''],
  ])('%s gives %j', (time, date) => expect(publishedDate(time)).toBe(date));
});
