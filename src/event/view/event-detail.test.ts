/*
 * Runs the event window on a fake runtime with a stubbed fetch that pages comments ten at a time.
 * A test fills the comments, calls start(), then fires the window messages other windows would
 * send, and reads the DOM and the recorded requests. Timers are fake, so replies and the delayed
 * footer only come when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { EventComment, EventRecord } from '../js/endpoints';
import { eventRecord } from '../js/test-records';
import start from './event-detail';

const record = eventRecord;
const comment = (id: number): EventComment => ({
  id,
  user: { uid: 5, nickname: '王大锤', avatar128: '' },
  create_time: '2026-12-28 10:00',
  content: `评论${id}`,
});

let fake: FakeRuntime;
let sent: SentRequest[];
/** Comments per event, newest first, as the server pages them. */
let all: Record<string, EventComment[]>;

beforeEach(() => {
  vi.useFakeTimers();
  // lit-html keeps its render state on the container, so a reused body would carry over the last
  // test's page.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('event/view/event-detail', 'event-detail');
  // The signed-in member is uid 5, which is also the author of the sample comments.
  fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok5' }));
  all = {};
  sent = stubFetch((req) => {
    const rows = all[req.field('row_id') ?? ''] ?? [];
    const p = Number(req.field('page') ?? 1);
    // Page 1 is rows 0 to 9 and page 2 rows 10 to 19, so an event with exactly ten comments
    // answers page 2 with an empty list.
    return JSON.stringify({ code: 200, data: { list: rows.slice((p - 1) * 10, p * 10) } });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Enough time for a stubbed reply to be drawn, yet far below the one-second sign-up delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const show = async (e: EventRecord) => {
  fake.windows.current().fire('eventChange', { data: e });
  await settle();
};
const asked = () => sent.map((r) => [r.field('row_id'), r.field('page')]);
const rows = () => [...document.querySelectorAll('.event-comment-content')].map((e) => e.textContent);
const footer = () => document.getElementById('event_sign')?.textContent?.trim();
const bar = () => document.querySelector<HTMLElement>('.pull-foot')!;

describe('the event window', () => {
  it('shows the same event again without reloading; another event starts its comments over', async () => {
    start();
    // One comment is a short page, so the bar reports the end at once; ten fill the page, so the
    // bar offers another.
    all = { 1: [comment(1)], 2: Array.from({ length: 10 }, (_, i) => comment(20 + i)) };
    await show(record(1));
    expect(rows()).toEqual(['评论1']);
    expect(bar().textContent).toBe('暂无更多评论');
    await show(record(1));
    // Still a single request: showing event 1 a second time asked for nothing.
    expect(asked()).toEqual([['1', '1']]);
    await show(record(2));
    expect(rows()).toHaveLength(10);
    expect(bar().textContent).toBe('点击加载更多');
    bar().click();
    await settle();
    expect(asked()).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(bar().textContent).toBe('暂无更多评论');
  });

  it('turns its footer a second after a sign-up for the event it shows, not for another', async () => {
    start();
    await show(record(1));
    expect(footer()).toBe('我要报名');
    fake.windows.current().fire('eventDetail', { id: 2 });
    await vi.advanceTimersByTimeAsync(1100);
    expect(footer()).toBe('我要报名');
    fake.windows.current().fire('eventDetail', { id: 1 });
    // 900 ms is short of SIGNED_DELAY and the next 200 ms pass it, which pins the turn between the
    // two.
    await vi.advanceTimersByTimeAsync(900);
    expect(footer()).toBe('我要报名');
    await vi.advanceTimersByTimeAsync(200);
    expect(footer()).toBe('取消报名');
    // The record starts with signCount 2, the sign-up makes it 3, and the page shows one less than
    // that.
    expect(document.querySelector('.event-signed')?.textContent).toBe('2/18');
  });

  it('after a change of member shows no sign-up state of the last member until retargeted', async () => {
    start();
    await show(record(1, { is_Attend: 1 }));
    expect(footer()).toBe('取消报名');
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    expect(footer()).toBe('');
    // Same id as before, but the member change makes the window draw it in full: signCount 5 shows
    // as 4.
    await show(record(1, { signCount: 5 }));
    expect(footer()).toBe('我要报名');
    expect(document.querySelector('.event-signed')?.textContent).toBe('4/18');
  });

  it('starts from the record of its data extra; a closed sign-up offers nothing', async () => {
    // The extras must be in place before start(), which reads them once as its last step.
    fake.win('event-detail').extras = { data: record(4, { is_deadline: 1 }) };
    start();
    await settle();
    expect(document.querySelector('.event-detail-title')?.textContent).toBe('活动4');
    expect(footer()).toBe('报名已截止');
    expect(document.querySelector('#event_sign button')).toBeNull();
  });
});
