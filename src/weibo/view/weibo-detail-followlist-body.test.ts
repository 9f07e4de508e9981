/*
 * Runs the likers list against a stubbed server, from the followChange event to the drawn rows. A
 * test sets `pages`, which the stub calls with the post and page of a request, then drives the
 * window through change and pullUp and compares the rows with the pages asked. `pages` has to be
 * set before change, because start itself asks nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './weibo-detail-followlist-body';

let fake: FakeRuntime;
let sent: SentRequest[];
/** The pages the server answers, by post and page number; a function answers anything. */
let pages: (row: string, page: number) => unknown;

/**
 * Uid 2 gets an empty nickname, so likers(1, 3) has the nameless member in its second row.
 */
const likers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: from + i,
    nickname: from + i === 2 ? '' : `会员${from + i}`,
    avatar128: 'a.svg',
    signature: '你好',
  }));

beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-detail-followlist-body', 'weibo-detail-followlist-body');
  sent = stubFetch((req) => JSON.stringify(pages(req.field('row') ?? '', Number(req.field('page')))));
  start();
});
afterEach(() => vi.unstubAllGlobals());

const rows = () => [...document.querySelectorAll<HTMLElement>('#wfl_list > li')];
const names = () => rows().map((r) => r.querySelector('.wb-liker-name')?.textContent);
const asked = () => sent.map((r) => [r.field('row'), r.field('page')]);
async function change(row: number): Promise<void> {
  fake.windows.broadcast('followChange', { data: { appname: 'Weibo', table: 'weibo', row, page: 1 } });
  await flush();
  await flush();
}
async function pullUp(): Promise<void> {
  document.querySelector<HTMLElement>('.pull-foot')?.click();
  await flush();
  await flush();
}

describe('the likers list', () => {
  it('starts at page 1 on followChange; a liker without a nickname is "匿名", a row opens the member', async () => {
    pages = (_r, p) => ({ code: 200, data: p === 1 ? likers(1, 3) : [] });
    await change(5);
    expect(asked()).toEqual([['5', '1']]);
    expect(names()).toEqual(['会员1', '匿名', '会员3']);
    expect(rows()[1].dataset.uid).toBe('2');
    expect(rows()[1].classList.contains('user-flag')).toBe(true);
  });

  // Pages 1 and 2 hold uids 10 to 13 and 20 to 23. Page 3 is empty or starts with 20 again; either
  // way eight rows stay, and the last three of the five pulls ask nothing.
  it.each([
    ['an empty page', (p: number) => (p <= 2 ? likers(p * 10, 4) : [])],
    ['the last page again', (p: number) => (p <= 2 ? likers(p * 10, 4) : likers(20, 4))],
  ])('short pages go on; %s ends the list', async (_what, page) => {
    pages = (_r, p) => ({ code: 200, data: page(p) });
    await change(5);
    for (let i = 0; i < 5; i++) await pullUp();
    expect(rows()).toHaveLength(8);
    expect(asked().map(([, p]) => p)).toEqual(['1', '2', '3']);
  });

  it('a failed page keeps the rows, says why, and the next pull asks it again', async () => {
    let fail = false;
    pages = (_r, p) => (fail ? { code: 500, info: '服务器繁忙' } : { code: 200, data: likers(p * 10, 10) });
    await change(5);
    fail = true;
    await pullUp();
    expect(fake.toasts).toContain('服务器繁忙');
    expect(rows()).toHaveLength(10);
    fail = false;
    await pullUp();
    // The failed request does not advance the page: 2 is asked twice, and its ten rows join the
    // ten of page 1.
    expect(asked().map(([, p]) => p)).toEqual(['1', '2', '2']);
    expect(rows()).toHaveLength(20);
  });

  it('another post starts again from page 1, even after the end', async () => {
    pages = (r, p) => ({ code: 200, data: p === 1 ? likers(Number(r) * 100, 2) : [] });
    await change(5);
    await pullUp();
    await change(6);
    // Page 2 of post 5 came back empty and ended that list; the new target must clear the end.
    expect(asked()).toEqual([
      ['5', '1'],
      ['5', '2'],
      ['6', '1'],
    ]);
    expect(names()).toEqual(['会员600', '会员601']);
  });
});
