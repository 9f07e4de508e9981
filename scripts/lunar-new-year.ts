// The day of each lunar new year, worked out with lunar-javascript when the client is built, so the
// app carries a table of 200 dates instead of the whole calendar library.
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

interface LunarLib {
  Lunar: {
    fromYmd(y: number, m: number, d: number): { getSolar(): { getMonth(): number; getDay(): number } };
  };
}

export const FIRST_YEAR = 1901;
export const LAST_YEAR = 2100;

/** New-year days as month × 100 + day, one per year from FIRST_YEAR to LAST_YEAR. */
export function newYearDays(): number[] {
  const { Lunar } = createRequire(import.meta.url)('lunar-javascript') as LunarLib;
  const days: number[] = [];
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    const s = Lunar.fromYmd(y, 1, 1).getSolar();
    days.push(s.getMonth() * 100 + s.getDay());
  }
  return days;
}

const ID = 'virtual:lunar-new-year';

/** Serves `virtual:lunar-new-year`: `{ FIRST_YEAR, NEW_YEAR_DAYS }`. */
export function lunarNewYear(): Plugin {
  return {
    name: 'lunar-new-year',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load: (id) =>
      id === `\0${ID}`
        ? `export const FIRST_YEAR = ${FIRST_YEAR};\nexport const NEW_YEAR_DAYS = ${JSON.stringify(newYearDays())};\n`
        : null,
  };
}
