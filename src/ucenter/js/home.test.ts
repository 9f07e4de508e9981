/*
 * Checks the rules behind the member home page on plain values, with no page drawn: masking a
 * mobile number, choosing the board tabs from the configuration groups, and building the
 * introduction blocks. Missing input gives an empty text or list in all three.
 */
import { describe, expect, it } from 'vitest';
import { boardTabs, introBlocks, maskMobile } from './home';

describe('the home page rules', () => {
  // Masking twice changes nothing: "139*****002" keeps its first 3 characters and those from the
  // 9th on, "002". A number of 7 digits has no 9th, so only "123" and the stars remain.
  it.each([
    ['13900000002', '139*****002'],
    ['139*****002', '139*****002'],
    ['1234567', '123*****'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('takes the enabled boards it knows, lower-cased, in order', () => {
    const items = ['Weibo', 'Question', 'News', 'info', 'rank_title', 'follow'].map((id) => ({
      'data-id': id,
      title: `t-${id}`,
    }));
    const groups = [
      { 'data-id': 'disable', title: '禁用', items: [{ 'data-id': 'Issue', title: '专辑' }] },
      { 'data-id': 'enable', title: '启用', items },
    ];
    expect(boardTabs(groups)).toEqual([
      { board: 'weibo', title: 't-Weibo' },
      { board: 'question', title: 't-Question' },
      { board: 'news', title: 't-News' },
    ]);
    expect(boardTabs(undefined)).toEqual([]);
    expect(boardTabs([{ 'data-id': 'disable', title: '', items }])).toEqual([]);
  });

  // A sex other than "1" or "2" is shown as it came, so "0" gives a block, while an empty height
  // gives none.
  it.each([
    [
      { sex: '1', height: '180', age: '28', constellation: '天秤座', city: '浙江-杭州' },
      ['男', '180cm', '28岁', '天秤座', '浙江-杭州'],
    ],
    [{ sex: '2', age: 24 }, ['女', '24岁']],
    [{ sex: '0', height: '' }, ['0']],
    [undefined, []],
  ])('introduction of %j', (detail, blocks) => {
    expect(introBlocks(detail)).toEqual(blocks);
  });
});
