// The search history: terms newest first, each once, kept in the runtime's second store.
import * as v from 'valibot';
import { json, readStored } from '../../js/store';
import { rt } from '../../runtime';

export const HISTORY_KEY = 'history_key';
const rule = json(v.array(v.string()));

/** The stored terms; garbage or nothing stored reads as none. */
export function readHistory(): string[] {
  let raw: string | null;
  try {
    raw = rt().secondStore.getItem(HISTORY_KEY);
  } catch {
    return [];
  }
  return (readStored(rule, raw) ?? []).filter((t) => t !== '');
}

/** The history with `term` first: later copies of it and empty terms dropped. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].filter((t) => t !== '');
}

export function writeHistory(terms: readonly string[]): void {
  rt().secondStore.setItem(HISTORY_KEY, JSON.stringify(terms));
}

export function clearHistory(): void {
  rt().secondStore.removeItem(HISTORY_KEY);
}
