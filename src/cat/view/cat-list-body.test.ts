/*
 * Checks paging, reloading, the spinner and the read right of the category list by firing
 * `catTypeChange` and reading the DOM, the toasts and the requested `id:page` pairs. `pages` holds
 * whole replies by page number and is looked up at each request, so a test can swap a reply
 * between two taps. A page without a reply answers as a success with no rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { ClassifiedCategory, ClassifiedEntry } from '../js/endpoints';
import start from './cat-list-body';

const category = (id: number, can_read_gid = '0'): ClassifiedCategory => ({
  id,
  alias: `分类${id}`,
  app_icon: '',
  can_read_gid,
  can_post_gid: '0',
});
const entry = (id: number): ClassifiedEntry => ({
  id,
  entity_id: 3,
  title: `信息${id}`,
  create_time: '2026-12-01 09:30',
});
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
/** The reply to each page, from 1. */
let pages: object[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('cat/view/cat-list-body', 'cat-list-body');
  // Must exist before `start()`, which looks the head up once to watch its hiding; later the list
  // also calls it with each new title.
  fake.windows.create('../../cat/view/cat-list-head', 'cat-list-head');
  pages = [];
  sent = stubFetch((req) => JSON.stringify(pages[Number(req.field('page')) - 1] ?? { code: 200, data: [] }));
  start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
const show = async (c: ClassifiedCategory) => {
  fake.windows.current().fire('catTypeChange', { data: c });
  await settle();
};
const more = async () => {
  (document.querySelector('.pull-foot') as HTMLElement).click();
  await settle();
};
const listed = () => document.querySelectorAll('.cat-item').length;
/**
 * Written as `id:page`, so one comparison covers both the category and the order of the pages.
 */
const asked = () =>
  sent.filter((r) => r.url.endsWith('/api/cat_list')).map((r) => `${r.field('id')}:${r.field('page')}`);

describe('the category list', () => {
  it('pages on after exactly 10 rows and ends after fewer; a failed page keeps its number', async () => {
    pages = [
      { code: 200, data: rows(1, 10) },
      { code: 400, info: '服务器忙' },
    ];
    await show(category(3));
    expect(listed()).toBe(10);
    await more();
    expect(fake.toasts).toEqual(['没有更多数据!']);
    // The failed page 2 now succeeds with 9 rows. The next tap asks for page 2 again, and the one
    // after it asks nothing, because 9 rows end the list: 10 + 9 = 19.
    pages[1] = { code: 200, data: rows(11, 9) };
    await more();
    await more();
    expect(asked()).toEqual(['3:1', '3:2', '3:2']);
    expect(listed()).toBe(19);
  });

  it('keeps the list of the same category and reloads another from page 1 under its name', async () => {
    pages = [{ code: 200, data: rows(1, 2) }];
    await show(category(3));
    await show(category(3));
    await show(category(5));
    // The second choice of category 3 neither sends a request nor renames the head.
    expect(asked()).toEqual(['3:1', '5:1']);
    expect(fake.win('cat-list-head').calls.map((c) => c.args[0])).toEqual(['分类3', '分类5']);
  });

  it('covers the list with the spinner again once its head is hidden', async () => {
    pages = [{ code: 200, data: rows(1, 2) }];
    const head = fake.windows.find('cat-list-head');
    head?.show('none');
    await show(category(3));
    expect(document.getElementById('cat_loading')?.hidden).toBe(true);
    head?.hide('none');
    await settle();
    expect(document.getElementById('cat_loading')?.hidden).toBe(false);
    // Choosing the same category takes the spinner off without a request, so the rows loaded
    // before are shown again.
    await show(category(3));
    expect(document.getElementById('cat_loading')?.hidden).toBe(true);
    expect(asked()).toEqual(['3:1']);
  });

  it('shows the notice and the reply on a failed first page', async () => {
    pages = [{ code: 403, info: '您没有阅读权限' }];
    await show(category(4, '1'));
    expect(fake.toasts).toEqual(['您没有阅读权限']);
    // No row was ever loaded, so the notice stands where the list would be.
    expect(document.getElementById('cat_none')?.hidden).toBe(false);
  });

  it('keeps its rows when a pull-down fails', async () => {
    pages = [{ code: 200, data: rows(1, 3) }];
    await show(category(3));
    pages = [{ code: 400, info: '服务器忙' }];
    const scroller = document.getElementById('cat_scroller') as HTMLElement;
    // A pull of 290 pixels, from 10 to 300. The press lands on the scroller, the move and the
    // release on the window.
    scroller.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 10 }));
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 }));
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300 }));
    await settle();
    // The pull asks for page 1 a second time; its failure is toasted, but the three rows loaded
    // before stay visible.
    expect(asked()).toEqual(['3:1', '3:1']);
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(listed()).toBe(3);
    expect(document.getElementById('cat_list')?.hidden).toBe(false);
  });

  it('opens a row only through the category read right', async () => {
    pages = [{ code: 200, data: rows(1, 1) }];
    // The category names groups 3 and 4 as readers and no `user_info` is stored, so the tap ends
    // in a toast and the entry window receives no event.
    await show(category(4, '3,4'));
    (document.querySelector('.cat-item') as HTMLElement).click();
    expect(fake.toasts).toEqual(['您没有阅读权限']);
    expect(fake.win('cat-detail').fired).toEqual([]);
  });
});
