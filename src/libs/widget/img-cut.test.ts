/*
 * Checks the crop geometry as pure arithmetic, without a window or a picture: the frame's place in
 * the view, the limits on moving a picture, and the exported size.
 */
import { describe, expect, it } from 'vitest';
import { clampToFrame, exportSize, frameOf } from './img-cut';

const view = { width: 375, height: 600 };

describe('the crop frame', () => {
  it.each([
    [false, { x: 112.5, y: 180, width: 150, height: 120 }],
    [true, { x: 0, y: 180, width: 375, height: 120 }],
  ])('full width %s', (full, frame) => {
    expect(frameOf(view, full)).toEqual(frame);
  });

  const frame = frameOf(view, false);
  // The frame spans x 112.5 to 262.5 and y 180 to 300. For the right edge, -300 + 400 = 100 falls
  // short of 262.5, so x becomes 262.5 - 400 = -137.5; each axis is clamped separately, so y stays
  // 100.
  it.each([
    ['inside the bounds', { x: 0, y: 100, width: 400, height: 300 }, { x: 0, y: 100 }],
    ['left edge inside the frame', { x: 150, y: 100, width: 400, height: 300 }, { x: 112.5, y: 100 }],
    ['right edge inside the frame', { x: -300, y: 100, width: 400, height: 300 }, { x: -137.5, y: 100 }],
    ['bottom edge inside the frame', { x: 0, y: -50, width: 400, height: 300 }, { x: 0, y: 0 }],
    [
      'narrower than the frame: held at its left edge',
      { x: 50, y: 100, width: 100, height: 300 },
      { x: 112.5, y: 100 },
    ],
  ])('a picture moved with its %s', (_, to, at) => {
    expect(clampToFrame(to, frame)).toEqual(at);
  });

  it.each([
    ['the narrow frame', false, { width: 150, height: 120 }],
    ['the full-width frame: as wide as the view, a fifth of its height', true, { width: 375, height: 120 }],
  ])('exports %s at its size in screen points', (_, full, size) => {
    expect(exportSize(frameOf(view, full))).toEqual(size);
  });
});
