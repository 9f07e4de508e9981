// The shared key-value store: every key declared once with its type and validator, read tolerantly.
// `store` holds the keys several modules share; a module declares its own beside its code:
//
//   export const accountStore = declareKeys({ is_sync: text() });
//   accountStore.get('is_sync');
import * as v from 'valibot';
import { rt } from '../runtime';
import {
  ClientConfigSchema,
  type LocalSettings,
  type LoginState,
  type UserRecord,
  UserRecordSchema,
} from '../types';

type Schema<T> = v.GenericSchema<unknown, T>;

/** How one key is kept: its text as is, or JSON of a value; and what a readable value is. */
export interface KeyRule<T> {
  readonly json: boolean;
  readonly schema: Schema<T>;
}

/** A key kept as plain text. */
export function text(schema: Schema<string> = v.string()): KeyRule<string> {
  return { json: false, schema };
}

/** A key kept as JSON text of a value. */
export function json<T>(schema: Schema<T>): KeyRule<T> {
  return { json: true, schema };
}

type Rules = Record<string, KeyRule<unknown>>;
type ValueOf<S> = S extends KeyRule<infer V> ? V : never;

/** Reads, writes and removes the keys of one table, typed by key. */
export interface KeyStore<T extends Rules> {
  /** The stored value, or null when it is absent or not a value of the key's type. */
  get<K extends keyof T & string>(key: K): ValueOf<T[K]> | null;
  set<K extends keyof T & string>(key: K, value: ValueOf<T[K]>): void;
  remove(key: keyof T & string): void;
}

const declared = new Map<string, KeyRule<unknown>>();

/** Declare keys with their validators; a key name is declared in one place only. */
export function declareKeys<const T extends Rules>(table: T): KeyStore<T> {
  for (const key of Object.keys(table)) {
    if (declared.has(key)) throw new Error(`stored key ${key} declared twice`);
    declared.set(key, table[key]);
  }
  return {
    get(key) {
      let raw: string | null;
      try {
        raw = rt().storage.getItem(key);
      } catch {
        return null;
      }
      return readStored(table[key], raw) as ValueOf<T[typeof key]> | null;
    },
    set(key, value) {
      rt().storage.setItem(key, table[key].json ? JSON.stringify(value) : String(value));
    },
    remove(key) {
      rt().storage.removeItem(key);
    },
  };
}

/** Every declared key and its rule (tests). */
export function declaredKeys(): ReadonlyMap<string, KeyRule<unknown>> {
  return declared;
}

/** The value of a stored text under a rule, or null when it is absent or unreadable. */
export function readStored<T>(rule: KeyRule<T>, raw: string | null): T | null {
  if (raw === null) return null;
  let value: unknown = raw;
  if (rule.json) {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  const checked = v.safeParse(rule.schema, value);
  return checked.success ? checked.output : null;
}

/** A number or a digit text, as the server sends them. */
export const loose = v.union([v.string(), v.number()]);
export const opt = <S extends v.GenericSchema>(s: S) => v.optional(s);
// Valibot takes an array for an object; stored records never are one.
const plain = v.custom<Record<string, unknown>>(
  (x) => typeof x === 'object' && x !== null && !Array.isArray(x),
);
/** A JSON object with these fields (others kept). */
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(plain, v.looseObject(entries));
/** A JSON object of any keys, each value of one type. */
export const dict = <S extends v.GenericSchema>(value: S) => v.pipe(plain, v.record(v.string(), value));

type AnySchema = v.GenericSchema & {
  entries?: v.ObjectEntries;
  wrapped?: v.GenericSchema;
  item?: v.GenericSchema;
  value?: v.GenericSchema;
};

/**
 * A record schema as a stored value is read: every object, however deep, a plain object (not an
 * array) whose other fields are kept; `partial` makes the top fields optional. Made on the first
 * read, as most windows never read the key.
 */
export function stored<T>(schema: v.GenericSchema<unknown, T>, partial = false): Schema<T> {
  const loosen = (s: AnySchema, top = false): v.GenericSchema => {
    if (s.entries) {
      const entries: v.ObjectEntries = {};
      for (const [k, e] of Object.entries(s.entries)) {
        const inner = loosen(e as AnySchema);
        entries[k] = top && partial && e.type !== 'optional' ? opt(inner) : inner;
      }
      return record(entries);
    }
    if (s.type === 'optional' && s.wrapped) return opt(loosen(s.wrapped as AnySchema));
    if (s.type === 'array' && s.item) return v.array(loosen(s.item as AnySchema));
    if (s.type === 'record' && s.value) return dict(loosen(s.value as AnySchema));
    return s;
  };
  let made: Schema<T> | undefined;
  return v.lazy(() => {
    made ??= loosen(schema as AnySchema, true) as Schema<T>;
    return made;
  });
}

/** Text that is JSON of an object. */
const jsonObjectText = v.pipe(
  v.string(),
  v.check((s) => {
    try {
      const o: unknown = JSON.parse(s);
      return typeof o === 'object' && o !== null && !Array.isArray(o);
    } catch {
      return false;
    }
  }),
);

/** The keys several modules share. */
export const store = declareKeys({
  $state: json<LoginState>(record({ uid: opt(loose), open_id: opt(v.string()) })),
  $settings: json<LocalSettings>(record({ autoLogin: opt(v.boolean()) })),
  app_config: json(stored(ClientConfigSchema)),
  /** The member record as far as it is there: each field that is present has its type. */
  user_info: json(stored<Partial<UserRecord>>(UserRecordSchema, true)),
  /** The signed-in member's uid. */
  uid: text(v.pipe(v.string(), v.regex(/^\d+$/))),
  /** The app version the last start ran. */
  app_version: text(),
  /** Local notices: "1" or absent on, anything else off. */
  push_in_notice: text(),
  /** The last position found, as JSON text; sent as is with a login. */
  user_location: text(jsonObjectText),
  /** Emoji name → picture address. */
  expression_list: json(dict(v.string())),
  /** The module-order record. */
  $module_sort: json(dict(v.unknown())),
});
