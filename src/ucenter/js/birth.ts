// What a birth date gives: the age, the star sign, and the zodiac animal of the lunar year.
import { FIRST_YEAR, NEW_YEAR_DAYS } from 'virtual:lunar-new-year';

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

export function ymdOf(date: Date): Ymd {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

/** "1990-1-20" or "1990-01-20" → its parts; null for anything else. */
export function parseYmd(text: unknown): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? ''));
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : null;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const formatYmd = (t: Ymd): string => `${t.y}-${pad(t.m)}-${pad(t.d)}`;

/** Whole years from the birth date to today; -1 for a date still to come. */
export function getAge(birth: Ymd, today: Ymd): number {
  const before = (a: Ymd, b: Ymd) => a.y * 10000 + a.m * 100 + a.d < b.y * 10000 + b.m * 100 + b.d;
  if (before(today, birth)) return -1;
  if (birth.y === today.y) return 0;
  let age = today.y - birth.y;
  if (today.m < birth.m || (today.m === birth.m && today.d < birth.d)) age--;
  return age;
}

/** Each sign from its first day (month × 100 + day); 摩羯座 runs over the year's end. */
const SIGNS: [number, string][] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1023, '天蝎座'],
  [1122, '人马座'],
  [1222, '摩羯座'],
];

export function constellation(m: number, d: number): string {
  const day = m * 100 + d;
  return SIGNS.findLast(([from]) => day >= from)?.[1] ?? '摩羯座';
}

/** The animals from the lunar year 1901 on. */
const ANIMALS = ['牛', '老虎', '兔子', '龙', '蛇', '马', '羊', '猴子', '鸡', '狗', '猪', '老鼠'];

/** The lunar year a date falls in: the calendar year, less one before that year's new year. */
export function lunarYear(t: Ymd): number {
  const newYear = NEW_YEAR_DAYS[t.y - FIRST_YEAR];
  // Outside the table (before 1901, after 2100) the new year is taken as early February.
  return t.m * 100 + t.d < (newYear ?? 204) ? t.y - 1 : t.y;
}

export function zodiac(t: Ymd): string {
  const i = (lunarYear(t) - FIRST_YEAR) % 12;
  return ANIMALS[(i + 12) % 12];
}
