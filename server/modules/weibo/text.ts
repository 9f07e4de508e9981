// Member texts as posts and comments store them: escaped, with the composers' line breaks and
// mention codes turned into the markup the client shows.
import type { ServerState } from '../../state';

export const escapeHTML = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const BREAK = /&lt;br\s*\/?&gt;/gi;
const MENTION = /\[at:(\d+)\]/g;
// The picture a long post's composer puts in its text: <img src="http(s)://..."/>.
const PICTURE = /&lt;img src=&quot;(https?:\/\/[^\s&<>"]+)&quot;\s*\/?&gt;/g;

/**
 * The markup of a member text: everything escaped but line breaks, mentions and, given the address
 * of the server's uploads ("http://host/uploads/"), pictures among them; a picture from anywhere
 * else is left out, so no reader's phone calls an outside host.
 */
export function memberMarkup(state: ServerState, text: string, uploads?: string): string {
  let out = escapeHTML(text).replace(BREAK, '<br>');
  if (uploads)
    out = out.replace(PICTURE, (_m, src: string) => {
      const name = src.startsWith(uploads) ? src.slice(uploads.length) : '';
      return /^[\w-][\w.-]*$/.test(name) && state.files.has(name) ? `<img src="${src}">` : '';
    });
  return out.replace(MENTION, (m, id: string) => {
    const who = state.members.get(Number(id));
    return who ? `<a class="user-at" data-user-id="${who.uid}">@${escapeHTML(who.nickname)}</a>` : m;
  });
}

/** The length a text counts for the limit: a line break, a mention or a picture count as one. */
export function shownLength(text: string): number {
  return [
    ...text
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<img\b[^>]*>/gi, '#')
      .replace(MENTION, '@'),
  ].length;
}

/** Plain text of stored markup (a long post's summary). */
export function plainOf(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
