// The table the build makes from lunar-javascript (scripts/lunar-new-year.ts).
declare module 'virtual:lunar-new-year' {
  /** The year of NEW_YEAR_DAYS[0]. */
  export const FIRST_YEAR: number;
  /** The day of each lunar new year as month × 100 + day, one per year. */
  export const NEW_YEAR_DAYS: readonly number[];
}
