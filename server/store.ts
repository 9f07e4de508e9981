// Keeps the server state in a data folder for `npm start`: a snapshot (`db.json`, one entry per
// module) and a log of what each write changed since (`changes.log`, one line per write, synced
// before the write answers), folded into a new snapshot when it has grown as large.
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { type ServerModule, storedFields } from './module';
import { serverModules } from './modules/index';
import type { ServerState } from './state';
import { type FieldChange, raw, type Tracker } from './tracked';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** A state value as JSON: maps, sets and bytes become tagged objects. */
export function toPlain(value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [toPlain(k), toPlain(v)]) };
  if (value instanceof Set) return { $set: [...value].map(toPlain) };
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(toPlain);
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  return value;
}

/** `JSON.stringify(toPlain(value))`, without the copy. */
export function toJson(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    // What the value was before its own `toJSON` (a Buffer's) ran.
    const o = this[key];
    if (o instanceof Map) return { $map: [...o] };
    if (o instanceof Set) return { $set: [...o] };
    if (o instanceof Uint8Array) return { $bytes: Buffer.from(o).toString('base64') };
    return v;
  });
}

/** The inverse of `toPlain`. */
export function fromPlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromPlain);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const [tag] = keys;
    const inner = value[tag];
    if (tag === '$map' && Array.isArray(inner))
      return new Map(inner.map((e) => [fromPlain((e as unknown[])[0]), fromPlain((e as unknown[])[1])]));
    if (tag === '$set' && Array.isArray(inner)) return new Set(inner.map(fromPlain));
    if (tag === '$bytes' && typeof inner === 'string') return Buffer.from(inner, 'base64');
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromPlain(v)]));
}

export interface StateStore {
  /** Stores what changed soon; calls within the wait store once. */
  schedule(): void;
  /** Stores what changed, now. */
  flush(): Promise<void>;
  /**
   * Stores what changed so far: settles once a write that began after this call is done (writes
   * asked for meanwhile share one); rejects when it could not be stored.
   */
  persist(): Promise<void>;
  /** Stores a last time; later changes are not stored. */
  close(): Promise<void>;
}

/** How long a write waits for more changes. */
const WRITE_DELAY_MS = 200;
/** The log is folded into the snapshot once it is this large, or as large as the snapshot. */
export const MIN_COMPACT_BYTES = 1 << 20;

/** One change of a field, as logged. Keys and values are as `toPlain` makes them. */
type Op =
  | ['set', string, unknown]
  | ['splice', string, number, number, unknown[]]
  | ['row', string, number, unknown]
  | ['mset' | 'oset', string, unknown, unknown]
  | ['mdel' | 'odel' | 'sadd' | 'sdel', string, unknown];

type Kind = 'array' | 'map' | 'set' | 'record' | 'value';
const kindOf = (v: unknown): Kind =>
  Array.isArray(v)
    ? 'array'
    : v instanceof Map
      ? 'map'
      : v instanceof Set
        ? 'set'
        : isRecord(v)
          ? 'record'
          : 'value';

/** What a field held at the last write: its container's entries, not copies of the rows. */
function shallow(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice();
  if (v instanceof Map) return new Map(v);
  if (v instanceof Set) return new Set(v);
  if (isRecord(v)) return { ...v };
  return JSON.stringify(toPlain(v));
}

/** Where each row was last seen in its container (an array index, a map or record key). */
type Places = WeakMap<object, unknown>;

/** The index or key of `row` in the container `now` of `kind`, or undefined when it is not in it. */
function placeOf(kind: Kind, now: unknown, row: object, places: Places): unknown {
  const seen = places.get(row);
  if (kind === 'array') {
    const list = now as unknown[];
    if (typeof seen === 'number' && list[seen] === row) return seen;
    const i = list.indexOf(row);
    if (i < 0) return undefined;
    places.set(row, i);
    return i;
  }
  const get = (k: unknown) =>
    kind === 'map' ? (now as Map<unknown, unknown>).get(k) : (now as Record<string, unknown>)[k as string];
  if (seen !== undefined && get(seen) === row) return seen;
  // A row not seen before: every row of the container is placed at once, so this happens once.
  const entries =
    kind === 'map'
      ? (now as Map<unknown, unknown>).entries()
      : Object.entries(now as Record<string, unknown>);
  let found: unknown;
  for (const [k, v] of entries)
    if (v && typeof v === 'object') {
      places.set(v, k);
      if (v === row) found = k;
    }
  return found;
}

