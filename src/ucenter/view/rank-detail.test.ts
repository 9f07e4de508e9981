/*
 * Tests a ranking window against a fake runtime and a fetch that makes up its pages. A board
 * arrives through the `rankChange` event with its leaders and the user's own standing, and the
 * rows come from the requests that follow. Members are numbered by place, so the numbers on screen
 * tell which page and position they came from. `pageSize` is read for each request, which lets a
 * test shorten a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { RankRecord } from '../events';
import type { RankMember } from '../js/endpoints';
import start from './rank-detail';

/**
 * uid, name and place share one number, and the value falls as the place goes down: 999 for the
 * first, 900 for the hundredth.
 */
const member = (n: number): RankMember => ({
  uid: n,
  avatar128: '',
  nickname: `会员${n}`,
  title: 'Lv1',
  ranking: n,
  rank_value: 1000 - n,
});
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i));
/**
 * The own standing, place 12 with 860, is part of the record and not of the pages. `over` is
 * spread last, so a test can replace any of it.
 */
const board = (rank_type: string, over: Partial<RankRecord> = {}): RankRecord => ({
  type: `rank_${rank_type}`,
  rank_type,
  rank_title: '积分',
  list: members(1, 3),
  ranking: 12,
  rank_value: 860,
  uid: 2,
  avatar128: '',
  ...over,
});

let fake: FakeRuntime;
let sent: SentRequest[];
let pageSize: (page: number) => number;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('ucenter/view/rank-detail', 'rank-detail');
  pageSize = () => 10;
  sent = stubFetch((req) => {
    const page = Number(req.field('page'));
    // Page 2 starts at (2 - 1) * 10 + 1 = 11; with a size of 7 it holds places 11 to 17.
    return JSON.stringify({ code: 200, data: members((page - 1) * 10 + 1, pageSize(page)) });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * Counts the rows of the list only. The podium is not included, so a full first page gives 4 to
 * 10.
 */
const places = () => [...document.querySelectorAll('.rank-row-place')].map((e) => Number(e.textContent));
/**
 * A click on the foot stands in for a pull-up.
 */
const more = async () => {
  document.querySelector<HTMLElement>('.pull-foot')!.click();
  await settle();
};
const show = async (b: RankRecord) => {
  fake.windows.current().fire('rankChange', { data: b });
  await settle();
};

describe('a board window', () => {
  it('puts page 1’s first three on the podium and the rest in the list, and the own row below', async () => {
    start();
    await show(board('score1'));
    expect(sent.map((r) => [r.field('type'), r.field('page')])).toEqual([['score1', '1']]);
    expect(places()).toEqual([4, 5, 6, 7, 8, 9, 10]);
    // The podium is in screen order, with the winner in the middle: second, first, third.
    expect([...document.querySelectorAll('.rank-podium-name')].map((e) => e.textContent)).toEqual([
      '会员2',
      '会员1',
      '会员3',
    ]);
    expect(document.querySelector('.rank-own')?.textContent?.replace(/\s+/g, '')).toBe('12我860积分');
    expect(document.querySelector('.ui-title')?.textContent).toBe('积分榜');
  });

  it('shows at most ten pages: a further pull-up sends nothing', async () => {
    start();
    await show(board('score1'));
    // Of the twelve tries, nine load pages 2 to 10 and the last three send nothing. Ten pages of
    // ten end at place 100.
    for (let i = 0; i < 12; i++) await more();
    expect(sent.map((r) => r.field('page'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(places().at(-1)).toBe(100);
  });

  it('a page of 7 ends the board', async () => {
    // The short second page ends at place 17, so the second try below must not send a third
    // request.
    pageSize = (p) => (p === 2 ? 7 : 10);
    start();
    await show(board('score1'));
    await more();
    await more();
    expect(sent).toHaveLength(2);
    expect(places().at(-1)).toBe(17);
  });

  it('the same board again shows at once; another resets and starts from page 1 with its own standing', async () => {
    start();
    await show(board('score1'));
    await more();
    // Showing the same board again keeps both pages: 20 members less the 3 on the podium leave 17
    // rows, with still two requests.
    await show(board('score1'));
    expect(sent).toHaveLength(2);
    expect(places()).toHaveLength(17);
    // The record names two leaders, so the podium has two steps although page 1 brings ten
    // members; the list begins at 4 all the same. The own place can be a text instead of a number.
    await show(board('fans', { rank_title: '粉丝', list: members(1, 2), ranking: '未上榜', rank_value: 0 }));
    expect(sent.at(-1)?.field('type')).toBe('fans');
    expect(sent.at(-1)?.field('page')).toBe('1');
    expect(places()).toEqual([4, 5, 6, 7, 8, 9, 10]);
    expect(document.querySelectorAll('.rank-step')).toHaveLength(2);
    expect(document.querySelector('.rank-own')?.textContent?.replace(/\s+/g, '')).toBe('未上榜我0粉丝');
  });

  it('hidden, it returns to its loading view; the same board shows again at once, another once its page came', async () => {
    start();
    const loading = () => !document.getElementById('rank_loading')!.hidden;
    await show(board('score1'));
    expect(loading()).toBe(false);
    // The loading view must be back after each hide, whichever board comes next. The first shows
    // its kept rows again; the second is a new board and waits for its page.
    for (const next of [board('score1'), board('fans', { rank_title: '粉丝', list: members(1, 2) })]) {
      fake.windows.current().fire('hide');
      expect(loading()).toBe(true);
      await show(next);
      expect(loading()).toBe(false);
    }
  });
});
