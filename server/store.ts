// Keeps the server state in a JSON file (lowdb), one entry per module, for `npm start`.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Low } from 'lowdb';
import { JSONFile } from 'lowdb/node';
import { type ServerModule, storedFields } from './module';
import { serverModules } from './modules/index';
import type { ServerState } from './state';

/** Module name → the module's fields as JSON. */
type Stored = Record<string, Record<string, unknown>>;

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
  /** Writes the state soon; calls within the wait write once. */
  schedule(): void;
  /** Writes the state now, if it changed since the last write. */
  flush(): Promise<void>;
  /**
   * Stores what changed so far: settles once a write that began after this call is done (writes
   * asked for meanwhile share one); rejects when it could not be stored.
   */
  persist(): Promise<void>;
  /** Writes the state a last time; later changes are not stored. */
  close(): Promise<void>;
}

/** How long a write waits for more changes. */
const WRITE_DELAY_MS = 200;

/**
 * Opens `<dir>/db.json`: the stored fields of each module replace the seeded ones of `state` (a
 * field the file lacks keeps its seed). A field missing from its module's entry is read from another
 * entry that holds it, so data written before modules were merged or split still loads. A file that
 * is not JSON stops the start, untouched.
 */
export async function openStore(
  dir: string,
  state: ServerState,
  modules: readonly ServerModule[] = serverModules,
): Promise<StateStore> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, 'db.json');
  const db = new Low<Stored>(new JSONFile(file), {});
  try {
    await db.read();
  } catch (err) {
    throw new Error(`cannot read the stored data in ${file} (move it away to start from the seed): ${err}`);
  }
  const fieldsOf = new Map(modules.map((m) => [m.name, storedFields(m)]));
  const target = state as unknown as Record<string, unknown>;
  const saved = new Map<string, unknown>();
  for (const entry of Object.values(db.data))
    if (isRecord(entry)) for (const [key, value] of Object.entries(entry)) saved.set(key, value);
  for (const [name, keys] of fieldsOf) {
    const own = isRecord(db.data[name]) ? db.data[name] : {};
    for (const key of keys)
      if (Object.hasOwn(own, key)) target[key] = fromPlain(own[key]);
      else if (saved.has(key)) target[key] = fromPlain(saved.get(key));
  }

  let written = '';
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  let queue = Promise.resolve();
  /** The write that will start once the current one is done, shared by whoever asks meanwhile. */
  let next: Promise<void> | null = null;

  const write = async () => {
    const data: Stored = {};
    for (const [name, keys] of fieldsOf)
      data[name] = Object.fromEntries(keys.map((k) => [k, toPlain(target[k])]));
    const text = JSON.stringify(data);
    if (text === written) return;
    db.data = data;
    await db.write();
    written = text;
  };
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
      if (closed) return;
      timer ??= setTimeout(() => {
        flush().catch((err: unknown) => console.error('could not store the server data:', err));
      }, WRITE_DELAY_MS);
    },
    flush,
    close() {
      closed = true;
      return flush();
    },
  };
}
