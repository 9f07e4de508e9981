// Colours from the server land in style attributes: only plain colour values pass.

/** A colour a style may take: #rgb, #rrggbb or rgb(r, g, b). */
export function isColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const s = value.trim();
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(s)) return true;
  const m = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i.exec(s);
  return !!m && m.slice(1).every((n) => Number(n) <= 255);
}

/** The colour, trimmed, or "" when it is none. */
export const colourOr = (value: unknown, fallback = ''): string =>
  isColour(value) ? value.trim() : fallback;
