/*
 * Checks the date line directly, and the check-in button by running start with a fake runtime and
 * a stubbed server. The button test follows one order of events: no state yet, a refused state
 * request, then a tap that must still get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { useFakeRuntime } from '../../runtime/fake';
import start, { dateLine } from './sign-in-head';

describe('the check-in date line', () => {
  // Date months count from 0, so (2027, 0, 3) is 3 January. The cases cover Sunday, which is day
  // 0, the last month of the year, and two-digit numbers.
  it.each([
    [new Date(2027, 0, 3), { week: '星期日 ', date: '2027.1.3' }],
    [new Date(2026, 11, 28), { week: '星期一 ', date: '2026.12.28' }],
    [new Date(2026, 9, 10), { week: '星期六 ', date: '2026.10.10' }],
  ])('%s', (d, line) => {
    expect(dateLine(d)).toEqual(line);
  });
});

describe('the check-in button', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows nothing until the state comes; after a refused state request a tap still checks in', async () => {
    vi.useFakeTimers();
    document.body.replaceWith(document.createElement('body'));
    const fake = useFakeRuntime('ucenter/view/sign-in-head', 'sign-in-head');
    // These two entries make up the signed-in member; without one, the tap would stop at the login
    // message.
    fake.store.set('$state', JSON.stringify({ uid: 9, open_id: 'tok' }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    // The method field tells the requests apart: the check-in is a POST and succeeds, anything
    // else is refused.
    const sent = stubFetch((req) =>
      JSON.stringify(
        req.field('method') === 'POST' ? { code: 200, info: '签到成功' } : { code: 400, info: '请稍后再试' },
      ),
    );
    start();
    const button = () => document.getElementById('sign_btn')!;
    expect(button().textContent).toBe('');
    await vi.advanceTimersByTimeAsync(20);
    expect(fake.toasts).toEqual(['请稍后再试']);
    // A refusal is not taken as "not checked in": the button stays blank.
    expect(button().textContent).toBe('');
    button().click();
    await vi.advanceTimersByTimeAsync(20);
    expect(sent.filter((r) => r.field('method') === 'POST')).toHaveLength(1);
    expect(button().textContent).toBe('已签到');
  });
});
