/*
 * Checks the map window's helpers on fixed inputs, with no map drawn. Coordinates go through
 * pointOf, which gives a point or null; the texts are built from one share made by readShare, and
 * single cases override a field by spreading a copy, so the shared object stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleText,
  distanceText,
  EMPTY_PLACE,
  markerLabel,
  NO_DISTANCE,
  placeText,
  pointOf,
  readShare,
} from './im-map';

describe('the point of a shared position', () => {
  it.each([
    ['30.2741', '120.1551', { lat: 30.2741, lng: 120.1551 }],
    [' -33.9 ', '+151.2', { lat: -33.9, lng: 151.2 }],
    ['90', '-180', { lat: 90, lng: -180 }],
    [30.5, 120, { lat: 30.5, lng: 120 }],
    ['1e1', '0', { lat: 10, lng: 0 }],
  ])('%j, %j is a point', (lat, lng, want) => {
    expect(pointOf(lat, lng)).toEqual(want);
  });

  // Number('') is 0, so without the decimal pattern an empty latitude would pass as the equator.
  // The numeric infinity skips that pattern and is stopped by the finite check instead.
  it.each([
    ['', '120'],
    ['30', ''],
    ['90.0001', '0'],
    ['0', '180.5'],
    ['NaN', '0'],
    ['Infinity', '0'],
    ['0x1f', '0'],
    ['30,2', '120'],
    ['undefined', '120'],
    [null, '120'],
    [{}, '120'],
    [Number.POSITIVE_INFINITY, 0],
  ])('%j, %j is no point', (lat, lng) => {
    expect(pointOf(lat, lng)).toBeNull();
  });
});

describe('the texts of the map window', () => {
  // 4.9 m is 0.0049 km and rounds to 0.00, which still differs from NO_DISTANCE, written without
  // decimals.
  it.each([
    [1500, '距离我1.50千米'],
    [4.9, '距离我0.00千米'],
    [0, '距离我0.00千米'],
    [1234567, '距离我1234.57千米'],
    [Number.NaN, NO_DISTANCE],
    [-1, NO_DISTANCE],
  ])('%d m reads %s', (m, want) => {
    expect(distanceText(m)).toBe(want);
  });

  const share = readShare({
    longitude: '120.1551',
    latitude: '30.2741',
    aimPoi: '西湖区文三路',
    aimUserName: '吴思远',
    sender: 'other',
  });

  it('the marker names whoever shared it; the bubble keeps the numbers as written', () => {
    expect(markerLabel(share, '林小雨')).toBe('吴思远');
    expect(markerLabel({ ...share, sender: 'self' }, '林小雨')).toBe('林小雨');
    expect(bubbleText(share)).toBe('西湖区文三路 经度:120.1551 纬度:30.2741');
  });

  it('a share without a place says it has none; a missing or odd extra reads as empty', () => {
    expect(placeText({ ...share, aimPoi: '' })).toBe(EMPTY_PLACE);
    expect(placeText(share)).toBe('西湖区文三路');
    expect(readShare(undefined)).toEqual({
      longitude: '',
      latitude: '',
      aimPoi: '',
      aimUserName: '',
      sender: 'other',
    });
    // A number is not turned into text: 5 reads as empty, not "5".
    expect(readShare({ aimPoi: 5, sender: 'SELF', latitude: 30 }).aimPoi).toBe('');
  });
});
