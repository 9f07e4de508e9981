// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { envelopeOpenId, envelopeVerb, lastField, page, pageNumber } from './fields';

/**
 * Each row equals its 1-based position, so a page's first value shows where its slice began; 23
 * rows leave a short third page.
 */
const rows = Array.from({ length: 23 }, (_, i) => i + 1);
const ask = (value?: string) => ({ field: (name: string) => (name === 'page' ? value : undefined) });

describe('page', () => {
  // Number turns '' into 0 and undefined, '2abc' and 'abc' into NaN; these, like 1.5 and -2, fail
  // the positive-integer test and fall back to 1.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['0', 1],
    ['-2', 1],
    ['1.5', 1],
    ['2abc', 1],
    ['abc', 1],
  ])('page field %j asks page %i', (value, n) => {
    expect(pageNumber(ask(value))).toBe(n);
    expect(page(rows, ask(value))[0]).toBe((n - 1) * 10 + 1);
  });

  it('answers 10 rows a page, the rest last, then nothing', () => {
    expect(page(rows, ask('1'))).toHaveLength(10);
    expect(page(rows, ask('3'))).toEqual([21, 22, 23]);
    // Page 4 slices from 30 to 40, past the 23 rows, which yields an empty array instead of
    // throwing.
    expect(page(rows, ask('4'))).toEqual([]);
  });

  it('takes another page size when a route gives one', () => {
    // With size 20, page 2 slices from 20 to 40, so three rows remain.
    expect(page(rows, ask('2'), 20)).toEqual([21, 22, 23]);
  });
});

describe('lastField', () => {
  it('reads the last value of a repeated name', () => {
    const fields: [string, string][] = [
      ['method', 'GET'],
      ['id', '1'],
      ['method', 'POST'],
    ];
    expect(lastField(fields, 'method')).toBe('POST');
    expect(lastField(fields, 'id')).toBe('1');
    expect(lastField(fields, 'page')).toBeUndefined();
  });
});

describe('the envelope fields', () => {
  type F = [string, string][];
  // The two fields treat empties differently: an empty first method stops the search and becomes
  // GET, so DELETE is ignored, while an empty open_id is skipped for a later one.
  it.each<[string, F, string, string]>([
    [
      'a caller field repeating both',
      [
        ['method', 'GET'],
        ['open_id', 'tok'],
        ['method', 'POST'],
        ['open_id', 'x'],
      ],
      'GET',
      'tok',
    ],
    [
      'a guest envelope, the login added later',
      [
        ['method', 'post'],
        ['open_id', ''],
        ['open_id', 'tok'],
      ],
      'POST',
      'tok',
    ],
    ['nothing sent', [['id', '1']], 'GET', ''],
    [
      'an empty verb',
      [
        ['method', ''],
        ['method', 'DELETE'],
        ['open_id', ''],
      ],
      'GET',
      '',
    ],
  ])('%s', (_, fields, verb, openId) => {
    expect(envelopeVerb(fields)).toBe(verb);
    expect(envelopeOpenId(fields)).toBe(openId);
  });
});
