// Text out of markup, for windows that show none of it as markup: parsed in an inert document
// (no script runs, nothing loads) and only its text kept. Markup that is shown goes through sanitize.ts.

/** The text content of markup, entities decoded. */
export function markupText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
