// The compose window's text rules: topic chips, mentions, the checks before sending, and the
// fields of the post sent.
import { atCompile, fmtRichText, newlineCompile } from '../../js/apptools';
import type { AttachmentRecord, Loose } from '../../types';

export const TOO_LONG = '发布内容长度超出限制。';
export const EMPTY = '发布内容不能为空。';

/** What is left of the limit; null while the limit is not known. */
export function remaining(limit: number | null, text: string): number | null {
  return limit === null ? null : limit - text.length;
}

/** A chip's item in the text: "#name#" (or "##") and a blank. */
export function toggleTopic(text: string, chip: string): { text: string; chosen: boolean } {
  const at = text.indexOf(chip);
  if (at >= 0) return { text: text.slice(0, at) + text.slice(at + chip.length), chosen: false };
  return { text: `${text}${chip} `, chosen: true };
}

/** The mention map: each mention item " @" + nickname + " " as in the text, to the member's uid. */
export type AtArray = Record<string, Loose>;

/**
 * The mentions of a pick added to those of earlier picks: the items to append (joined by ","), and
 * the map with them. A member mentioned already is not mentioned again.
 */
export function addMentions(
  atArray: Readonly<AtArray>,
  ids: readonly Loose[],
  names: readonly string[],
): { append: string; atArray: AtArray } {
  const map: AtArray = { ...atArray };
  const known = new Set(Object.values(map).map(String));
  const items: string[] = [];
  ids.forEach((id, i) => {
    const name = names[i];
    if (name === undefined || known.has(String(id))) return;
    const item = ` @${name} `;
    known.add(String(id));
    map[item] = id;
    items.push(item);
  });
  return { append: items.join(','), atArray: map };
}

export interface SendState {
  long: boolean;
  text: string;
  title: string;
  limit: number | null;
  pictures: number;
  hasVoice: boolean;
}

/** The alert that stops a send, or null. */
export function sendCheck(s: SendState): string | null {
  if (s.long) {
    const title = s.title.trim();
    if (!title) return '标题不能为空';
    if ([...s.title].length > 100) return '标题长度不能高于100';
    if (s.text.length < 50) return '内容长度不能低于50';
    if (s.limit !== null && s.text.length > s.limit) return TOO_LONG;
    return null;
  }
  // Pictures or a voice take need a text too.
  if (!s.text.trim()) return EMPTY;
  if (s.limit !== null && s.text.length > s.limit) return TOO_LONG;
  return null;
}

/** The text as sent: pictures of a long post, then mentions, then line breaks. */
export function contentOf(
  text: string,
  atArray: Readonly<AtArray>,
  uploaded: Readonly<Record<string, Pick<AttachmentRecord, 'path'>>> | null,
): string {
  const rich = uploaded ? fmtRichText(text, uploaded) : text;
  return newlineCompile(atCompile(rich, atArray));
}

/** `extra`: the uploaded files' ids in the order of the file map. */
export function extraOf(
  names: readonly string[],
  uploaded: Readonly<Record<string, Pick<AttachmentRecord, 'id'>>> | undefined,
): string {
  const ids = uploaded ? names.map((n) => uploaded[n]?.id).filter((id) => id !== undefined) : [];
  return JSON.stringify({ attach_ids: ids.join(',') });
}

/** A stored position as the app keeps it (the geolocation service's record). */
export interface StoredPosition {
  coords?: { latitude?: unknown; longitude?: unknown };
  address?: { cityCode?: unknown };
  addresses?: unknown;
}

/** The place text of a stored position, "" when it has none. */
export function placeText(stored: string | null): string {
  const p = readPosition(stored);
  return typeof p?.addresses === 'string' ? p.addresses : '';
}

function readPosition(stored: string | null): StoredPosition | null {
  if (!stored) return null;
  try {
    const p: unknown = JSON.parse(stored);
    return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as StoredPosition) : null;
  } catch {
    return null;
  }
}

/** `geolocation`: only the coordinates, the address text and the city code (0 when unknown). */
export function geolocationOf(stored: string | null): string {
  const p = readPosition(stored);
  if (!p) return '';
  return JSON.stringify({
    coords: { latitude: p.coords?.latitude, longitude: p.coords?.longitude },
    addresses: typeof p.addresses === 'string' ? p.addresses : '',
    address: { cityCode: p.address?.cityCode ?? 0 },
  });
}
