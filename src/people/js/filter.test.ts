/*
 * Checks the filter's pure functions without a page: the wheel columns, the entry that a pair of
 * picks gives, and the record built from such entries. The age and height parts test columns and
 * entries apart, because a column's last or first choice decides which form the entry takes. The
 * record part sends picks through optionChange and then applyChange, as a one-column picker does.
 * The last part holds the tab definitions against the profile's option tables, which supply the
 * choices of most lines.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_TABLE_NAMES } from '../../member/js/profile-options';
import {
  ageEntry,
  ageFirstColumn,
  ageSecondColumn,
  applyChange,
  FILTER_TABS,
  heightEntry,
  heightFirstColumn,
  heightSecondColumn,
  lineOptions,
  optionChange,
  type PeopleFilter,
} from './filter';

describe('age table', () => {
  it('first wheel: 不限 then 18 to 80', () => {
    const first = ageFirstColumn();
    // 63 ages from 18 to 80, and "不限" in front.
    expect(first).toHaveLength(64);
    expect(first.slice(0, 3)).toEqual(['不限', '18', '19']);
    expect(first.at(-1)).toBe('80');
  });

  // "不限" and "18" give the same column, since both start at 19: 62 ages and the closing "不限" make
  // 63. After "79" just "80" and "不限" are left.
  it.each([
    ['不限', '19', '80', 63],
    ['18', '19', '80', 63],
    ['19', '20', '80', 62],
    ['50', '51', '80', 31],
    ['79', '80', '80', 2],
  ])('second wheel after %s runs %s..%s, then 不限', (first, from, to, length) => {
    const second = ageSecondColumn(first);
    expect(second).toHaveLength(length);
    expect(second[0]).toBe(from);
    expect(second.at(-2)).toBe(to);
    expect(second.at(-1)).toBe('不限');
  });

  it('80 has no second wheel', () => {
    expect(ageSecondColumn('80')).toEqual([]);
  });

  // "不限" becomes 14 below and 80 above. The last row has no upper text because 80 has no second
  // wheel, so its value ends in a bare comma.
  it.each([
    ['不限', '不限', '14,80', '不限'],
    ['不限', '30', '14,30', '30岁以下'],
    ['25', '不限', '25,80', '25岁以上'],
    ['25', '30', '25,30', '25岁到30岁'],
    ['80', undefined, '80,', '80岁'],
  ])('%s / %s puts %s, shown %s', (lower, upper, value, shown) => {
    expect(ageEntry(lower, upper)).toEqual({ value, shown });
  });
});

describe('height table', () => {
  it('first wheel: 80–150 by 5, 151–185 by 1, 190–220 by 5', () => {
    const first = heightFirstColumn();
    // 15 heights up to 150, 35 from 151 to 185 and 7 from 190 make 57; the slices below look at
    // the two places where the step changes.
    expect(first).toHaveLength(57);
    expect(first.slice(0, 3)).toEqual(['80', '85', '90']);
    expect(first.slice(14, 17)).toEqual(['150', '151', '152']);
    expect(first.slice(49, 52)).toEqual(['185', '190', '195']);
    expect(first.at(-1)).toBe('220');
  });

  it.each([
    ['80', ['85', '90'], '以上'],
    ['145', ['以下', '150', '151'], '以上'],
    ['185', ['以下', '190', '195'], '以上'],
    ['215', ['以下', '220'], '以上'],
  ])('second wheel after %s', (first, starts, last) => {
    const second = heightSecondColumn(first);
    expect(second.slice(0, starts.length)).toEqual(starts);
    expect(second.at(-1)).toBe(last);
    // A height listed by two of the column's ranges would show up here as a duplicate.
    expect(new Set(second).size).toBe(second.length);
  });

  it('80 has no 以下 and 220 only 以下; 145 lists 150 once', () => {
    expect(heightSecondColumn('80')).not.toContain('以下');
    expect(heightSecondColumn('220')).toEqual(['以下']);
    expect(heightSecondColumn('145').filter((h) => h === '150')).toHaveLength(1);
  });

  // With "以下" the first pick turns into the upper bound: 165 gives "80,165". "80 以上" and "220 以下"
  // share the value "80,220" and differ just in the text shown.
  it.each([
    ['165', '以下', '80,165', '165cm以下'],
    ['80', '以上', '80,220', '80cm以上'],
    ['220', '以下', '80,220', '220cm以下'],
    ['160', '175', '160,175', '160cm到175cm'],
  ])('%s / %s puts %s, shown %s', (first, second, value, shown) => {
    expect(heightEntry(first, second)).toEqual({ value, shown });
  });
});

describe('the filter record', () => {
  // Folds the picks, in order, into a record that starts empty.
  const run = (...picks: [string, string][]) =>
    picks.reduce<PeopleFilter>((f, [key, text]) => applyChange(f, optionChange(key, text)), {});

  it.each<[string, [string, string][], PeopleFilter]>([
    [
      '男 then 女 leaves 2',
      [
        ['sex', '男'],
        ['sex', '女'],
      ],
      { sex: 2 },
    ],
    ['sex 不限 keeps the key, empty', [['sex', '不限']], { sex: '' }],
    ['an option is its text', [['edu', '本科']], { edu: '本科' }],
    [
      '逛街购物 and 锻炼习惯 keep apart',
      [
        ['shopping', '偶尔逛逛'],
        ['exercise', '每天锻炼'],
      ],
      { shopping: '偶尔逛逛', exercise: '每天锻炼' },
    ],
    [
      'a set line can only change to another option',
      [
        ['edu', '本科'],
        ['marriage', '单身'],
        ['edu', '硕士'],
      ],
      { edu: '硕士', marriage: '单身' },
    ],
  ])('%s', (_name, picks, want) => {
    expect(run(...picks)).toEqual(want);
  });

  it('a line set again keeps its first place', () => {
    let f = run(['edu', '本科']);
    f = applyChange(f, { key: 'age', value: '25,30' });
    f = applyChange(f, optionChange('edu', '硕士'));
    // toEqual ignores the order of keys, so the order is checked through the key list and the JSON
    // text.
    expect(Object.keys(f)).toEqual(['edu', 'age']);
    expect(JSON.stringify(f)).toBe('{"edu":"硕士","age":"25,30"}');
  });
});

describe('tabs and lines', () => {
  it('eight tabs, 71 lines, each key once; every profile line has its table', () => {
    expect(FILTER_TABS.map((t) => t.title)).toEqual([
      '基本情况',
      '日常生活',
      '家务相关',
      '公司事业',
      '学习相关',
      '外貌体型',
      '关于感情',
      '关于家庭',
    ]);
    const keys = FILTER_TABS.flatMap((t) => t.lines.map((l) => l.key));
    expect(keys).toHaveLength(71);
    // The record has one entry per key, so two lines sharing a key would overwrite each other.
    expect(new Set(keys).size).toBe(71);
    // Sex reads the table `sex2`, and age, height and city have pickers of their own. For the
    // others a missing table would give an empty wheel.
    for (const key of keys.filter((k) => !['sex', 'age', 'height', 'city'].includes(k)))
      expect(PROFILE_TABLE_NAMES, key).toContain(key);
    // The filter has no line for the profile's music field.
    expect(keys).not.toContain('audio');
  });

  it.each([
    ['sex', ['不限', '男', '女']],
    // The profile's own options: no line but sex has a choice of any value.
    ['pet', ['很喜欢', '还可以', '不喜欢']],
  ])('%s offers %j', (key, want) => {
    expect(lineOptions(key)).toEqual(want);
  });
});
