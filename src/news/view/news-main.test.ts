/*
 * Runs the article home's `start` as a signed-in member against a fake runtime and a stubbed
 * `fetch`. The stub serves categories, one recommendation, the member's state and the list pages,
 * which it takes from `pages` by the id that was sent. Tests tap elements or feed accelerometer
 * readings, advance the fake clock, and then check the visible titles, the requests, the toasts
 * and the windows opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { NewsArticle, NewsCategory } from '../js/endpoints';
import start, { SHAKE_WAIT } from './news-main';

const article = (id: number): NewsArticle => ({ id, title: `资讯${id}`, cover_url: '' });
/**
 * One category with a sub-category and one without. Id 5 has no entry in `pages`, so its list is
 * answered without data.
 */
const CATEGORIES: NewsCategory[] = [
  { id: 2, title: '城市生活', NewsSecond: [{ id: 11, title: '出行', status: 1 }] },
  { id: 5, title: '读书' },
];

let fake: FakeRuntime;
let sent: SentRequest[];
let audit = '3';
/** The articles of a list page by its id ("" for none sent); absent: a reply without data. */
let pages: Record<string, NewsArticle[] | undefined>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('news/view/news-main', 'nav_news');
  // Stored before `start`, because publishing is refused to a visitor before the gate is even
  // asked.
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  // A missing id and the id "0" get different articles, so a test can tell the two requests apart.
  pages = { '': [article(1), article(2)], '0': [article(3)], '2': [article(4)], '11': [article(5)] };
  sent = stubFetch((req) => {
    const at = req.url.split('/api/')[1];
    // Only page 1 of a list brings rows; later pages come without `data`, which ends the list.
    const body =
      at === 'news_category'
        ? { code: 200, data: CATEGORIES }
        : at === 'news_recommend'
          ? { code: 200, data: [article(9)] }
          : at.startsWith('userInfo/')
            ? { code: 200, data: { is_audit: audit, userInfo: { uid: 3 } } }
            : at === 'news'
              ? {
                  code: 200,
                  info: '暂无资讯',
                  data: (req.field('page') ?? '1') === '1' ? pages[req.field('id') ?? ''] : undefined,
                }
              : { code: 200 };
    return JSON.stringify(body);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Matching the end of the address leaves out the category and recommendation requests.
 */
const lists = () => sent.filter((r) => r.url.endsWith('/api/news'));
/**
 * Taps the first element whose whole text matches, and throws when there is none, so that a
 * missing element does not pass unnoticed.
 */
const tap = (selector: string, text?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => !text || e.textContent === text,
  );
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  el.click();
};
/**
 * Titles of the visible list only; the lists of other tabs stay in the page but are hidden.
 */
const shown = () =>
  [...document.querySelectorAll('.nm-list:not([hidden]) .nm-title')].map((e) => e.textContent);
const begin = async () => {
  start();
  await settle();
};

describe('the article home', () => {
  it('asks the first page without an id; after "首页" is tapped its next page sends "0"', async () => {
    await begin();
    // The field must be absent altogether, not merely empty.
    expect(lists()[0].fields.filter(([k]) => k === 'id')).toEqual([]);
    expect(shown()).toEqual(['资讯1', '资讯2']);
    tap('.nm-tab', '首页');
    // The tap sends no request, as the list already has rows. The scroll event is what asks for
    // page 2, now with the id that the tap wrote into the tab.
    document.getElementById('nm_scroll')?.dispatchEvent(new Event('scroll'));
    await settle();
    expect(lists().at(-1)?.field('id')).toBe('0');
    expect(lists().at(-1)?.field('page')).toBe('2');
  });

  it('loads a tab the first time only, and a sub-category bar reloads its list with that id', async () => {
    await begin();
    tap('.nm-tab', '城市生活');
    await settle();
    expect(shown()).toEqual(['资讯4']);
    tap('.nm-tab', '读书');
    await settle();
    // Without data: the server's word, and an empty list.
    expect(fake.toasts).toContain('暂无资讯');
    tap('.nm-tab', '城市生活');
    await settle();
    // The second visit to the tab must reuse its rows, so one request in total.
    expect(lists().filter((r) => r.field('id') === '2')).toHaveLength(1);
    tap('.subnav-item', '出行');
    await settle();
    expect(shown()).toEqual(['资讯5']);
    expect(lists().at(-1)?.field('id')).toBe('11');
  });

  // The publisher gate turns away `is_audit` 3 and lets 4 through.
  it.each([
    ['3', 'refused', false],
    ['4', 'opens the composer', true],
  ])('the publisher gate for is_audit %s %s', async (state, _, opens) => {
    audit = state;
    await begin();
    tap('#nm_publish');
    await settle();
    expect(fake.wins.has('send-news')).toBe(opens);
    expect(fake.toasts.includes('请先进行资讯认证。')).toBe(!opens);
  });

  it('a shake opens a loaded article after the wait; a shake meanwhile is told to slow down', async () => {
    await begin();
    // With x and y at 10, a z of 8 is not yet a shake; 8.1 below is.
    fake.accelerometer.set({ x: 10, y: 10, z: 8 });
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('nm_popover')?.hidden).toBe(true);
    fake.accelerometer.set({ x: 10, y: 10, z: 8.1 });
    await vi.advanceTimersByTimeAsync(100);
    expect(document.getElementById('nm_popover')?.hidden).toBe(false);
    // The reading is still set, so it counts as another shake while the popover is up.
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.toasts).toContain('亲，您慢点摇');
    // Stops the readings, so that no new shake follows once the wait is over.
    fake.accelerometer.set(null);
    await vi.advanceTimersByTimeAsync(SHAKE_WAIT + 400);
    expect(document.getElementById('nm_popover')?.hidden).toBe(true);
    const fired = fake.win('news-detail').fired as { event: string; payload: { data: unknown } }[];
    // The article window must learn its article before it is shown.
    expect(fired.map((f) => f.event)).toEqual(['newsChange', 'show']);
    // The pick is random, so only membership can be checked.
    expect([1, 2, 3]).toContain(Number(fired[0].payload.data));
  });

  it('closing the popover within the wait opens nothing; with shaking off a shake does nothing', async () => {
    await begin();
    fake.accelerometer.set({ x: 20, y: 10, z: 0 });
    await vi.advanceTimersByTimeAsync(100);
    fake.accelerometer.set(null);
    const popover = document.getElementById('nm_popover') as HTMLElement;
    popover.click();
    expect(popover.hidden).toBe(true);
    // The timer still runs to its end, but finds the popover closed and opens nothing.
    await vi.advanceTimersByTimeAsync(SHAKE_WAIT + 400);
    expect(fake.wins.has('news-detail')).toBe(false);
    tap('#nm_shake');
    expect(fake.toasts).toContain('摇一摇功能关闭');
    fake.accelerometer.set({ x: 20, y: 10, z: 0 });
    // The wait above has already ended the previous shake, so only the switched-off setting can
    // keep the popover hidden here.
    await vi.advanceTimersByTimeAsync(300);
    expect(popover.hidden).toBe(true);
  });
});
