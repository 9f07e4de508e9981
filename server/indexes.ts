// Values derived from the state and kept while their fields keep their rows: the orders and lookups
// that spare a read from scanning or sorting every row.
import type { ServerState } from './state';
import { raw, trackerOfState } from './tracked';

interface Memo {
  key: string;
  versions: string;
  value: unknown;
  /** Of each `shape` field: how often it was rebuilt, and its length, when the value was made. */
  rebuilt: number[];
  lengths: number[];
}

const memos = new WeakMap<object, Map<string, Memo>>();

/**
 * `make(stored)` over the stored state, made again once one of `fields` gained, lost or moved rows,
 * or was replaced (`version` fields: once they changed at all). When the `shape` fields only gained
 * rows at their ends, `grow(value, stored, from)` brings the value up to date instead, given where
 * the new rows of each start. A state that is not tracked (a bare one in a unit test) makes it each time.
 */
export function derived<T>(
  state: ServerState,
  name: string,
  fields: { shape?: readonly (keyof ServerState)[]; version?: readonly (keyof ServerState)[] },
  make: (stored: ServerState) => T,
  grow?: (value: T, stored: ServerState, from: number[]) => void,
): T {
  const tracker = trackerOfState(state);
  if (!tracker) return make(state);
  const shape = fields.shape ?? [];
  const versions = (fields.version ?? []).map((f) => tracker.version(f)).join(',');
  const key = `${shape.map((f) => tracker.shape(f)).join(',')};${versions}`;
  let mine = memos.get(tracker);
  if (!mine) {
    mine = new Map();
    memos.set(tracker, mine);
  }
  const memo = mine.get(name);
  if (memo && memo.key === key) return memo.value as T;
  const stored = raw(state);
  const lengths = shape.map((f) => {
    const v = stored[f] as unknown;
    return Array.isArray(v) ? v.length : -1;
  });
  const rebuilt = shape.map((f) => tracker.rebuilt(f));
  const grown =
    grow &&
    memo &&
    memo.versions === versions &&
    rebuilt.every((n, i) => n === memo.rebuilt[i] && lengths[i] >= 0 && lengths[i] >= memo.lengths[i]);
  if (grown) grow(memo.value as T, stored, memo.lengths);
  const value = grown ? (memo.value as T) : make(stored);
  mine.set(name, { key, versions, value, rebuilt, lengths });
  return value;
}

interface Kept {
  versions: string;
  /** Oldest use first. */
  values: Map<string, unknown>;
}

const kept = new WeakMap<object, Map<string, Kept>>();

/**
 * `make()` kept under `key`, beside at most `max - 1` other keys of `name` (the least recently used
 * go first), until one of `fields` changed at all. A state that is not tracked makes it each time.
 */
export function keyed<T>(
  state: ServerState,
  name: string,
  key: string,
  fields: readonly (keyof ServerState)[],
  max: number,
  make: () => T,
): T {
  const tracker = trackerOfState(state);
  if (!tracker) return make();
  const versions = fields.map((f) => tracker.version(f)).join(',');
  let mine = kept.get(tracker);
  if (!mine) {
    mine = new Map();
    kept.set(tracker, mine);
  }
  let entry = mine.get(name);
  if (!entry || entry.versions !== versions) {
    entry = { versions, values: new Map() };
    mine.set(name, entry);
  }
  const { values } = entry;
  if (values.has(key)) {
    const value = values.get(key) as T;
    values.delete(key);
    values.set(key, value);
    return value;
  }
  const value = make();
  values.set(key, value);
  if (values.size > max) values.delete(values.keys().next().value as string);
  return value;
}

/** Puts `row` into `list`, kept in the order of `compare`, after the rows it ties with. */
export function insertInOrder<T>(list: T[], row: T, compare: (a: T, b: T) => number): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compare(list[mid], row) > 0) high = mid;
    else low = mid + 1;
  }
  list.splice(low, 0, row);
}

/** A stored row of `field` as handlers see it (tracked when the state is). */
export function view<T>(state: ServerState, field: keyof ServerState, row: T): T {
  return trackerOfState(state)?.view(field, row) ?? row;
}

/** The map's value of `key`, made and put in by `make` when there is none. */
export function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}
