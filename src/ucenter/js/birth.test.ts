// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { constellation, getAge, parseYmd, type Ymd, zodiac } from './birth';

/**
 * The cast hides the null that parseYmd gives for a text it can't match, so a mistyped row fails
 * with a TypeError inside the function under test.
 */
const ymd = (text: string) => parseYmd(text) as Ymd;

describe('what a birth date gives', () => {
  const today = ymd('2026-12-28');
  // The year difference drops by one until the birthday is reached: born 1990-12-29, 2026 - 1990 =
  // 36 becomes 35 on 28 December. A date still to come gives -1, not 0.
  it.each([
    ['2026-01-01', 0],
    ['2026-12-28', 0],
    ['2025-12-29', 0],
    ['2025-12-28', 1],
    ['1990-12-28', 36],
    ['1990-12-29', 35],
    ['1990-11-30', 36],
    ['1901-01-01', 125],
    ['2027-01-01', -1],
  ])('born %s: age %i on 2026-12-28', (birth, age) => {
    expect(getAge(ymd(birth), today)).toBe(age);
  });

  it.each([
    ['1-19', '摩羯座'],
    ['1-20', '水瓶座'],
    ['2-18', '水瓶座'],
    ['2-19', '双鱼座'],
    ['3-20', '双鱼座'],
    ['3-21', '白羊座'],
    ['6-21', '双子座'],
    ['6-22', '巨蟹座'],
    ['11-21', '天蝎座'],
    ['11-22', '人马座'],
    ['12-21', '人马座'],
    ['12-22', '摩羯座'],
    ['12-31', '摩羯座'],
  ])('%s is %s', (md, sign) => {
    const [m, d] = md.split('-').map(Number);
    expect(constellation(m, d)).toBe(sign);
  });

  // A date before the lunar new year belongs to the year before: 1990-01-26 counts as 1989, and
  // (1989 - 1901) % 12 = 4 is 蛇, while the next day is 马.
  it.each([
    ['1990-01-20', '蛇'],
    ['1990-01-26', '蛇'],
    ['1990-01-27', '马'],
    ['1990-02-01', '马'],
    ['1901-01-01', '老鼠'],
    ['1901-02-19', '牛'],
    ['1912-03-01', '老鼠'],
    ['1913-03-01', '牛'],
    ['2026-12-28', '马'],
  ])('born %s: %s, by the lunar year', (birth, animal) => {
    expect(zodiac(ymd(birth))).toBe(animal);
  });

  it('the built table agrees with lunar-javascript around every new year from 1901 to 2100', () => {
    const { Lunar, Solar } = createRequire(import.meta.url)('lunar-javascript');
    // The library names these four animals with one character where the table has two; the others
    // are the same in both and fall through unchanged.
    const names: Record<string, string> = { 鼠: '老鼠', 虎: '老虎', 兔: '兔子', 猴: '猴子' };
    for (let y = 1901; y <= 2100; y++) {
      const day = Lunar.fromYmd(y, 1, 1).getSolar();
      const eve = day.next(-1);
      // The last day of the old year and the first of the new one catch a table entry that is off
      // by a day in either direction.
      for (const s of [eve, day]) {
        const animal = Solar.fromYmd(s.getYear(), s.getMonth(), s.getDay()).getLunar().getYearShengXiao();
        const t = { y: s.getYear(), m: s.getMonth(), d: s.getDay() };
        expect(zodiac(t), s.toYmd()).toBe(names[animal] ?? animal);
      }
    }
  });
});
