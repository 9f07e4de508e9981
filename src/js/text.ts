// Showing a member's text: emoji codes become pictures, web addresses and mentions become taps.
//
//   html`<p>${contentHTML(post.content)}</p>`   // in a template
//   linkUrl(listElement)                          // once, on the container of shown texts
import '../libs/imgtools';
import { rt } from '../runtime';
import { openUserCenter } from './app-window';
import { toast } from './core';
import { outsideAddress, safeHTML } from './sanitize';

/** Where the emoji pictures are, relative to the app's pages. */
export const EXPRESSION_DIR = 'images/expression/miniblog/';
export const EXPRESSION_EXT = '.svg';

export const expressionSrc = (name: string): string =>
  EXPRESSION_DIR + encodeURIComponent(name) + EXPRESSION_EXT;

/** A text escaped for markup, attribute values included. */
export const escapeHTML = (s: string): string =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

// Texts from the server may carry entities for the characters it escaped; they are read back to
// characters, which are escaped again on the way out.
function decodeEntities(s: string): string {
  return s.replace(/&(#x[\da-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
    }
    return NAMED[e.toLowerCase()] ?? m;
  });
}

// An address: http(s): with optional "//" and user part, or "www" and one character, or a user
// part and "@"; then a host, an optional path, query and fragment.
const LINK =
  /(?:https?:(?:\/\/)?(?:[-;:&=+$,\w]+@)?|www.|[-;:&=+$,\w]+@)[A-Za-z0-9.-]+(?:(?:\/[\w+~%/.-]*)?\??[-+=&;%@.\w]*#?\w*)?/g;

// The shortest runs "[...]": no bracket inside.
const CODE = /\[([^[\]]+)\]/g;

// The markup a member text may carry: line breaks, and mention elements made by the server
// (<a class="user-at" data-user-id="3">@name</a>). Everything else is shown as typed.
const MARKUP = /<br\s*\/?>|<(a|span)\b([^>]*)>([^<]*)<\/\1\s*>/gi;

/**
 * The web address a shown address opens: "https://" goes before one without "http" at its start.
 * Another scheme ("mailto:a@b.cn"), a text that is not a whole address, and the app's own pages
 * open nothing.
 */
const WHOLE_LINK = new RegExp(`^(?:${LINK.source})$`);

export function addressOf(text: string): string | null {
  if (!WHOLE_LINK.test(text)) return null;
  // A scheme is looked for at the start, not "http" anywhere: "www.httpbin.org" needs one too.
  if (!/^https?:/i.test(text) && /^[a-z][a-z\d+.-]*:/i.test(text)) return null;
  return outsideAddress(
    /^https?:/i.test(text) ? text.replace(/^(https?:)(?!\/\/)/i, '$1//') : 'https://' + text,
  );
}

function linksAndText(text: string): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    if (!addressOf(m[0])) continue;
    out += escapeHTML(text.slice(last, m.index)) + `<a class="diyurl">${escapeHTML(m[0])}</a>`;
    last = m.index + m[0].length;
  }
  return out + escapeHTML(text.slice(last));
}

function plainText(text: string): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(CODE)) {
    const name = m[1];
    // Codes with a colon ([at:3]) are not emoji.
    if (name.includes(':')) continue;
    const src = escapeHTML(expressionSrc(name));
    out +=
      linksAndText(text.slice(last, m.index)) +
      ` <img class="expression_img" src="${src}" data-src="${src}" alt="${escapeHTML(m[0])}">`;
    last = m.index + m[0].length;
  }
  return out + linksAndText(text.slice(last));
}

function mention(attrs: string, inner: string): string | null {
  if (!/\bclass\s*=\s*["'][^"']*\buser-at\b/i.test(attrs)) return null;
  const id = /\bdata-user-id\s*=\s*["']?(\d+)/i.exec(attrs)?.[1];
  return `<a class="user-at"${id ? ` data-user-id="${id}"` : ''}>${escapeHTML(decodeEntities(inner))}</a>`;
}

/**
 * Markup for a member text: the text escaped, with its line breaks and mentions kept, emoji codes
 * as pictures and addresses as `diyurl` links. Show it through `contentHTML`.
 */
export function parseExpression(text: unknown): string {
  const s = text === null || text === undefined ? '' : String(text);
  let out = '';
  let last = 0;
  for (const m of s.matchAll(MARKUP)) {
    const kept = m[1] ? mention(m[2], m[3]) : '<br>';
    if (kept === null) continue;
    out += plainText(decodeEntities(s.slice(last, m.index))) + kept;
    last = m.index + m[0].length;
  }
  return out + plainText(decodeEntities(s.slice(last)));
}

/** The name templates use; the same as `parseExpression`. */
export const parseContent = parseExpression;

/** A member text for a lit-html template: `${contentHTML(comment.content)}`. */
export function contentHTML(text: unknown) {
  return safeHTML(parseExpression(text));
}

function openAddress(text: string): void {
  const address = addressOf(text);
  if (address) rt().openURL(address);
}

/**
 * Taps inside `container` on a shown address open it in the phone's browser; taps on a mention open
 * the member's home page. Either tap goes no further. Bind once per container.
 */
export function linkUrl(container: HTMLElement | Document = document): void {
  container.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const link = t?.closest('.diyurl');
      const at = link ? null : t?.closest('.user-at');
      if (!link && !at) return;
      e.stopPropagation();
      e.preventDefault();
      if (link) {
        openAddress((link.textContent ?? '').trim());
        return;
      }
      const uid = (at?.getAttribute('data-user-id') ?? '').trim();
      if (Number(uid) > 0) openUserCenter(uid);
      else toast.info('不存在或者异常的用户');
    },
    true,
  );
}

/** Writes how many characters `input` may still take (never below 0) into the element `counterId`. */
export function setShowLength(
  input: HTMLInputElement | HTMLTextAreaElement,
  maxLength: number,
  counterId: string,
): void {
  const counter = document.getElementById(counterId);
  if (counter) counter.textContent = String(Math.max(0, maxLength - Array.from(input.value).length));
}