/**
 * The changes that turn `before` (a `shallow` copy) into `now`, from what the tracker saw change:
 * only the entries set, added or removed and the rows changed are looked at. `before` is brought up
 * to `now` in place; returns the new copy when it was made anew instead.
 */
function diff(
  field: string,
  before: unknown,
  now: unknown,
  change: FieldChange,
  places: Places,
): { ops: Op[]; shadow: unknown } {
  const kind = kindOf(now);
  if (kind === 'value' || kind !== kindOf(before)) {
    const text = JSON.stringify(toPlain(now));
    return {
      ops: text === before ? [] : [['set', field, toPlain(now)]],
      shadow: kind === 'value' ? text : shallow(now),
    };
  }
  const { rows } = change;
  const ops: Op[] = [];
  let shadow = before;
  if (kind === 'array') {
    const a = before as unknown[];
    const b = now as unknown[];
    // Entries before the first one set are as they were, unless the field changed at once.
    let start = change.whole ? 0 : Math.min(a.length, b.length);
    if (!change.whole)
      for (const key of change.keys) {
        const i = key === 'length' ? Math.min(a.length, b.length) : Number(key);
        if (Number.isInteger(i) && i >= 0 && i < start) start = i;
      }
    while (start < a.length && start < b.length && a[start] === b[start]) start++;
    let end = 0;
    while (
      end < a.length - start &&
      end < b.length - start &&
      a[a.length - 1 - end] === b[b.length - 1 - end]
    )
      end++;
    if (start < a.length - end || start < b.length - end) {
      const added = b.slice(start, b.length - end);
      ops.push(['splice', field, start, a.length - end - start, added.map(toPlain)]);
      added.forEach((row, i) => {
        if (row && typeof row === 'object') places.set(row, start + i);
      });
      if (added.length > 10_000) shadow = b.slice();
      else a.splice(start, a.length - end - start, ...added);
    }
    for (const row of rows) {
      const i = placeOf(kind, b, row, places) as number | undefined;
      if (i !== undefined && (i < start || i >= b.length - end)) ops.push(['row', field, i, toPlain(row)]);
    }
  } else {
    // Maps, records and sets: entries are keys with values (a set's members are their own values).
    const isMap = kind === 'map';
    const isSet = kind === 'set';
    const keysOf = (v: unknown): unknown[] =>
      kind === 'record' ? Object.keys(v as object) : [...(v as Map<unknown, unknown>).keys()];
    const has = (v: unknown, k: unknown) =>
      kind === 'record' ? Object.hasOwn(v as object, k as string) : (v as Set<unknown>).has(k);
    const get = (v: unknown, k: unknown) =>
      isMap ? (v as Map<unknown, unknown>).get(k) : isSet ? k : (v as Record<string, unknown>)[k as string];
    const put = (target: unknown, k: unknown, v: unknown) => {
      if (isMap) (target as Map<unknown, unknown>).set(k, v);
      else if (isSet) (target as Set<unknown>).add(k);
      else (target as Record<string, unknown>)[k as string] = v;
    };
    const drop = (target: unknown, k: unknown) => {
      if (kind === 'record') delete (target as Record<string, unknown>)[k as string];
      else (target as Set<unknown>).delete(k);
    };
    const setOp = (k: unknown): Op =>
      isSet
        ? ['sadd', field, toPlain(k)]
        : [isMap ? 'mset' : 'oset', field, toPlain(k), toPlain(get(now, k))];
    const delOp = (k: unknown): Op => [isSet ? 'sdel' : isMap ? 'mdel' : 'odel', field, toPlain(k)];
    let keys: Iterable<unknown> = change.keys;
    if (change.whole) {
      const was = keysOf(before);
      const is = keysOf(now);
      const kept = is.filter((k) => has(before, k));
      const keptWas = was.filter((k) => has(now, k));
      // Entries kept in another order: the whole field, as a change of this size is anyway.
      if (kept.some((k, i) => k !== keptWas[i]))
        return { ops: [['set', field, toPlain(now)]], shadow: shallow(now) };
      keys = new Set([...was, ...is]);
    }
    const done = new Set<unknown>();
    /** Entries new at the end of the container, in the order they are to be put there. */
    let tail: unknown[] = [];
    let reordered = false;
    for (const k of keys) {
      if (kind === 'record' && typeof k !== 'string') continue;
      const inNow = has(now, k);
      const inBefore = has(before, k);
      if (!inNow) {
        if (inBefore) ops.push(delOp(k));
      } else {
        const v = get(now, k);
        const moved = inBefore && change.removed.has(k);
        if (!inBefore || moved) {
          if (moved) ops.push(delOp(k));
          tail.push(k);
          if (change.removed.has(k)) reordered = true;
          done.add(v);
        } else if (!isSet && (get(before, k) !== v || rows.has(v as object))) {
          ops.push(setOp(k));
          done.add(v);
        }
        if (!isSet && v && typeof v === 'object') places.set(v, k);
      }
      if (inNow) {
        if (change.removed.has(k)) drop(before, k);
        put(before, k, get(now, k));
      } else drop(before, k);
    }
    if (reordered) {
      const want = new Set(tail);
      tail = keysOf(now).filter((k) => want.has(k));
      // The copy keeps the order too, which a replaced field is compared by.
      for (const k of tail) drop(before, k);
      for (const k of tail) put(before, k, get(now, k));
    }
    for (const k of tail) ops.push(setOp(k));
    for (const row of rows) {
      if (done.has(row)) continue;
      const k = isSet ? (has(now, row) ? row : undefined) : placeOf(kind, now, row, places);
      if (k !== undefined) ops.push(setOp(k));
    }
  }
  return { ops, shadow };
}

