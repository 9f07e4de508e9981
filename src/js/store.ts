// The shared key-value store: every key declared once with its type, read tolerantly.
import { rt } from '../runtime';
import type { ClientConfig, LocalSettings, LoginState, UserRecord } from '../types';

export interface StoredJSON {
  $state: LoginState;
  $settings: LocalSettings;
  app_config: ClientConfig;
  user_info: UserRecord;
}

export type StoredText = 'app_version' | 'uid' | 'username' | 'push_in_notice';

export function getText(key: StoredText | string): string | null {
  try {
    return rt().storage.getItem(key);
  } catch {
    return null;
  }
}

export function setText(key: StoredText | string, value: string): void {
  rt().storage.setItem(key, value);
}

export function removeKey(key: string): void {
  rt().storage.removeItem(key);
}

/** The stored record, or null when absent or not a JSON object. */
export function getJSON<K extends keyof StoredJSON>(key: K): Partial<StoredJSON[K]> | null {
  const raw = getText(key);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<StoredJSON[K]>) : null;
  } catch {
    return null;
  }
}

export function setJSON<K extends keyof StoredJSON>(key: K, value: Partial<StoredJSON[K]>): void {
  setText(key, JSON.stringify(value));
}
