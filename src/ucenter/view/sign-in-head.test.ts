import { describe, expect, it } from 'vitest';
import { dateLine } from './sign-in-head';

describe('the check-in date line', () => {
  it.each([
    [new Date(2027, 0, 3), { week: '星期日 ', date: '2027.1.3' }],
    [new Date(2026, 11, 28), { week: '星期一 ', date: '2026.12.28' }],
    [new Date(2026, 9, 10), { week: '星期六 ', date: '2026.10.10' }],
  ])('%s', (d, line) => {
    expect(dateLine(d)).toEqual(line);
  });
});
