/*
 * Checks that areaTree turns flat lists of codes into nested options, first on a small
 * hand-written table and then on the real one.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { areaTree } from './area-picker';

describe('areaTree', () => {
  it('puts each city under its province and each district under its city, by code', () => {
    // Integer-like keys are enumerated in ascending order, so 110000 comes out before 330000
    // although it is written second; the expected result relies on that.
    const tree = areaTree({
      province_list: { 330000: '浙江省', 110000: '北京市' },
      city_list: { 330100: '杭州市', 330200: '宁波市', 110100: '北京市' },
      county_list: { 330106: '西湖区', 330108: '滨江区', 330203: '海曙区', 110108: '海淀区' },
    });
    const names = tree.map((p) => [p.text, p.children?.map((c) => [c.text, c.children?.map((d) => d.text)])]);
    expect(names).toEqual([
      ['北京市', [['北京市', ['海淀区']]]],
      [
        '浙江省',
        [
          ['杭州市', ['西湖区', '滨江区']],
          ['宁波市', ['海曙区']],
        ],
      ],
    ]);
  });

  it('the real table: 34 provinces, every city with districts', () => {
    const tree = areaTree(areaList);
    expect(tree).toHaveLength(34);
    const cities = tree.flatMap((p) => p.children ?? []);
    expect(cities.length).toBeGreaterThan(300);
    // A city whose four-digit prefix matches no district gets an empty list, which would fail
    // here.
    expect(cities.every((c) => (c.children?.length ?? 0) > 0)).toBe(true);
    const zj = tree.find((p) => p.text === '浙江省');
    expect(zj?.children?.find((c) => c.text === '杭州市')?.children?.map((d) => d.text)).toContain('西湖区');
  });
});
