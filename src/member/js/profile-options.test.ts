/*
 * Pins down the option tables of the member profile by count, order, text and numbering, and then
 * the lookups that lead from a field key to a table. The first suite reads `PROFILE_OPTION_TABLES`
 * directly, mostly walking it by `PROFILE_TABLE_NAMES`; the second checks that the lookup
 * functions answer from that same object and find nothing for other keys. The tests only read the
 * tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  getOptionTable,
  isProfileTableName,
  optionTable,
  PROFILE_OPTION_TABLES,
  PROFILE_TABLE_NAMES,
  type ProfileTableName,
} from './profile-options';

const GENERATED: ProfileTableName[] = ['height', 'weight', 'heightRange'];
const texts = (name: ProfileTableName) => PROFILE_OPTION_TABLES[name].map((o) => o.text);

describe('profile option tables', () => {
  it('has 72 tables, 69 fixed with 602 options, 900 options in all', () => {
    expect(PROFILE_TABLE_NAMES).toHaveLength(72);
    // `toEqual` on arrays compares positions too, so the object's keys must stand in the order of
    // the name list, not merely form the same set.
    expect(Object.keys(PROFILE_OPTION_TABLES)).toEqual([...PROFILE_TABLE_NAMES]);
    const fixed = PROFILE_TABLE_NAMES.filter((n) => !GENERATED.includes(n));
    expect(fixed).toHaveLength(69);
    expect(fixed.reduce((sum, n) => sum + PROFILE_OPTION_TABLES[n].length, 0)).toBe(602);
    // The generated tables make up the difference: 161 heights + 121 weights + 16 bands = 298, and
    // 602 + 298 = 900.
    expect(PROFILE_TABLE_NAMES.reduce((sum, n) => sum + PROFILE_OPTION_TABLES[n].length, 0)).toBe(900);
  });

  it('keeps the order of the profile: sex and height first, sex2 and heightRange last', () => {
    expect(PROFILE_TABLE_NAMES.slice(0, 3)).toEqual(['sex', 'height', 'edu']);
    expect(PROFILE_TABLE_NAMES.slice(-3)).toEqual(['rank', 'sex2', 'heightRange']);
  });

  it('holds the fixed number of options of some tables', () => {
    const counts: Partial<Record<ProfileTableName, number>> = {
      sex: 2,
      sports: 35,
      believe: 17,
      job: 42,
      trade: 29,
      major: 30,
      lang: 30,
      invest: 10,
      loan: 6,
      idealm: 2,
      sex2: 3,
    };
    for (const [name, n] of Object.entries(counts)) {
      // `Object.entries` widens the names to plain strings, hence the lookup that takes any
      // string. The second argument of `expect` names the table when a count is off.
      expect(getOptionTable(name), name).toHaveLength(n);
    }
  });

  it('numbers every option by position from "0" as text', () => {
    for (const name of PROFILE_TABLE_NAMES) {
      PROFILE_OPTION_TABLES[name].forEach((o, i) => {
        // An option's value is its index, so inserting or moving one shifts the values of those
        // behind it. The text is compared with itself here; only the `typeof` line below tests it.
        expect(o).toEqual({ value: String(i), text: o.text });
        expect(typeof o.text).toBe('string');
      });
    }
  });

  it('has unique texts within each table', () => {
    for (const name of PROFILE_TABLE_NAMES) {
      const t = texts(name);
      expect(new Set(t).size, name).toBe(t.length);
    }
  });

  it('generates 161 heights from "80cm" to "240cm"', () => {
    const t = texts('height');
    // Both ends count: 240 - 80 + 1 = 161, and index i holds 80 + i, so index 90 is "170cm".
    expect(t).toHaveLength(161);
    expect(t[0]).toBe('80cm');
    expect(t[1]).toBe('81cm');
    expect(t[90]).toBe('170cm');
    expect(t[160]).toBe('240cm');
    expect(t).toEqual(Array.from({ length: 161 }, (_, i) => `${80 + i}cm`));
  });

  it('generates 121 weights from "30kg" to "150kg"', () => {
    const t = texts('weight');
    expect(t).toHaveLength(121);
    expect(t[0]).toBe('30kg');
    expect(t[30]).toBe('60kg');
    expect(t[120]).toBe('150kg');
    expect(t).toEqual(Array.from({ length: 121 }, (_, i) => `${30 + i}kg`));
  });

  it('generates 16 height bands with one blank after "到" in the first band, two in the others', () => {
    const t = texts('heightRange');
    expect(t).toHaveLength(16);
    expect(t[0]).toBe('80cm 到 90cm');
    expect(t[1]).toBe('90cm 到  100cm');
    expect(t[2]).toBe('100cm 到  110cm');
    expect(t[15]).toBe('230cm 到  240cm');
    // The first band is cut off because its spacing differs. For the rest, i = 0 gives 90 to 100
    // and i = 14 gives 230 to 240.
    expect(t.slice(1)).toEqual(
      Array.from({ length: 15 }, (_, i) => `${90 + 10 * i}cm 到  ${100 + 10 * i}cm`),
    );
  });

  it('shares the same texts between tables that ask alike', () => {
    expect(texts('eye')).toContain('黑色');
    expect(texts('haircolor')).toContain('黑色');
    expect(texts('transfer_work')).toContain('完全无可能');
    expect(texts('seas_work')).toContain('完全无可能');
    for (const name of ['is_child', 'e_love', 'family'] as const) {
      expect(texts(name)).toContain('视情况而定');
    }
    expect(texts('seas_work')).toEqual(texts('transfer_work'));
    expect(texts('transfer_work')).toEqual([
      '完全无可能',
      '未来几年几乎没可能',
      '未来几年有可能',
      '最近即将调动',
    ]);
  });

  it('keeps inner punctuation, blanks and the mixed 其它 / 其他 whole', () => {
    expect(texts('smoke')[0]).toBe('不吸，很反感吸烟');
    expect(texts('trade')).toContain('贸易（进出口,批发,零售）');
    expect(texts('job')).toContain('农/林/牧/渔业');
    expect(texts('lang')[0]).toBe('中文(普通话)');
    // The two spellings of "other" differ from table to table, so unifying them breaks this test.
    expect(texts('lang').at(-1)).toBe('其它');
    expect(texts('consume').at(-1)).toBe('其他');
    expect(texts('school').slice(0, 2)).toEqual(['985', '211']);
    expect(texts('sex2')).toEqual(['不限', '男', '女']);
  });

  it('has no comma in any invest or loan text', () => {
    for (const t of [...texts('invest'), ...texts('loan')]) {
      // The class covers the ASCII and the full-width comma. The rule is for these two tables; a
      // `trade` text does hold commas.
      expect(t).not.toMatch(/[,，]/);
    }
  });

  it('is read-only at run time', () => {
    // `Object.isFrozen` looks at one level only, so the record, a table and an option are each
    // tested, with `edu` as the sample.
    expect(Object.isFrozen(PROFILE_OPTION_TABLES)).toBe(true);
    expect(Object.isFrozen(PROFILE_OPTION_TABLES.edu)).toBe(true);
    expect(Object.isFrozen(PROFILE_OPTION_TABLES.edu[0])).toBe(true);
  });
});

describe('lookup by field key', () => {
  it('gives the table of the same name', () => {
    // `toBe` asks for the same object: the lookup hands out the shared table, not a copy.
    expect(getOptionTable('edu')).toBe(PROFILE_OPTION_TABLES.edu);
    expect(getOptionTable('edu')?.[4]).toEqual({ value: '4', text: '本科' });
    expect(optionTable('sex2')).toBe(PROFILE_OPTION_TABLES.sex2);
    expect(isProfileTableName('heightRange')).toBe(true);
  });

  it('gives nothing for birth, city and unknown keys', () => {
    // The last three keys are inherited by ordinary objects, so a bare index or `in` test would
    // find something for them. They must count as unknown like the others.
    for (const key of ['birth', 'city', 'age', 'nope', '', 'toString', '__proto__', 'constructor']) {
      expect(getOptionTable(key), key).toBeUndefined();
      expect(isProfileTableName(key), key).toBe(false);
    }
  });

  // Vitest does not check types when it runs, so the two directives take effect in a separate type
  // check, which fails if the line below one becomes valid. The expectations themselves run either
  // way.
  it('rejects an unknown table name in the type check', () => {
    // @ts-expect-error 'birth' is not a ProfileTableName
    expect(optionTable('birth')).toBeUndefined();
    // @ts-expect-error no table of that name
    expect(PROFILE_OPTION_TABLES.city).toBeUndefined();
    const name: ProfileTableName = 'lang';
    expect(optionTable(name)).toHaveLength(30);
  });
});
