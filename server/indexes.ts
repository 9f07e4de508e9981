// Values derived from the state and kept while their fields keep their rows: the orders and lookups
// that spare a read from scanning or sorting every row.
import type { ServerState } from './state';
import { raw, trackerOfState } from './tracked';

const memos = new WeakMap<object, Map<string, { key: string; value: unknown }>>();

/**
 * `make(stored)` over the stored state, made again once one of `fields` gained, lost or moved rows,
 * or was replaced (`version` fields: once they changed at all). A state that is not tracked (a bare
 * one in a unit test) makes it each time.
 */
export function derived<T>(
  state: ServerState,
  name: string,
  fields: { shape?: readonly (keyof ServerState)[]; version?: readonly (keyof ServerState)[] },
  make: (stored: ServerState) => T,
): T {
  const tracker = trackerOfState(state);
  if (!tracker) return make(state);
  const key = [
    ...(fields.shape ?? []).map((f) => tracker.shape(f)),
    ...(fields.version ?? []).map((f) => `v${tracker.version(f)}`),
  ].join(',');
  let mine = memos.get(tracker);
  if (!mine) {
    mine = new Map();
    memos.set(tracker, mine);
  }
  const memo = mine.get(name);
  if (memo && memo.key === key) return memo.value as T;
  const value = make(raw(state));
  mine.set(name, { key, value });
  return value;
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
