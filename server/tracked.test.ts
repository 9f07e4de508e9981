/*
 * Pins down how tracked state behaves for the code that uses it and what the tracker reports
 * afterwards. Each test wraps a fresh seed with `track`, reads or changes it through
 * `tracker.state`, then looks at the result. Reads must match an untracked seed and leave nothing
 * to take; writes must store plain values and show up in `take()` under their field. The `shape`
 * and `rebuilt` counters are checked apart from that, as they tell structural changes from edits
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { raw, track } from './tracked';

interface Row {
  id: number;
  tags: string[];
}
/**
 * A function, so no test sees another's changes. Rows in `list` and `byId` are separate objects
 * even where ids match, so changing one is expected under its own field only.
 */
const seed = () => ({
  list: [
    { id: 1, tags: ['a'] },
    { id: 2, tags: [] },
    { id: 3, tags: ['c'] },
  ] as Row[],
  byId: new Map<number, Row>([
    [1, { id: 1, tags: [] }],
    [2, { id: 2, tags: ['b'] }],
  ]),
  names: new Set(['a', 'b']),
  counts: { a: { n: 1 } } as Record<string, { n: number }>,
  total: 0,
  config: { open: true },
});
type State = ReturnType<typeof seed>;
/**
 * `config` is left out on purpose: the case of a field not kept changes it and expects no report.
 */
const FIELDS = ['list', 'byId', 'names', 'counts', 'total'];

/** Whether `value` or anything in it is a proxy of the tracker. */
function holdsProxy(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  // Tested before looking inside, as `raw` gives back something else only for a proxy. There is no
  // guard against cycles, so the data walked must have none.
  if (raw(value) !== value) return true;
  const inner =
    value instanceof Map ? [...value].flat() : value instanceof Set ? [...value] : Object.values(value);
  // For a map, `flat()` has turned the pairs into one list, so keys are searched as well as
  // values.
  return inner.some(holdsProxy);
}