function apply(state: Record<string, unknown>, op: Op): void {
  const field = op[1];
  const value = state[field];
  switch (op[0]) {
    case 'set':
      state[field] = fromPlain(op[2]);
      return;
    case 'splice':
      (value as unknown[]).splice(op[2], op[3], ...op[4].map(fromPlain));
      return;
    case 'row':
      (value as unknown[])[op[2]] = fromPlain(op[3]);
      return;
    case 'mset':
      (value as Map<unknown, unknown>).set(fromPlain(op[2]), fromPlain(op[3]));
      return;
    case 'mdel':
      (value as Map<unknown, unknown>).delete(fromPlain(op[2]));
      return;
    case 'oset':
      (value as Record<string, unknown>)[String(op[2])] = fromPlain(op[3]);
      return;
    case 'odel':
      delete (value as Record<string, unknown>)[String(op[2])];
      return;
    case 'sadd':
      (value as Set<unknown>).add(fromPlain(op[2]));
      return;
    case 'sdel':
      (value as Set<unknown>).delete(fromPlain(op[2]));
      return;
  }
}

/** Writes a file whole, synced, in place of the old one (never half of it). */
async function replaceFile(file: string, text: string): Promise<void> {
  const tmp = `${file}.tmp`;
  const fh = await open(tmp, 'w');
  try {
    await fh.writeFile(text);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, file);
}

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Opens the data in `dir` into the tracked state: the stored fields of each module replace the
 * seeded ones (a field the data lacks keeps its seed), then the logged changes are replayed. A field
 * missing from its module's entry is read from another entry that holds it, so data written before
 * modules were merged or split still loads. A snapshot that is not JSON stops the start, untouched;
 * a log line cut short by a crash (never answered as stored) is skipped.
 */
