/*
 * Checks `limitFilter` on typed strings: a single character loses 0 and letters, longer text loses
 * its non-digits.
 */
import { describe, expect, it } from 'vitest';
import { limitFilter } from './send-event';

describe('the limit filter', () => {
  it.each([
    ['0', ''],
    ['a', ''],
    ['1', '1'],
    ['10', '10'],
    ['105', '105'],
    ['1a5', '15'],
    ['05', '05'],
  ])('%s becomes %s', (typed, kept) => {
    expect(limitFilter(typed)).toBe(kept);
  });
});
