/*
 * Checks the values kept beside the server state: when they are reused, brought up to date or made
 * again. Each of the two larger tests tracks a small state, then runs a table of steps over it in
 * order, so a step starts from what the earlier ones left. A counter or list filled inside the
 * make callback shows whether the value was really made again, which the result alone could not
 * tell. The last helper, ordered insertion, is tested on a plain array.
 */
import { describe, expect, it } from 'vitest';
import { derived, insertInOrder, keyed } from './indexes';
import type { ServerState } from './state';
import { track } from './tracked';

interface Row {
  t: number;
  id: number;
}
/**
 * Compares times only, so rows with equal times show by their ids whether the order of arrival was
 * kept.
 */
const byTime = (a: Row, b: Row) => a.t - b.t;

describe('derived values', () => {
  it('grow with rows added at the end, are made again after any other change, and equal a fresh one', () => {
    const tracker = track({ list: [{ t: 5, id: 1 }] as Row[], other: 0 }, ['list', 'other']);
    const state = tracker.state as unknown as ServerState & { list: Row[]; other: number };
    let made = 0;
    const sorted = () =>
      derived(
        state,
        'sorted',
        { shape: ['list' as keyof ServerState] },
        (stored) => {
          made++;
          return [...(stored as unknown as { list: Row[] }).list].sort(byTime);
        },
        (value, stored, [from]) => {
          // `from` is the length of the list when the value was last made or grown, so only the
          // rows added since are put in.
          for (const r of (stored as unknown as { list: Row[] }).list.slice(from))
            insertInOrder(value, r, byTime);
        },
      );
    const fresh = () => [...state.list].sort(byTime).map((r) => r.id);
    // Each step, then whether the value had to be made again.
    const steps: [string, () => void, boolean][] = [
      [
        'rows added, one ties and one goes first',
        () => state.list.push({ t: 5, id: 2 }, { t: 1, id: 3 }),
        false,
      ],
      ['a row changed in place', () => (state.list[0].t = 9), false],
      ['another field changed', () => (state.other = 1), false],
      ['a row removed', () => state.list.splice(1, 1), true],
      ['rows added after it', () => state.list.push({ t: 2, id: 4 }, { t: 99, id: 5 }), false],
      ['the list replaced', () => (state.list = [{ t: 3, id: 6 }]), true],
      ['a row added to the new list', () => state.list.push({ t: 0, id: 7 }), false],
    ];
    // Makes the value once before the steps, so that the first step can grow it and is not counted
    // as a making.
    expect(sorted().map((r) => r.id)).toEqual([1]);
    for (const [name, step, remade] of steps) {
      const before = made;
      step();
      const ids = sorted().map((r) => r.id);
      // A row changed in place keeps its place until rows come or go, as the index always did.
      if (name !== 'a row changed in place' && name !== 'another field changed')
        expect([name, ids]).toEqual([name, fresh()]);
      expect([name, made > before]).toEqual([name, remade]);
    }
  });

  it('insertInOrder puts a row after those it ties with', () => {
    const list = [1, 3, 3, 5].map((t, id) => ({ t, id }));
    insertInOrder(list, { t: 3, id: 9 }, byTime);
    insertInOrder(list, { t: 0, id: 8 }, byTime);
    insertInOrder(list, { t: 6, id: 7 }, byTime);
    // The ids 0 to 3 are the starting places. Row 9 ties with 1 and 2 and lands behind them, 8
    // goes to the front and 7 to the end.
    expect(list.map((r) => r.id)).toEqual([8, 0, 1, 2, 9, 3, 7]);
  });

  it('keyed values are kept per key until a field they read changes, the least used going first', () => {
    const tracker = track({ read: [{ n: 1 }], other: [1] }, ['read', 'other']);
    const state = tracker.state as unknown as ServerState & { read: { n: number }[]; other: number[] };
    const made: string[] = [];
    // Keeps at most two keys. The value joins the key with the numbers read, so a stale one is
    // visible.
    const get = (key: string) =>
      keyed(state, 'sums', key, ['read' as keyof ServerState], 2, () => {
        made.push(key);
        return `${key}${state.read.map((r) => r.n).join('+')}`;
      });
    // Each step, the keys asked for, and the values answered and which had to be made.
    const steps: [string, () => void, string[], string[], string[]][] = [
      ['first asks', () => {}, ['a', 'b', 'a'], ['a1', 'b1', 'a1'], ['a', 'b']],
      ['another field changed', () => state.other.push(2), ['a', 'b'], ['a1', 'b1'], []],
      ['a row of the field added', () => state.read.push({ n: 2 }), ['b', 'a'], ['b1+2', 'a1+2'], ['b', 'a']],
      ['a row changed in place', () => (state.read[0].n = 5), ['a'], ['a5+2'], ['a']],
      ['a third key', () => {}, ['c', 'a', 'b'], ['c5+2', 'a5+2', 'b5+2'], ['c', 'b']],
      ['the two used last kept', () => {}, ['a', 'b'], ['a5+2', 'b5+2'], []],
      ['the field replaced', () => (state.read = [{ n: 7 }]), ['c'], ['c7'], ['c']],
    ];
    // In the third-key step only a is kept at first. Making c keeps a and c, asking for a makes c
    // the oldest, and making b pushes c out, so the next step finds a and b without making either.
    for (const [name, step, keys, values, remade] of steps) {
      step();
      // Emptied in place because `get` writes to this same array.
      made.length = 0;
      expect([name, keys.map(get), made]).toEqual([name, values, remade]);
    }
  });
});
