/*
 * Checks the column arithmetic as pure functions, without a page: estimated cover heights go into
 * `place`, whose sides and balance are compared.
 */
import { describe, expect, it } from 'vitest';
import { columnWidth, coverHeight, place } from './waterfall';

describe('the waterfall', () => {
  // Each card counts 160 + 78 = 238, so the balance runs 238, 0, 238.
  it('places three covers of unknown size left, right, left', () => {
    const h = coverHeight(null, columnWidth(375));
    expect(place([h, h, h], 0)).toEqual({ sides: ['left', 'right', 'left'], balance: 238 });
  });

  it('continues a second page from the balance the first left', () => {
    const first = place([160, 160, 160], 0);
    expect(place([160], first.balance)).toEqual({ sides: ['right'], balance: 0 });
  });

  // At 360 the column is 160 wide, so 300 / 400 gives 120; unusable sizes fall back to 160.
  it.each([
    [{ width: 400, height: 300 }, 360, 120],
    [{ width: 0, height: 300 }, 360, 160],
    [{ width: 400, height: 0 }, 360, 160],
    [{ width: Number.NaN, height: 300 }, 360, 160],
    [undefined, 360, 160],
  ])('a cover of %j in a window %i wide is %i high', (size, width, h) => {
    expect(coverHeight(size, columnWidth(width))).toBe(h);
  });

  // The balance runs 478, 300, 122, still positive before each later card.
  it('puts a card under the shorter column by the estimated heights', () => {
    // A tall first cover keeps the next two on the right.
    expect(place([400, 100, 100], 0).sides).toEqual(['left', 'right', 'right']);
  });
});
