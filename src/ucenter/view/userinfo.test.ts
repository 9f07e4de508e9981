/*
 * Checks two pure helpers against tables of inputs, then the window's rows against a stored
 * member. The rows are taken from the store at the start, may be changed in place through
 * changeText, and are read again only when userChange arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { mobileOf, nicknameLimits } from './userinfo';

describe('the basic-data window', () => {
  // Each limit falls back by itself, to 2 or 32, when it is missing, empty or not a number.
  // Numeric text such as '4' counts as a number.
  it.each([
    [undefined, { min: 2, max: 32 }],
    [{}, { min: 2, max: 32 }],
    [
      { nickname_min: '4', nickname_max: 16 },
      { min: 4, max: 16 },
    ],
    [
      { nickname_min: '', nickname_max: 'x' },
      { min: 2, max: 32 },
    ],
  ])('nickname lengths from %j: %j', (account, limits) => {
    expect(nicknameLimits(account)).toEqual(limits);
  });

  // A filled mobile field wins over expand_info. Otherwise the entry is found by its field_name,
  // whatever its key, and a number comes back as text; with no match the result is empty.
  it.each([
    [{ mobile: '13900000002', expand_info: { 手机: { data: '13700000003' } } }, '13900000002'],
    [{ mobile: '', expand_info: { 手机: { field_name: '手机', data: '13700000003' } } }, '13700000003'],
    [{ mobile: '', expand_info: { phone: { field_name: '手机', data: 13700000004 } } }, '13700000004'],
    [{ expand_info: { qq: { field_name: 'QQ', data: '12345' } } }, ''],
    [{}, ''],
  ])('the mobile number of %j is "%s"', (user, mobile) => {
    expect(mobileOf(user as never)).toBe(mobile);
  });
});

describe('the basic-data window’s record', () => {
  const member = (uid: number, email: string, mobile: string) =>
    JSON.stringify({ uid, nickname: `会员${uid}`, avatar128: '', email, mobile, signature: '' });
  let fake: FakeRuntime;
  let sent: SentRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceWith(document.createElement('body'));
    fake = useFakeRuntime('ucenter/view/userinfo', 'userinfo');
    fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    fake.store.set('uid', '2');
    fake.store.set('user_info', member(2, 'a@mirolan.cn', '13900000002'));
    // The reply differs from the stored record, so a request made by mistake would show in the
    // rows too.
    sent = stubFetch(() => JSON.stringify({ code: 200, data: JSON.parse(member(2, 'new@mirolan.cn', '')) }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const value = (label: string) =>
    [...document.querySelectorAll('li')]
      .find((li) => li.querySelector('.ui-cell-label')?.textContent === label)
      ?.querySelector('.pf-value')?.textContent;

  it('is read when the window is made: shown again, it asks nothing and shows the same rows', async () => {
    start();
    // Changed after the start: if show read the store again, the new address and the empty number
    // would appear.
    fake.store.set('user_info', member(2, 'new@mirolan.cn', ''));
    fake.windows.current().fire('show');
    await vi.advanceTimersByTimeAsync(5);
    expect(sent).toEqual([]);
    expect([value('邮箱'), value('手机号')]).toEqual(['a@mirolan.cn', '13900000002']);
  });

  it.each([
    ['email', '邮箱', 'b@mirolan.cn'],
    ['mobile', '手机号', '13700000003'],
  ] as const)(
    'an account changed to %s here does not stay for the next member signed in',
    async (type, label, theirs) => {
      start();
      fake.windows
        .current()
        .call('changeText', { type, text: type === 'email' ? 'c@mirolan.cn' : '13500000005' });
      expect(value(label)).toBe(type === 'email' ? 'c@mirolan.cn' : '13500000005');
      // Another member, uid 3, is stored while the row still shows the edit. The event must drop
      // that edit, or the next member would see the former one's address or number.
      fake.store.set('user_info', member(3, 'b@mirolan.cn', '13700000003'));
      fake.windows.current().fire('userChange', { data: true });
      expect(value(label)).toBe(theirs);
    },
  );
});
