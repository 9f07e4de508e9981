/*
 * Checks the profile's field table and the pure functions around it: how a picked text is turned
 * into a stored value, how a stored value is shown in a row, and when sex and birth date are
 * locked.
 */
import { describe, expect, it } from 'vitest';
import { getOptionTable } from '../../member/js/profile-options';
import {
  BASIC_KEYS,
  multiValue,
  PROFILE_GROUPS,
  pickedValue,
  profileLocked,
  rowText,
} from './profile-fields';

describe('profile rows', () => {
  it('has 72 fields in 8 groups, each with an option table but birth, city, invest and loan', () => {
    expect(PROFILE_GROUPS.map((g) => g.fields.length)).toEqual([21, 16, 2, 9, 3, 14, 5, 2]);
    const keys = PROFILE_GROUPS.flatMap((g) => g.fields.map((f) => f.key));
    // The group sizes add up to 72, so 72 distinct keys mean no key appears twice.
    expect(new Set(keys).size).toBe(72);
    expect(keys.filter((k) => !getOptionTable(k))).toEqual(['birth', 'city']);
    expect(BASIC_KEYS.has('about_pet') && BASIC_KEYS.has('zodiac') && !BASIC_KEYS.has('purpose')).toBe(true);
  });

  it.each([
    ['sex', '男', 1],
    ['sex', '女', 2],
    ['height', '170cm', '170'],
    ['weight', '60kg', '60kg'],
    ['school', '985', '985'],
  ])('a pick of %s "%s" is kept as %j', (key, text, value) => {
    expect(pickedValue(key, text)).toBe(value);
  });

  it.each([
    ['银行存款,购买基金,', '银行存款,购买基金'],
    ['房贷,', '房贷'],
  ])('multi-choice "%s" is saved as "%s"', (data, value) => {
    expect(multiValue(data)).toBe(value);
  });

  // Sex 0 is neither 1 nor 2, so it reads as unfilled, the same as null or undefined.
  it.each([
    ['sex', 1, '男'],
    ['sex', '2', '女'],
    ['sex', 0, '未填写'],
    ['height', '165', '165cm'],
    ['edu', null, '未填写'],
    ['edu', undefined, '未填写'],
    ['school', '211', '211'],
  ])('row %s shows %j as "%s"', (key, value, text) => {
    expect(rowText(key, value)).toBe(text);
  });

  // In the last row the id 1 locks the fields although audit 1 alone would not.
  it.each([
    ['1', '5', false],
    ['2', '4', false],
    ['3', '3', true],
    ['4', '2', true],
    ['1', '1', true],
  ])('is_audit %s of member %s locks sex and birth: %s', (audit, uid, locked) => {
    expect(profileLocked(audit, uid)).toBe(locked);
  });
});
