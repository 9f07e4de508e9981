import type { ApiReply } from '../src/types';

/** A successful reply. */
export function ok(data?: undefined, info?: string): { code: 200; info: string };
export function ok<T>(data: T, info?: string): { code: 200; info: string; data: T };
export function ok(data?: unknown, info = '操作成功'): ApiReply {
  return data === undefined ? { code: 200, info } : { code: 200, info, data };
}

/** A refusal; the client shows `info` as a toast. */
export function fail(info: string, code = 400): { code: number; info: string } {
  return { code, info };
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
