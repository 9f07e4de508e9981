// The one table of server requests. Each module declares its entries beside its service object:
//
//   export const fooEndpoints = declareEndpoints({
//     'GET foo_list': { fields: ['type', 'page'], reply: reply(v.array(FooSchema)) },
//   });
//   type FooEndpoints = typeof fooEndpoints;
//   declare module '../../js/endpoint-table' { interface Endpoints extends FooEndpoints {} }
//
// A key is the verb and the endpoint; "name/:id" takes the path id from the `id` field.
import * as v from 'valibot';
import type { Loose } from '../types';
import { httpRequest, isEnvelopeFailure, type Verb } from './core';

export { isEnvelopeFailure };

export interface EndpointEntry {
  /** Field names in the order they are sent. */
  readonly fields: readonly string[];
  /** The whole reply, refusals included: anything else reaches the caller as "接口错误". */
  readonly reply: v.GenericSchema;
}

/** Every declared request by key; modules add theirs by declaration merging. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the modules' declarations
export interface Endpoints {}

export type EndpointName = keyof Endpoints & `${Verb} ${string}`;

type Entry<K extends EndpointName> = Endpoints[K] extends EndpointEntry ? Endpoints[K] : never;
/** The names of the fields a request declares. */
export type FieldName<K extends EndpointName> = Entry<K>['fields'][number];

/** What `addData` takes: empty values are not sent, lists go joined by ",". */
export type FieldValue = Loose | boolean | null | undefined | readonly Loose[];

type PathId = { id: Loose | undefined };

/** The fields of one request by name; on a "name/:id" endpoint `id` fills the path. */
export type FieldsOf<K extends EndpointName> = [FieldName<K>] extends [never]
  ? K extends `${string}/:id`
    ? PathId
    : Record<string, never>
  : (K extends `${string}/:id` ? PathId : unknown) & { [F in FieldName<K>]?: FieldValue };

/** The envelope's own failure: a body that is not JSON, a time-out, a reply of the wrong shape. */
export type EnvelopeFailure = { code: number; info: string };

export type ReplyOf<K extends EndpointName> = v.InferOutput<Entry<K>['reply']>;
/** What the caller receives: the declared reply or the envelope's failure. */
export type Answer<K extends EndpointName> =
  EnvelopeFailure extends ReplyOf<K> ? ReplyOf<K> : ReplyOf<K> | EnvelopeFailure;
export type Callback<K extends EndpointName> = (reply: Answer<K>) => void;

const table = new Map<string, EndpointEntry>();

/** Adds a module's entries to the table; answers them for the module's type declaration. */
export function declareEndpoints<const T extends Record<`${Verb} ${string}`, EndpointEntry>>(entries: T): T {
  for (const [key, entry] of Object.entries(entries) as [string, EndpointEntry][]) {
    if (!/^(GET|POST|PUT|DELETE) [A-Za-z0-9_]+(\/:id)?$/.test(key)) throw new Error(`bad endpoint: ${key}`);
    if (table.has(key) && table.get(key) !== entry) throw new Error(`endpoint declared twice: ${key}`);
    table.set(key, entry);
  }
  return entries;
}

/** The declared entries, for the conformance test. */
export function declaredEndpoints(): ReadonlyMap<string, EndpointEntry> {
  return table;
}

/** The request of one entry, fields added in their declared order; not sent yet. */
export function prepare<K extends EndpointName>(
  name: K,
  fields: FieldsOf<K>,
): { verb: Verb; url: string; request: httpRequest; entry: EndpointEntry } {
  const key: string = name;
  const entry = table.get(key);
  if (!entry) throw new Error(`endpoint not declared: ${key}`);
  const space = key.indexOf(' ');
  const verb = key.slice(0, space) as Verb;
  const given = fields as Record<string, FieldValue>;
  let url = key.slice(space + 1);
  if (url.endsWith('/:id')) url = url.slice(0, -3) + String(given.id ?? '');
  const request = new httpRequest();
  for (const f of entry.fields) request.addData(f, given[f]);
  return { verb, url, request, entry };
}

/** Sends one declared request; a reply that is not of the declared shape arrives as "接口错误". */
export function api<K extends EndpointName>(
  name: K,
  fields: FieldsOf<K>,
  callback?: Callback<K>,
  asynch?: boolean,
): void {
  void send(name, fields, callback, asynch);
}

/**
 * The window's synchronous request: replies of other requests that arrive before its own has been
 * handled wait for it; the promise settles once its callback has run.
 */
export function syncApi<K extends EndpointName>(
  name: K,
  fields: FieldsOf<K>,
  callback?: Callback<K>,
): Promise<void> {
  return send(name, fields, callback, false);
}

function send<K extends EndpointName>(
  name: K,
  fields: FieldsOf<K>,
  callback: Callback<K> | undefined,
  asynch: boolean | undefined,
): Promise<void> {
  const { verb, url, request, entry } = prepare(name, fields);
  return request.request(url, verb, callback as (r: unknown) => void, asynch, (r) => v.is(entry.reply, r));
}

/** Whether the server did what was asked. */
export function isOk<R>(reply: R): reply is R & { code: 200 } {
  return (reply as { code?: unknown } | null | undefined)?.code === 200;
}

/**
 * A toggle's answer whose two codes both mean success (`forum_follow`: 200 followed, 400 not;
 * `group_user`: 200 joined, 400 waiting): "on", "off", or null for a failure, the envelope's own
 * failures included, which say nothing about the toggle.
 */
export function readToggle(reply: unknown, on = 200, off = 400): 'on' | 'off' | null {
  if (isEnvelopeFailure(reply)) return null;
  const code = (reply as { code?: unknown } | null | undefined)?.code;
  return code === on ? 'on' : code === off ? 'off' : null;
}

/** The envelope around `data`; `extra` adds the replies' other fields (`data_1`, ...). */
export function reply<D extends v.GenericSchema, E extends v.ObjectEntries = Record<never, never>>(
  data: D,
  extra?: E,
) {
  return v.looseObject({
    code: v.number(),
    info: v.optional(v.unknown()),
    data: v.optional(data),
    ...(extra as E),
  });
}

/** A reply that carries no data the client reads. */
export const bare = reply(v.unknown());
