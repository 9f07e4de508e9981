/*
 * Checks three helpers without opening a window: the row texts of a fetched profile, the joined
 * text of ticked options and the export side of an avatar.
 */
import { describe, expect, it } from 'vitest';
import { avatarSide } from '../../member/js/head-cut';
import { tickedText } from '../js/multi-choice';
import { rowsOf } from './data-details';

describe('the detailed profile', () => {
  it('fills every row, "未填写" where nothing is stored, and shows no derived value', () => {
    const rows = rowsOf({
      id: 9,
      uid: 9,
      age: 30,
      zodiac: '蛇',
      sex: 2,
      height: '170',
      edu: null,
      nosuch: 'x',
    });
    expect(Object.keys(rows)).toHaveLength(72);
    expect(rows).toMatchObject({ sex: '女', height: '170cm', edu: '未填写', rank: '未填写' });
    // age is a known record field kept out of the rows; nosuch is dropped because no group has
    // that key.
    expect(rows).not.toHaveProperty('age');
    expect(rows).not.toHaveProperty('nosuch');
  });

  it.each([
    [['银行存款', '购买基金'], '银行存款,购买基金,'],
    [['购买基金', '银行存款'], '银行存款,购买基金,'],
    [[], ''],
  ])('ticked %j hands on "%s", in table order', (ticked, data) => {
    expect(tickedText(['银行存款', '购买基金', '证券投资'], new Set(ticked))).toBe(data);
  });

  // The side is the box divided by the scale, so 200 at 0.25 gives 800; 0.2 at 1 gives 1, not 0.
  it.each([
    [200, 1, 200],
    [200, 0.25, 800],
    [100, 0.5, 200],
    [0.2, 1, 1],
  ])('a box of %d px shown at scale %d exports %d px', (box, scale, side) => {
    expect(avatarSide(box, scale)).toBe(side);
  });
});
