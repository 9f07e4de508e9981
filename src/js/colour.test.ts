/*
 * Runs one table of values through isColour and colourOr, so both must agree on each.
 */
import { describe, expect, it } from 'vitest';
import { colourOr, isColour } from './colour';

describe('isColour', () => {
  it.each([
    ['#fff', true],
    ['#E94F6A', true],
    [' #e94f6a ', true],
    ['rgb(233, 79, 106)', true],
    ['rgb(256,0,0)', false],
    ['#ffff', false],
    ['red', false],
    ['red;background:url(x)', false],
    ['url(http://x/a.png)', false],
    [undefined, false],
  ])('%s is a colour: %s', (value, want) => {
    expect(isColour(value)).toBe(want);
    // " #e94f6a " must come back as "#e94f6a", a rejected value as "#000".
    expect(colourOr(value, '#000')).toBe(want ? String(value).trim() : '#000');
  });
});
