/*
 * Runs one tracked list through a chain of edits and, after each, compares the next id with a
 * maximum worked out afresh. The steps share a single state, so what `nextId` remembered after one
 * step is what the following step starts from; reordering them changes what is tested. The
 * untracked list is checked once, for the path that remembers nothing.
 */
import { describe, expect, it } from 'vitest';
import { track } from './tracked';
import { nextId } from './util';

describe('nextId', () => {
  type Row = { id: number };
  const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
  // Each step after the one before; the next id is always one past the largest id there is.
  const steps: [string, (s: { list: Row[] }) => void][] = [
    ['rows added', (s) => s.list.push({ id: 12 }, { id: 7 })],
    ['the newest row removed', (s) => s.list.pop() && s.list.pop()],
    ['a row given a larger id in place', (s) => (s.list[0].id = 40)],
    ['that row removed from the front', (s) => s.list.shift()],
    ['a row added past the end', (s) => (s.list[s.list.length] = { id: 41 })],
    ['a row replaced by one with a larger id', (s) => (s.list[0] = { id: 60 })],
    ['the largest taken out, another put in its place', (s) => s.list.splice(0, 1, { id: 4 })],
    ['the list replaced by a shorter one', (s) => (s.list = rows(2, 3))],
    ['a row added to the new list', (s) => s.list.push({ id: 5 })],
    ['every row removed', (s) => (s.list.length = 0)],
  ];

  it('follows every change of a tracked table, and of a plain one', () => {
    const tracker = track({ list: rows(3, 9, 1) }, ['list']);
    const { state } = tracker;
    const plain = rows(3, 9, 1);
    expect(nextId(state.list)).toBe(10);
    expect(nextId(plain)).toBe(10);
    for (const [name, step] of steps) {
      step(state);
      // The 0 covers the emptied list of the last step: without it the maximum would be -Infinity,
      // where the first id has to be 1.
      const largest = Math.max(0, ...state.list.map((r) => r.id));
      expect([name, nextId(state.list)]).toEqual([name, largest + 1]);
    }
  });
});