export async function openStore(
  dir: string,
  tracker: Tracker<ServerState>,
  modules: readonly ServerModule[] = serverModules,
): Promise<StateStore> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, 'db.json');
  const logFile = join(dir, 'changes.log');
  const target = raw(tracker.state) as unknown as Record<string, unknown>;
  const fieldsOf = new Map(modules.map((m) => [m.name, storedFields(m)]));
  const stored = new Set([...fieldsOf.values()].flat());

  let data: Record<string, unknown> = {};
  const text = await readText(file);
  if (text !== null) {
    try {
      data = JSON.parse(text);
      if (!isRecord(data)) throw new Error('not an object');
    } catch (err) {
      throw new Error(`cannot read the stored data in ${file} (move it away to start from the seed): ${err}`);
    }
  }
  let seq = typeof data.$seq === 'number' ? data.$seq : 0;
  const saved = new Map<string, unknown>();
  for (const entry of Object.values(data))
    if (isRecord(entry)) for (const [key, value] of Object.entries(entry)) saved.set(key, value);
  let complete = text !== null;
  for (const [name, keys] of fieldsOf) {
    const entry = data[name];
    const own = isRecord(entry) ? entry : {};
    for (const key of keys)
      if (Object.hasOwn(own, key)) target[key] = fromPlain(own[key]);
      else if (saved.has(key)) target[key] = fromPlain(saved.get(key));
      else complete = false;
  }
  const logText = (await readText(logFile)) ?? '';
  for (const line of logText.split('\n')) {
    if (!line) continue;
    let entry: { seq: number; ops: Op[] };
    try {
      entry = JSON.parse(line);
    } catch {
      continue;
    }
    if (entry.seq <= seq) continue;
    for (const op of entry.ops) if (stored.has(op[1])) apply(target, op);
    seq = entry.seq;
  }
  tracker.take();

  const shadow = new Map<string, unknown>();
  for (const key of stored) shadow.set(key, shallow(target[key]));
  const places: Places = new WeakMap();
  let logBytes = Buffer.byteLength(logText);
  let snapshotBytes = text?.length ?? 0;
  /** Lines taken from the state but not yet stored (a failed write), in order. */
  const unwritten: string[] = [];

  /** Takes what changed since the last call into a line to log, kept until it is written. */
  const collect = () => {
    const ops: Op[] = [];
    for (const [field, change] of tracker.take()) {
      if (!stored.has(field)) continue;
      const now = target[field];
      const made = diff(field, shadow.get(field), now, change, places);
      ops.push(...made.ops);
      shadow.set(field, made.shadow);
    }
    if (ops.length) unwritten.push(JSON.stringify({ seq: ++seq, ops }));
  };

  const compact = async () => {
    // Requests change the state while a write is on disk: what they changed is in the snapshot, so
    // it takes a number the snapshot covers, or it would be applied again over it at the next start.
    collect();
    const snapshot: Record<string, unknown> = {};
    for (const [name, keys] of fieldsOf) snapshot[name] = Object.fromEntries(keys.map((k) => [k, target[k]]));
    snapshot.$seq = seq;
    const out = toJson(snapshot);
    await replaceFile(file, out);
    snapshotBytes = out.length;
    // The snapshot holds every logged change (`$seq`), so a crash before this line loses nothing.
    await replaceFile(logFile, '');
    logBytes = 0;
  };

  /** Whether a fold is on its way. */
  let folding = false;
  // A failed fold is tried again after the next write.
  const fold = () =>
    compact()
      .catch((err: unknown) => console.error('could not fold the change log into the data:', err))
      .finally(() => {
        folding = false;
      });

  const write = async () => {
    collect();
    if (unwritten.length) {
      // Each line starts anew, so one cut short by a failed write is skipped on reading.
      const count = unwritten.length;
      const lines = unwritten.map((l) => `\n${l}`).join('');
      const fh = await open(logFile, 'a');
      try {
        await fh.write(lines);
        await fh.datasync();
      } finally {
        await fh.close();
      }
      unwritten.splice(0, count);
      logBytes += Buffer.byteLength(lines);
    }
    if (!folding && logBytes > Math.max(MIN_COMPACT_BYTES, snapshotBytes)) {
      // What this write changed is stored already: it answers now, and the fold comes next in turn.
      folding = true;
      queue = queue.then(fold);
    }
  };

  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let queue = Promise.resolve();
  /** The write that will start once the current one is done, shared by whoever asks meanwhile. */
  let next: Promise<void> | null = null;

  // Data without a snapshot of every field would replay its log over a seed that may change.
  if (!complete) queue = compact();
  await queue;

  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    queue = queue.then(write, write);
    return queue;
  };
  const persist = () => {
    if (!next) {
      const mine = queue.then(
        () => {
          next = null;
          return flush();
        },
        () => {
          next = null;
          return flush();
        },
      );
      next = mine;
    }
    return next;
  };
  return {
    persist,
    schedule() {
      if (closed || !tracker.changed()) return;
      timer ??= setTimeout(() => {
        flush().catch((err: unknown) => console.error('could not store the server data:', err));
      }, WRITE_DELAY_MS);
    },
    flush,
    async close() {
      closed = true;
      await flush();
      // A fold that write asked for.
      await queue;
      if (logBytes) await compact();
    },
  };
}
