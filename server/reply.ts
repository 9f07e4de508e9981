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
