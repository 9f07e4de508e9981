/*
 * Runs the list page's start() on a fake runtime with fetch stubbed and checks which requests go
 * out. The stub answers each page with the row count in pages and records every request in sent,
 * which asks() reduces to category, sort and page. The helpers play the head window's part, one
 * firing the category event and the other calling the sort entry, then move the fake clock on so
 * the answer is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './store-goods-list-body';

let fake: FakeRuntime;
let sent: SentRequest[];
/** Rows the server has for each page. */
let pages: number[];

beforeEach(() => {
  vi.useFakeTimers();
  // A new body drops the markup and the listeners bound to the old one by the test before.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-goods-list-body', 'store-goods-list-body');
  // The page looks the head up by id to pass on the title, so it has to exist for the
  // thisChangeTitle call to be seen.
  fake.windows.create('../../store/view/store-goods-list-head', 'store-goods-list-head');
  pages = [10, 10, 0];
  sent = stubFetch((req) => {
    const page = Number(req.field('page') ?? 1);
    // A page beyond the end of the array counts as empty.
    const n = pages[page - 1] ?? 0;
    const data = Array.from({ length: n }, (_, i) => ({
      id: `${req.field('cate')}-${page}-${i}`,
      title: 'x',
      price: '1.00',
    }));
    return JSON.stringify({ code: 200, data });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * 600 ms is more than the 500 ms REFRESH_DELAY, so a first page has been asked for and answered.
 */
const settle = () => vi.advanceTimersByTimeAsync(600);
const asks = () => sent.map((r) => [r.field('cate'), r.field('order'), r.field('page')]);
const choose = async (id: number, title: string) => {
  fake.windows.current().fire('storeGoodsClassChange', { classInfo: { id, title } });
  await settle();
};
const sort = async (key: string) => {
  fake.windows.current().call('chang_nav_store', key);
  await settle();
};

describe('the category goods list', () => {
  it('loads a new category by sales, reloads on a new sort only, keeps the sort for the next category', async () => {
    start();
    await choose(11, '手机配件');
    expect(fake.win('store-goods-list-head').calls).toContainEqual({
      entry: 'thisChangeTitle',
      args: ['手机配件'],
    });
    await choose(11, '手机配件');
    // Neither the repeated category nor the sort already in use sends anything, so one request is
    // expected so far.
    await sort('sell');
    expect(asks()).toEqual([['11', 'sell', '1']]);
    await sort('price2');
    await sort('price1');
    await choose(12, '耳机音箱');
    expect(asks()).toEqual([
      ['11', 'sell', '1'],
      ['11', 'price2', '1'],
      ['11', 'price1', '1'],
      ['12', 'price1', '1'],
    ]);
    expect(document.querySelectorAll('.goods-item')).toHaveLength(10);
  });

  it('keeps paging after exactly 10 rows and ends on the empty page', async () => {
    start();
    await choose(11, '手机配件');
    const scroller = document.getElementById('list_scroll') as HTMLElement;
    const more = async () => {
      (scroller.querySelector('.pull-foot') as HTMLElement).click();
      await settle();
    };
    // Three pulls but two more requests: page 2 brings ten rows, page 3 brings none and ends the
    // list, and the last pull sends nothing.
    await more();
    await more();
    await more();
    expect(asks().map((a) => a[2])).toEqual(['1', '2', '3']);
    expect(document.querySelectorAll('.goods-item')).toHaveLength(20);
  });
});
