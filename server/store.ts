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
const MIN_COMPACT_BYTES = 1 << 20;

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

/** The changes that turn `before` (a `shallow` copy) into `now`. */
function diff(field: string, before: unknown, now: unknown, change: FieldChange): Op[] {
  const kind = kindOf(now);
  if (kind === 'value' || kind !== kindOf(before)) {
    const text = JSON.stringify(toPlain(now));
    return text === before ? [] : [['set', field, toPlain(now)]];
  }
  const { rows } = change;
  const ops: Op[] = [];
  if (kind === 'array') {
    const a = before as unknown[];
    const b = now as unknown[];
    let start = 0;
    while (start < a.length && start < b.length && a[start] === b[start]) start++;
    let end = 0;
    while (
      end < a.length - start &&
      end < b.length - start &&
      a[a.length - 1 - end] === b[b.length - 1 - end]
    )
      end++;
    if (start < a.length - end || start < b.length - end)
      ops.push(['splice', field, start, a.length - end - start, b.slice(start, b.length - end).map(toPlain)]);
    if (rows.size)
      b.forEach((row, i) => {
        if ((i < start || i >= b.length - end) && rows.has(row as object))
          ops.push(['row', field, i, toPlain(row)]);
      });
  } else if (kind === 'map' || kind === 'record') {
    const asMap = (v: unknown): Map<unknown, unknown> =>
      kind === 'map' ? (v as Map<unknown, unknown>) : new Map(Object.entries(v as object));
    const a = asMap(before);
    const b = asMap(now);
    const set = kind === 'map' ? 'mset' : 'oset';
    if (change.shape) {
      for (const k of a.keys())
        if (!b.has(k)) ops.push([kind === 'map' ? 'mdel' : 'odel', field, toPlain(k)]);
      for (const [k, v] of b)
        if (!a.has(k) || a.get(k) !== v || rows.has(v as object))
          ops.push([set, field, toPlain(k), toPlain(v)]);
    } else if (rows.size) {
      for (const [k, v] of b) if (rows.has(v as object)) ops.push([set, field, toPlain(k), toPlain(v)]);
    }
  } else {
    const a = before as Set<unknown>;
    const b = now as Set<unknown>;
    for (const v of a) if (!b.has(v)) ops.push(['sdel', field, toPlain(v)]);
    for (const v of b) if (!a.has(v) || rows.has(v as object)) ops.push(['sadd', field, toPlain(v)]);
  }
  return ops;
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
  let logBytes = Buffer.byteLength(logText);
  let snapshotBytes = text?.length ?? 0;
  /** Lines taken from the state but not yet stored (a failed write), in order. */
  let unwritten: string[] = [];

  const compact = async () => {
    const snapshot: Record<string, unknown> = {};
    for (const [name, keys] of fieldsOf)
      snapshot[name] = Object.fromEntries(keys.map((k) => [k, toPlain(target[k])]));
    snapshot.$seq = seq;
    const out = JSON.stringify(snapshot);
    await replaceFile(file, out);
    snapshotBytes = out.length;
    // The snapshot holds every logged change (`$seq`), so a crash before this line loses nothing.
    await replaceFile(logFile, '');
    logBytes = 0;
  };

  const write = async () => {
    const ops: Op[] = [];
    for (const [field, change] of tracker.take()) {
      if (!stored.has(field)) continue;
      const now = target[field];
      ops.push(...diff(field, shadow.get(field), now, change));
      shadow.set(field, shallow(now));
    }
    if (ops.length) unwritten.push(JSON.stringify({ seq: ++seq, ops }));
    if (unwritten.length) {
      // Each line starts anew, so one cut short by a failed write is skipped on reading.
      const lines = unwritten.map((l) => `\n${l}`).join('');
      const fh = await open(logFile, 'a');
      try {
        await fh.write(lines);
        await fh.datasync();
      } finally {
        await fh.close();
      }
      unwritten = [];
      logBytes += Buffer.byteLength(lines);
    }
    if (logBytes > Math.max(MIN_COMPACT_BYTES, snapshotBytes))
      // What this write changed is stored already; a failed fold is tried again at the next.
      await compact().catch((err: unknown) =>
        console.error('could not fold the change log into the data:', err),
      );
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
      if (logBytes) await compact();
    },
  };
}
