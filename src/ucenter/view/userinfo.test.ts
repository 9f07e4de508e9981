/*
 * Checks the two pure helpers of the basic-data window from tables of input and expected result,
 * without opening a window. Unusable limits must fall back one by one, and the mobile number must
 * be found in each place it may be kept.
 */
import { describe, expect, it } from 'vitest';
import { mobileOf, nicknameLimits } from './userinfo';

describe('the basic-data window', () => {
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

  // The first row holds two different numbers to prove that the plain field wins over the extended
  // one.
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
