// Reading the form: the last value of a field, the page asked for, and the shared format rules.
import type { FormFields } from './router';

export { isEmail, isMobile, isPassword, isZipcode } from '../src/js/formats';

/** Rows per page of every paged list, unless a route says otherwise. */
export const PAGE_SIZE = 10;

/** The last value sent under `name`, as the community server's form parser reads it. */
export function lastField(fields: FormFields, name: string): string | undefined {
  for (let i = fields.length - 1; i >= 0; i--) if (fields[i][0] === name) return fields[i][1];
  return undefined;
}

/**
 * The envelope's own fields: the verb is the first `method` (the envelope sends it before the caller's
 * fields, which may repeat the name), the login the first `open_id` that is not empty.
 */
export function envelopeVerb(fields: FormFields): string {
  const first = fields.find(([name]) => name === 'method')?.[1] ?? '';
  return (first || 'GET').toUpperCase();
}

export function envelopeOpenId(fields: FormFields): string {
  return fields.find(([name, value]) => name === 'open_id' && value !== '')?.[1] ?? '';
}

/** The page number of the `page` field: from 1; absent or malformed is 1. */
export function pageNumber(ctx: { field: (name: 'page') => string | undefined }): number {
  const n = Number(ctx.field('page'));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

/** The rows of the page the request asks for. */
export function page<T>(
  rows: readonly T[],
  ctx: { field: (name: 'page') => string | undefined },
  size = PAGE_SIZE,
): T[] {
  const n = pageNumber(ctx);
  return rows.slice((n - 1) * size, n * size);
}

/** The rows of the page asked for, from rows met in order: only as many are looked at as it takes. */
export function pageFrom<T>(
  rows: Iterable<T>,
  ctx: { field: (name: 'page') => string | undefined },
  size = PAGE_SIZE,
): T[] {
  const skip = (pageNumber(ctx) - 1) * size;
  const out: T[] = [];
  let i = 0;
  for (const row of rows) {
    if (i++ < skip) continue;
    out.push(row);
    if (out.length === size) break;
  }
  return out;
}

/** Length in characters, not UTF-16 units. */
export const chars = (text: string): number => [...text].length;

export type AccountKind = 'email' | 'mobile';
export const isAccountKind = (v: unknown): v is AccountKind => v === 'email' || v === 'mobile';
