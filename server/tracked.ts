// The state as the route handlers see it: plain objects, arrays, maps and sets behind proxies that
// note what a request changed (which fields, and which of their rows), so the store writes only
// those and the indexes know when to rebuild. Handlers need not say what they changed.

/** What changed in one field since the last `take()`. */
export interface FieldChange {
  /** The field was replaced, or rows were added, removed or moved. */
  shape: boolean;
  /** Rows changed in place (the rows themselves, as stored). */
  rows: Set<object>;
  /**
   * The entries of the field's own container that were set, added or removed: array indexes and
   * `length` as text, map keys, set members, record keys (as stored).
   */
  keys: Set<unknown>;
  /** Those of `keys` removed at some point (a key put back after has moved to the end). */
  removed: Set<unknown>;
  /** The field was replaced or emptied at once: `keys` does not say all that changed. */
  whole: boolean;
}

export interface Tracker<S extends object> {
  /** The state to hand out: reads see the stored values; writes are noted. */
  readonly state: S;
  /** The changes noted since the last call, by field; noting starts afresh. */
  take(): Map<string, FieldChange>;
  /** Whether anything changed since the last `take()`. */
  changed(): boolean;
  /** Counts the changes of the field's rows added, removed or moved, and of the field replaced. */
  shape(field: string): number;
  /** Counts every change of the field, its rows' own included. */
  version(field: string): number;
  /**
   * Counts the changes of the field's rows added, removed or moved, and of the field replaced, but
   * not rows added at the end of an array: while it stays, the rows before the end are as they were.
   */
  rebuilt(field: string): number;
  /** A stored row of the field as handlers see it. */
  view<T>(field: string, row: T): T;
}

const targetOf = new WeakMap<object, object>();
/** The proxy of a field's own container → its tracker and field. */
const containers = new WeakMap<object, { tracker: Tracker<object>; field: string }>();

/** The tracker and field of a field's container as handlers see it, if it is one. */
export const trackedField = (value: object): { tracker: Tracker<object>; field: string } | undefined =>
  containers.get(value);
const trackerOf = new WeakMap<object, Tracker<object>>();

/** The tracker of a handed-out state, if it is one. */
export const trackerOfState = (state: object): Tracker<object> | undefined => trackerOf.get(state);

/** The stored value behind a proxy (the value itself when it is none). */
export function raw<T>(value: T): T {
  return (value && typeof value === 'object' && (targetOf.get(value) as T)) || value;
}

const isLeaf = (v: unknown): boolean =>
  !v || typeof v !== 'object' || ArrayBuffer.isView(v) || v instanceof Date;

/** A value about to be stored, with every proxy in it replaced by its stored value. */
function unwrapDeep(value: unknown, seen = new Set<object>()): unknown {
  if (isLeaf(value)) return value;
  const obj = value as object;
  const target = targetOf.get(obj);
  if (target) return target;
  if (seen.has(obj)) return obj;
  seen.add(obj);
  if (obj instanceof Map) {
    const entries = [...obj].map(([k, v]) => [unwrapDeep(k, seen), unwrapDeep(v, seen)] as const);
    if (entries.some(([k, v], i) => k !== [...obj.keys()][i] || v !== obj.get(k))) {
      obj.clear();
      for (const [k, v] of entries) obj.set(k, v);
    }
  } else if (obj instanceof Set) {
    const members = [...obj].map((m) => unwrapDeep(m, seen));
    if (members.some((m) => !obj.has(m))) {
      obj.clear();
      for (const m of members) obj.add(m);
    }
  } else {
    const rec = obj as Record<string, unknown>;
    for (const key of Object.keys(rec)) {
      const v = rec[key];
      const u = unwrapDeep(v, seen);
      if (u !== v) rec[key] = u;
    }
  }
  return obj;
}

/**
 * Tracks the `fields` of `state`: the returned state is to be used in place of it. A field's value is
 * its rows' container (the elements of an array, the values of a map, the entries of an object);
 * anything changed under a row marks that row.
 */
