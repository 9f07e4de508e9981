/*
 * Checks which addresses are read as a tile, and that drawing repeats exactly for equal numbers
 * but changes with x.
 */
import { describe, expect, it } from 'vitest';
import { tileOf, tileSvg } from './tiles';

describe('map tiles', () => {
  // Zoom 1 has columns 0 and 1, so x = 2 is refused; 21 fits the pattern but exceeds 20.
  it.each([
    ['/tiles/18/215000/107000.svg', { z: 18, x: 215000, y: 107000 }],
    ['/tiles/0/0/0.svg', { z: 0, x: 0, y: 0 }],
    ['/tiles/1/2/0.svg', null],
    ['/tiles/21/0/0.svg', null],
    ['/tiles/3/1/1.png', null],
    ['/tiles/3/../1.svg', null],
  ])('%s names %j', (path, tile) => expect(tileOf(path)).toEqual(tile));

  it('draws the same tile the same way, and neighbours differently', () => {
    expect(tileSvg(18, 5, 6)).toBe(tileSvg(18, 5, 6));
    expect(tileSvg(18, 5, 6)).not.toBe(tileSvg(18, 6, 6));
    expect(tileSvg(18, 5, 6)).toMatch(/^<svg [^>]*width="256" height="256"/);
  });
});
