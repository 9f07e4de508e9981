import type { ApiReply } from '../src/types';

/** A successful reply. */
export function ok(data?: undefined, info?: string): { code: 200; info: string };
export function ok<T>(data: T, info?: string): { code: 200; info: string; data: T };
export function ok(data?: unknown, info = '操作成功'): ApiReply {
  return data === undefined ? { code: 200, info } : { code: 200, info, data };
}

declare const refusal: unique symbol;
/**
 * A refusal. Its type is set apart from every success, so a handler's inferred reply type keeps each
 * `ok(...)` beside it and each is checked against the declared reply (`{code; info}` alone would
 * absorb any success).
 */
export type Refusal = { code: number; info: string; readonly [refusal]: true };

/** A refusal; the client shows `info` as a toast. */
export function fail(info: string, code = 400): Refusal {
  return { code, info } as Refusal;
}

/** Thrown inside a handler to answer at once with `reply` (login checks, deep validation). */
export class ReplyError extends Error {
  constructor(readonly reply: ApiReply) {
    super(String(reply.info ?? reply.code));
  }
}

export function refuse(info: string, code = 400): never {
  throw new ReplyError(fail(info, code));
}

/** The bytes of a reply answered again unchanged: its JSON, and that JSON in each encoding sent. */
export interface KeptBytes {
  json: Buffer;
  encoded: Map<string, Buffer>;
}

const keptReplies = new WeakMap<object, KeptBytes>();

/**
 * Marks a reply that handlers answer again unchanged until they drop it, so its JSON and its
 * encodings are made once. Nothing may change it after.
 */
export function keep<T extends ApiReply>(reply: T): T {
  keptReplies.set(reply, { json: Buffer.from(JSON.stringify(reply)), encoded: new Map() });
  return reply;
}

/** The bytes kept for a reply marked by `keep`, else undefined. */
export const keptBytes = (reply: object): KeptBytes | undefined => keptReplies.get(reply);