export function track<S extends object>(state: S, fields: Iterable<string>): Tracker<S> {
  const watched = new Set(fields);
  let changes = new Map<string, FieldChange>();
  const shapes = new Map<string, number>();
  const versions = new Map<string, number>();
  const rebuilds = new Map<string, number>();
  // Stored value → its proxy, with the field and row it belongs to.
  const proxies = new WeakMap<object, { proxy: object; field: string; row: object | undefined }>();

  /** A change of `field`: under `row`, else of the entry `key` of its container (none: all of it). */
  const note = (field: string, row: object | undefined, key?: unknown, removed = false, append = false) => {
    let change = changes.get(field);
    if (!change) {
      change = { shape: false, rows: new Set(), keys: new Set(), removed: new Set(), whole: false };
      changes.set(field, change);
    }
    versions.set(field, (versions.get(field) ?? 0) + 1);
    if (row) change.rows.add(row);
    else {
      change.shape = true;
      if (key === undefined) change.whole = true;
      else {
        change.keys.add(key);
        if (removed) change.removed.add(key);
      }
      shapes.set(field, (shapes.get(field) ?? 0) + 1);
      if (!append) rebuilds.set(field, (rebuilds.get(field) ?? 0) + 1);
    }
  };

  /** `value` as seen under `field`: in a container (`row` undefined) each element is its own row. */
  const wrap = (value: unknown, field: string, row: object | undefined): unknown => {
    if (isLeaf(value)) return value;
    const obj = value as object;
    const known = proxies.get(obj);
    if (known && known.field === field && known.row === row) return known.proxy;
    const proxy =
      obj instanceof Map || obj instanceof Set ? collection(obj, field, row) : plain(obj, field, row);
    targetOf.set(proxy, obj);
    if (!known) proxies.set(obj, { proxy, field, row });
    if (!row) containers.set(proxy, { tracker: tracker as Tracker<object>, field });
    return proxy;
  };
  // What a container holds is each a row; what a row holds belongs to it.
  const inner = (v: unknown, field: string, row: object | undefined) =>
    wrap(v, field, row ?? (isLeaf(v) ? undefined : (v as object)));

  const plain = (obj: object, field: string, row: object | undefined): object =>
    new Proxy(obj, {
      get(target, key) {
        const v = Reflect.get(target, key);
        // A row a handler made and stored is the same row as the one the state hands out.
        if (Array.isArray(target) && (key === 'indexOf' || key === 'lastIndexOf' || key === 'includes'))
          return (x: unknown, ...from: [number?]) =>
            (target as unknown[])[key](raw(x), ...(from as [number]));
        if (typeof key === 'symbol' || typeof v === 'function') return v;
        return inner(v, field, row);
      },
      set(target, key, value) {
        // A row put just past the end of the field's array, or the length it already has (a push).
        const append =
          !row &&
          Array.isArray(target) &&
          (key === String(target.length) || (key === 'length' && value === target.length));
        const ok = Reflect.set(target, key, unwrapDeep(value));
        note(field, row, key, false, append);
        return ok;
      },
      deleteProperty(target, key) {
        const ok = Reflect.deleteProperty(target, key);
        note(field, row, key, true);
        return ok;
      },
      defineProperty(target, key, desc) {
        if ('value' in desc) desc = { ...desc, value: unwrapDeep(desc.value) };
        const ok = Reflect.defineProperty(target, key, desc);
        note(field, row, key);
        return ok;
      },
    });

  const collection = (
    obj: Map<unknown, unknown> | Set<unknown>,
    field: string,
    row: object | undefined,
  ): object => {
    const isMap = obj instanceof Map;
    const seen = (v: unknown) => inner(v, field, row);
    const methods: Record<PropertyKey, unknown> = {
      set(k: unknown, v: unknown) {
        const key = unwrapDeep(k);
        (obj as Map<unknown, unknown>).set(key, unwrapDeep(v));
        note(field, row, key);
        return proxy;
      },
      add(v: unknown) {
        const member = unwrapDeep(v);
        (obj as Set<unknown>).add(member);
        note(field, row, member);
        return proxy;
      },
      delete(k: unknown) {
        const key = raw(k);
        const done = obj.delete(key);
        if (done) note(field, row, key, true);
        return done;
      },
      clear() {
        if (obj.size) note(field, row);
        obj.clear();
      },
      has: (k: unknown) => obj.has(raw(k)),
      get: (k: unknown) => seen((obj as Map<unknown, unknown>).get(raw(k))),
      *values() {
        for (const v of obj.values()) yield seen(v);
      },
      *entries() {
        if (isMap) for (const [k, v] of obj as Map<unknown, unknown>) yield [k, seen(v)];
        else for (const v of obj) yield [seen(v), seen(v)];
      },
      *keys() {
        if (isMap) yield* (obj as Map<unknown, unknown>).keys();
        else for (const v of obj) yield seen(v);
      },
      forEach(fn: (v: unknown, k: unknown, c: unknown) => void, self?: unknown) {
        for (const [k, v] of (methods.entries as () => Iterable<[unknown, unknown]>)())
          fn.call(self, v, k, proxy);
      },
    };
    methods[Symbol.iterator] = isMap ? methods.entries : methods.values;
    if (isMap) delete methods.add;
    else {
      delete methods.get;
      delete methods.set;
    }
    const proxy: object = new Proxy(obj, {
      get(target, key) {
        if (key === 'size') return target.size;
        if (Object.hasOwn(methods, key)) return methods[key];
        const v = Reflect.get(target, key, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    return proxy;
  };

  const root = new Proxy(state, {
    get(target, key) {
      const v = Reflect.get(target, key);
      return typeof key === 'string' && watched.has(key) ? wrap(v, key, undefined) : v;
    },
    set(target, key, value) {
      const ok = Reflect.set(target, key, unwrapDeep(value));
      if (typeof key === 'string' && watched.has(key)) note(key, undefined);
      return ok;
    },
  });

  const tracker: Tracker<S> = {
    state: root,
    take() {
      const taken = changes;
      changes = new Map();
      return taken;
    },
    changed: () => changes.size > 0,
    shape: (field) => shapes.get(field) ?? 0,
    version: (field) => versions.get(field) ?? 0,
    rebuilt: (field) => rebuilds.get(field) ?? 0,
    view: <T>(field: string, row: T) => inner(row, field, undefined) as T,
  };
  targetOf.set(root, state);
  trackerOf.set(root, tracker as Tracker<object>);
  return tracker;
}
