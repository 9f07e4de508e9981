/*
 * Checks the year, month and day tree at its outer bounds, in months of different lengths and over
 * a range that starts and ends mid-month.
 */
import { describe, expect, it } from 'vitest';
import { dateTree } from './date-picker';

describe('the date tree', () => {
  const tree = dateTree({ y: 1901, m: 1, d: 1 }, { y: 2026, m: 12, d: 28 });
  const days = (y: number, m: number) =>
    tree.find((i) => i.value === String(y))?.children?.find((i) => i.value === String(m))?.children ?? [];

  it('runs from the first day to the last, both included', () => {
    // Both end years count: 2026 - 1901 + 1 = 126.
    expect(tree.length).toBe(126);
    expect(tree[0].children?.[0].children?.[0].text).toBe('1日');
    expect(days(2026, 12).at(-1)?.text).toBe('28日');
  });

  it.each([
    [2000, 2, 29],
    [2000, 4, 30],
    [2023, 2, 28],
    [1904, 2, 29],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(days(y, m)).toHaveLength(n);
  });

  it('starts and ends inside a month when the bounds do', () => {
    const short = dateTree({ y: 2020, m: 3, d: 15 }, { y: 2020, m: 4, d: 2 });
    // 15 to 31 March is 17 days, and 1 to 2 April is 2.
    expect(short[0].children?.map((m) => m.children?.length)).toEqual([17, 2]);
  });
});
