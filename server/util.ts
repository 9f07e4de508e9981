import { raw, trackedField } from './tracked';

/** Unix seconds. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

/** The local calendar day of a time (default now), "YYYY-MM-DD". */
export function dayOf(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** A server time as lists show it: local "YYYY-MM-DD HH:mm". */
export function formatTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${dayOf(d)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The largest id of a tracked table so far, while its rows were only added at the end. */
const largest = new WeakMap<object, { max: number; length: number; rebuilt: number; inPlace: number }>();

/** The next id for a table whose rows carry numeric ids. */
export function nextId(rows: readonly { id: number }[]): number {
  const list = raw(rows);
  const at = trackedField(rows);
  if (!at) return list.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  const { tracker, field } = at;
  const rebuilt = tracker.rebuilt(field);
  const inPlace = tracker.version(field) - tracker.shape(field);
  const memo = largest.get(list);
  const valid = memo && memo.rebuilt === rebuilt && memo.inPlace === inPlace && list.length >= memo.length;
  let max = valid ? memo.max : 0;
  for (let i = valid ? memo.length : 0; i < list.length; i++) max = Math.max(max, list[i].id);
  largest.set(list, { max, length: list.length, rebuilt, inPlace });
  return max + 1;
}

/**
 * Seed rows give ages ("seconds ago") so that the lists look fresh whenever the server starts. The rows
 * are copies: nothing is shared with the seed.
 */
export function aged<T extends { ago: number }>(
  rows: readonly T[],
  at: number,
): (Omit<T, 'ago'> & { create_time: number })[] {
  return structuredClone(rows).map(({ ago, ...row }) => ({ ...row, create_time: at - ago }));
}
