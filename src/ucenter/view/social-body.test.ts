/*
 * Runs the social lists' body with a fake runtime, fake timers and a stubbed server, playing the
 * head's part by firing socialChange. Tests swap answer to change what the server says next, then
 * compare the requests, the rows and the calls made to the head window. The clock has to pass the
 * 500 ms pull delay before a request shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import type { Person } from '../../member/js/member';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { SocialType } from '../js/social';
import start from './social-body';

const person = (uid: number): Person => ({ uid, avatar128: '', nickname: `会员${uid}` });
/**
 * Uids run on from the first: people(100, 10) gives 100 to 109.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * May return a promise, as the stub awaits it before making the reply.
 */
let answer: (req: SentRequest) => unknown;

// The social-head window has to exist, because the body looks it up to mark the tab; the fake
// records those calls. The stored state signs in member 9, whose uid ends up in the request path.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('ucenter/view/social-body', 'social-body');
  fake.windows.create('../../ucenter/view/social-head', 'social-head');
  fake.store.set('$state', JSON.stringify({ uid: 9, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  // Page 1 gives uids from 100 and page 2 from 200, so no member repeats and the row counts are
  // simply the sums of the pages.
  answer = (req) => ({ code: 200, data: people(Number(req.field('page')) * 100, 10) });
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// A pull asks the server 500 ms later.
const settle = () => vi.advanceTimersByTimeAsync(520);
/**
 * Fires the event a tab tap would send, then waits for the delayed request and its reply.
 */
const change = async (type: SocialType) => {
  fake.windows.current().fire('socialChange', { data: type });
  await settle();
};
/**
 * Reduces a request to its path after /api/, its list type and its page, such as friends/9, 1, 1.
 */
const asked = () => sent.map((r) => [r.url.split('/api/')[1], r.field('type'), r.field('page')]);
const count = () => document.querySelectorAll('.so-row').length;
const foot = () => document.querySelector<HTMLElement>('.pull-foot')!;

describe('social-body', () => {
  it('a new type empties the list, marks its head tab and loads page 1 of the member’s list, 500 ms on', async () => {
    start();
    fake.windows.current().fire('socialChange', { data: '1' });
    // At 490 ms the request must still be waiting; the next step crosses the 500 ms delay.
    await vi.advanceTimersByTimeAsync(490);
    expect(asked()).toEqual([]);
    await settle();
    await change('2');
    expect(asked()).toEqual([
      ['friends/9', '1', '1'],
      ['friends/9', '2', '1'],
    ]);
    expect(count()).toBe(10);
    expect(fake.win('social-head').calls).toEqual([
      { entry: 'setSoTitle', args: ['1'] },
      { entry: 'setSoTitle', args: ['2'] },
    ]);
  });

  it('the same type again shows the list without a request', async () => {
    start();
    await change('3');
    await change('3');
    // The second change asks nothing, yet must leave the list visible.
    expect(asked()).toHaveLength(1);
    expect(document.getElementById('so_scroller')!.hidden).toBe(false);
  });

  // A page holds ten, so ten rows leave a further page possible while nine prove there is none.
  it.each([
    ['exactly 10 keeps the list open', 10, false],
    ['9 ends it', 9, true],
  ])('a page of %s', async (_n, n, done) => {
    answer = () => ({ code: 200, data: people(1, n) });
    start();
    await change('1');
    expect(foot().classList.contains('pull-foot-done')).toBe(done);
  });

  it('a failed pull-up keeps rows and page and says why; the next asks the same page', async () => {
    start();
    await change('2');
    answer = () => ({ code: 400, info: '服务器忙' });
    foot().click();
    await settle();
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(count()).toBe(10);
    // The retried page 2 brings three rows, which makes 10 + 3 = 13.
    answer = (req) => ({ code: 200, data: people(Number(req.field('page')) * 100, 3) });
    foot().click();
    await settle();
    expect(asked().map((r) => r[2])).toEqual(['1', '2', '2']);
    expect(count()).toBe(13);
  });

  // On iOS the body calls refresh instead of more; the request must still be one for page 1.
  it('starts with a pull-down on iOS', async () => {
    fake.props.system = 'iOS';
    start();
    await change('1');
    expect(asked()).toEqual([['friends/9', '1', '1']]);
    expect(document.querySelector('.pull-head')).not.toBeNull();
  });
});
