/*
 * Runs the check-in lists against a fake runtime, a stubbed fetch and fake timers, then checks the
 * rows drawn and the requests sent. The stub calls reply afresh for each request, so a test can
 * swap it midway to change the server's next answer. Since the first page waits for FIRST_PULL_MS,
 * tests move the clock past it before they pull or switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { CheckInEntry } from '../js/endpoints';
import start, { FIRST_PULL_MS } from './sign-in-body';

/**
 * Only the uid and the nickname vary; the fixed con_check of 5 is what the "连签5天" check below
 * relies on.
 */
const entry = (uid: number): CheckInEntry => ({
  uid,
  user: { avatar128: '', nickname: `会员${uid}` },
  create_time: '07:00:00',
  con_check: 5,
  total_check: 30,
});
/**
 * Gives n members in a row: entries(11, 9) has uids 11 to 19.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
let reply: (req: SentRequest) => unknown;

// Fake timers go in before start can set its own. The body is replaced, not just emptied, because
// lit-html keeps its render state on the element it drew into.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('ucenter/view/sign-in-body', 'sign-in-body');
  // By default every page is full and pages do not overlap: page 2 starts at (2 - 1) * 10 + 1 = 11
  // and ends at 20.
  reply = (req) => {
    const page = Number(req.field('page'));
    return { code: 200, data: entries((page - 1) * 10 + 1, 10) };
  };
  sent = stubFetch((req) => JSON.stringify(reply(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form lets promise callbacks run as the clock moves, so a reply is drawn by the time
 * this resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * Reads the rank from the data attached to the row, not from its text, so the checks hold whatever
 * the markup.
 */
const ranks = (type: string) =>
  [...document.querySelectorAll(`#${type}_list .sign-row`)].map(
    (r) => (r as HTMLElement & { detail_info: { rank: number } }).detail_info.rank,
  );
/**
 * A click on the list's foot asks for the next page, standing in for a pull-up.
 */
const more = async (type: string) => {
  document.querySelector<HTMLElement>(`#${type}_list .pull-foot`)!.click();
  await settle();
};
const asked = () => sent.map((r) => `${r.field('type')}:${r.field('page')}`);

describe('the check-in lists', () => {
  it('load today’s first page a second after start, and page 2 ranks from 11', async () => {
    start();
    // 900 ms in, nothing may have been sent; the 200 ms that follow cross the one-second mark.
    await vi.advanceTimersByTimeAsync(FIRST_PULL_MS - 100);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(ranks('today')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await more('today');
    // The slice spans the page border: the last row of page 1 and the first two of page 2.
    expect(ranks('today').slice(9, 12)).toEqual([10, 11, 12]);
    expect(document.querySelector('#today_list .sign-row')?.textContent).toContain('07:00:00');
  });

  it('a failed page keeps the page: the next pull asks it again; a page of 9 ends the list', async () => {
    start();
    await vi.advanceTimersByTimeAsync(FIRST_PULL_MS + 20);
    reply = () => ({ code: 400, info: '服务器繁忙' });
    await more('today');
    expect(fake.toasts).toEqual(['服务器繁忙']);
    // Nine rows are fewer than a full page, so the list ends and the second pull below sends
    // nothing. The ranks end at 10 + 9 = 19.
    reply = () => ({ code: 200, data: entries(11, 9) });
    await more('today');
    await more('today');
    expect(asked()).toEqual(['today:1', 'today:2', 'today:2']);
    expect(ranks('today').at(-1)).toBe(19);
  });

  it('ranks count the rows received when a page repeats a member', async () => {
    start();
    await vi.advanceTimersByTimeAsync(FIRST_PULL_MS + 20);
    // The page brings ten rows, but uid 10 is already listed. Nine are added, and the first of
    // them must rank 11, not 12.
    reply = () => ({ code: 200, data: [entry(10), ...entries(11, 9)] });
    await more('today');
    expect(ranks('today').slice(8)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('switching loads a list once; a check-in reloads the list shown from page 1', async () => {
    start();
    await vi.advanceTimersByTimeAsync(FIRST_PULL_MS + 20);
    fake.windows.current().fire('signType', { data: 'con' });
    await settle();
    expect(document.querySelector('#con_list .sign-row')?.textContent).toMatch(/Top1\s+会员1[\s\S]*连签5天/);
    fake.windows.current().fire('signType', { data: 'today' });
    await settle();
    // Returning to today's list sent nothing, because its rows were kept.
    expect(asked()).toEqual(['today:1', 'con:1']);
    expect(ranks('today')).toHaveLength(10);
    fake.windows.current().fire('signType', { data: 'con' });
    await settle();
    fake.windows.current().call('addMe');
    await settle();
    // The third switch added no request; the second con:1 comes from addMe alone.
    expect(asked()).toEqual(['today:1', 'con:1', 'con:1']);
  });
});
