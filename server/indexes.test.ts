import { describe, expect, it } from 'vitest';
import { derived, insertInOrder } from './indexes';
import type { ServerState } from './state';
import { track } from './tracked';

interface Row {
  t: number;
  id: number;
}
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
    expect(list.map((r) => r.id)).toEqual([8, 0, 1, 2, 9, 3, 7]);
  });
});