describe('the tracked state', () => {
  // Each case runs on both states and must not write: the sort, for one, works on a spread copy.
  it.each<[string, (s: State) => unknown]>([
    ['map reads', (s) => [s.byId.get(2), s.byId.has(1), s.byId.size, [...s.byId], [...s.byId.keys()]]],
    [
      'map iteration',
      (s) => [[...s.byId.values()].map((r) => r.id), [...s.byId.entries()], s.byId instanceof Map],
    ],
    [
      'map forEach',
      (s) => {
        const seen: unknown[] = [];
        s.byId.forEach((v, k) => {
          seen.push([k, v.tags]);
        });
        return seen;
      },
    ],
    ['set reads', (s) => [s.names.has('a'), s.names.size, [...s.names], s.names instanceof Set]],
    [
      'array reads',
      (s) => [
        s.list.find((r) => r.id === 2),
        s.list.filter((r) => r.tags.length).map((r) => r.id),
        Array.isArray(s.list),
        s.list.length,
        [...s.list].sort((a, b) => b.id - a.id),
        JSON.stringify(s),
      ],
    ],
    ['object reads', (s) => [Object.entries(s.counts), { ...s.counts.a }, Object.keys(s)]],
  ])('%s answer as the plain state does', (_name, read) => {
    const plain = seed();
    const tracker = track(seed(), FIELDS);
    expect(read(tracker.state)).toEqual(read(plain));
    // Reading changes nothing.
    expect(tracker.take().size).toBe(0);
  });

  it('hands out one row for one stored row, so rows compare as before', () => {
    const { state } = track(seed(), FIELDS);
    const found = state.list.find((r) => r.id === 2);
    expect(state.list.indexOf(found as Row)).toBe(1);
    state.list = state.list.filter((r) => r !== found);
    expect(state.list.map((r) => r.id)).toEqual([1, 3]);
    expect(state.byId.get(1)).toBe(state.byId.get(1));
    // A row made and stored by a handler, which holds it as made.
    const made = { id: 7, tags: [] };
    state.list.push(made, { id: 8, tags: [] });
    expect([state.list.indexOf(made), state.list.lastIndexOf(made), state.list.includes(made)]).toEqual([
      2,
      2,
      true,
    ]);
    // `made` sits at index 2, after the rows with ids 1 and 3, so a search from 3 must miss it.
    expect(state.list.indexOf(made, 3)).toBe(-1);
  });

  it('stores plain values, whatever handlers put in', () => {
    const tracker = track(seed(), FIELDS);
    const s = tracker.state;
    s.list = s.list.filter((r) => r.id !== 1);
    // The spread makes a new outer object, but its `tags` still come from a tracked read, so
    // unwrapping the top level alone would not be enough.
    s.list.push({ ...s.list[0], id: 9 }, { id: 10, tags: s.list[1].tags });
    s.byId.set(3, s.list[0]);
    s.names.add('c');
    s.counts.b = { ...s.counts.a };
    // Walks the raw state, since reading through `s` would hand out proxies whatever is stored.
    expect(holdsProxy(raw(s))).toBe(false);
  });

  // `shape` is true when entries come or go or the field is replaced; `rows` holds the rows edited
  // in place, so pushing to the tags of row 3 reports row 3, not the array.
  it.each<[string, (s: State) => void, Record<string, { shape: boolean; rows: number[] }>]>([
    ['a row added', (s) => s.list.push({ id: 4, tags: [] }), { list: { shape: true, rows: [] } }],
    ['a row changed deep inside', (s) => s.list[2].tags.push('d'), { list: { shape: false, rows: [3] } }],
    [
      'a found row changed',
      (s) => {
        const row = s.byId.get(2);
        if (row) row.tags = [];
      },
      { byId: { shape: false, rows: [2] } },
    ],
    [
      'map rows set and removed',
      (s) => {
        s.byId.set(5, { id: 5, tags: [] });
        s.byId.delete(1);
      },
      { byId: { shape: true, rows: [] } },
    ],
    ['a set member added', (s) => s.names.add('z'), { names: { shape: true, rows: [] } }],
    ['a record entry changed in place', (s) => (s.counts.a.n = 2), { counts: { shape: false, rows: [-1] } }],
    ['a field replaced', (s) => (s.total = 1), { total: { shape: true, rows: [] } }],
    ['a field not kept', (s) => (s.config.open = false), {}],
  ])('notes %s by field and row', (_name, change, expected) => {
    const tracker = track(seed(), FIELDS);
    change(tracker.state);
    const taken = tracker.take();
    const got = Object.fromEntries(
      [...taken].map(([field, c]) => [
        field,
        { shape: c.shape, rows: [...c.rows].map((r) => ('id' in r ? (r as Row).id : -1)) },
      ]),
    );
    expect(got).toEqual(expected);
    // Indexes are made again after rows come, go or move, not after a row changed in place.
    expect(tracker.shape(Object.keys(expected)[0] ?? 'list') > 0).toBe(
      Object.values(expected)[0]?.shape ?? false,
    );
    // The first `take()` emptied the record of changes, though `shape` still counted them after
    // it.
    expect(tracker.take().size).toBe(0);
  });
});

describe('rows added at the end', () => {
  // The flag says whether `rebuilt` rises. Appending leaves it at 0, even by writing index 3 of a
  // list of 3, while removing, replacing or reordering rows raises it, as does stretching the
  // length to 9.
  it.each<[string, (s: State) => void, boolean]>([
    ['one row pushed', (s) => s.list.push({ id: 4, tags: [] }), false],
    ['two rows pushed', (s) => s.list.push({ id: 4, tags: [] }, { id: 5, tags: [] }), false],
    ['a row put past the end', (s) => (s.list[s.list.length] = { id: 4, tags: [] }), false],
    ['a row put at the front', (s) => s.list.unshift({ id: 0, tags: [] }), true],
    ['a row put in the middle', (s) => s.list.splice(1, 0, { id: 9, tags: [] }), true],
    ['the last row taken off', (s) => s.list.pop(), true],
    ['a row replaced', (s) => (s.list[0] = { id: 7, tags: [] }), true],
    ['the rows sorted', (s) => s.list.sort((a, b) => b.id - a.id), true],
    ['the list replaced', (s) => (s.list = [...s.list, { id: 4, tags: [] }]), true],
    ['the list made longer with holes', (s) => (s.list.length = 9), true],
  ])('%s: rows before the end moved or changed = %s', (_name, change, moved) => {
    const tracker = track(seed(), FIELDS);
    change(tracker.state);
    expect(tracker.rebuilt('list') > 0).toBe(moved);
  });
});
