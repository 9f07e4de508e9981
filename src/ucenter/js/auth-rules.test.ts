/*
 * Feeds tables of entries to the form checks for an ID number, a real name, a mobile number and a
 * birth date, and compares the boolean each returns. The ID number rows pin down that only the
 * form counts: a number with a wrong check digit still passes. The mobile and date rows sit on
 * both sides of the allowed prefixes and limits.
 */
import { describe, expect, it } from 'vitest';
import { isBirthDate, isIdNumber, isMobile, isRealName } from './auth-rules';

describe('verification entries', () => {
  it.each([
    ['15 digits', '110105900307123', true],
    ['17 digits and the right check digit', '110105199003071239', true],
    ['a check digit X', '11010519491231002X', true],
    ['a check digit x', '11010519491231002x', true],
    ['any last digit: the form is checked, not the check digit', '110105199003071238', true],
    ['16 digits', '1101051990030712', false],
    ['17 digits and a letter other than X', '11010519900307123Y', false],
    ['spaces', ' 110105900307123', false],
  ])('ID number: %s', (_n, text, ok) => {
    expect(isIdNumber(text)).toBe(ok);
  });

  it.each([
    ['王', false],
    ['王五', true],
    ['欧阳娜娜欧阳娜娜欧阳娜娜欧阳娜', true],
    ['欧阳娜娜欧阳娜娜欧阳娜娜欧阳娜娜', false],
    ['  ', false],
  ])('name %j: %s', (text, ok) => {
    expect(isRealName(text)).toBe(ok);
  });

  it.each([
    ['13812345678', true],
    ['8613812345678', true],
    ['013812345678', true],
    ['1795113812345678', true],
    ['14712345678', true],
    ['15412345678', false],
    ['17912345678', false],
    ['16612345678', false],
    ['1381234567', false],
    ['12812345678', false],
  ])('publisher mobile %s: %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok);
  });

  it.each([
    ['1901-1-1', true],
    ['1900-12-31', false],
    ['2026-12-28', true],
    ['2026-12-29', false],
    ['1990-2-30', false],
    ['1990/2/3', false],
    ['', false],
  ])('birth date %j: %s', (text, ok) => {
    // Months count from 0, so this is 28 December 2026 at 15:00. The check drops the hour: the
    // 28th still passes and the 29th fails, whatever the real clock says.
    expect(isBirthDate(text, new Date(2026, 11, 28, 15))).toBe(ok);
  });
});
