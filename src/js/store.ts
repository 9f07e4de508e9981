// The shared key-value store: every key declared once with its type and validator, read tolerantly.
// `store` holds the keys several modules share; a module declares its own beside its code:
//
//   export const accountStore = declareKeys({ is_sync: text() });
//   accountStore.get('is_sync');
import * as v from 'valibot';
import { rt } from '../runtime';
import type { ClientConfig, LocalSettings, LoginState, UserRecord } from '../types';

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

const scoreType = record({ id: loose, title: v.string(), unit: v.string() });
const configGroup = record({
  'data-id': v.string(),
  title: v.string(),
  items: v.array(record({ 'data-id': v.string(), title: v.string() })),
});

const clientConfig: Schema<ClientConfig> = record({
  base: opt(
    record({
      update: opt(loose),
      apk_link: opt(v.string()),
      patch_link: opt(v.string()),
      nav_time: opt(loose),
      nav_change: opt(loose),
    }),
  ),
  plus: opt(
    record({
      sync_login: opt(v.array(v.string())),
      im: opt(record({ rongyun: opt(record({ open: opt(loose), app_key: opt(v.string()) })) })),
    }),
  ),
  system: opt(record({ score_list: opt(v.array(scoreType)) })),
  account: opt(
    record({
      reg_step: opt(v.array(configGroup)),
      reg_role: opt(v.array(record({ id: loose, title: v.string() }))),
      user_board: opt(v.array(configGroup)),
      email_verify_type: opt(loose),
      mobile_verify_type: opt(loose),
      username_min: opt(loose),
      username_max: opt(loose),
      nickname_min: opt(loose),
      nickname_max: opt(loose),
    }),
  ),
});

const flag = v.union([v.boolean(), loose]);
const rankBadge = record({
  is_show: opt(loose),
  label_content: opt(v.string()),
  label_bg: opt(v.string()),
  label_color: opt(v.string()),
  logo_url: opt(v.string()),
  title: opt(v.string()),
});

/** The member record as far as it is there: each field that is present has its type. */
const userRecord: Schema<Partial<UserRecord>> = record({
  uid: opt(loose),
  nickname: opt(v.string()),
  avatar128: opt(v.string()),
  signature: opt(v.string()),
  title: opt(v.string()),
  sex: opt(loose),
  email: opt(v.string()),
  mobile: opt(v.string()),
  province: opt(v.string()),
  city: opt(v.string()),
  district: opt(v.string()),
  following: opt(loose),
  fans: opt(loose),
  is_following: opt(flag),
  is_self: opt(flag),
  rank_link: opt(v.array(rankBadge)),
  expand_info: opt(dict(record({ data: opt(v.unknown()) }))),
  detail: opt(
    record({
      sex: opt(loose),
      height: opt(loose),
      age: opt(loose),
      constellation: opt(v.string()),
      city: opt(v.string()),
    }),
  ),
  message_unread_count: opt(loose),
  user_group: opt(v.array(loose)),
  is_admin: opt(flag),
  now_shop_score: opt(loose),
});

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
  app_config: json(clientConfig),
  user_info: json(userRecord),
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
