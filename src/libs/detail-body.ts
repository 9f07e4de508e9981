// Rich detail bodies from the server: pictures made lazy and viewable, the markup sanitised. Only
// pages that show server markup import this, and with it the sanitiser.
import { APP_BASE } from '../config';
import { serverUrl } from '../js/apptools';
import { safeHTML, sanitize, withoutLinks } from '../js/sanitize';
import { DETAIL_PLACEHOLDER, enablePreview, load } from './imgtools';

const attr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The picture address of one <img ...> tag of a detail body, as the server writes them. */
function tagAddress(tag: string): string {
  const at = tag.indexOf('src', 4);
  const rest = at < 0 ? tag : '<img' + tag.slice(at);
  const found = /"([^"]*)"/.exec(rest) ?? /'([^']*)'/.exec(rest) ?? /src\s*=\s*([^\s"'>]+)/i.exec(rest);
  return (found?.[1] ?? '').trim();
}

/**
 * A rich HTML body from the server, ready for the page: sanitised, then every link target removed
 * (a detail body's links open nothing), each picture a lazy detail picture that the preview can show.
 */
export function getDtlContent(html: string): string;
export function getDtlContent(html: string | null | undefined): string | null | undefined;
export function getDtlContent(html: string | null | undefined): string | null | undefined {
  if (!html) return html;
  return withoutLinks(sanitize(detailMarkup(html)));
}

/** Whether a picture address is one of the server's own uploads. */
export function ownUpload(src: string): boolean {
  try {
    const url = new URL(src, `${APP_BASE.domain}/`);
    return url.origin === new URL(APP_BASE.domain).origin && url.pathname.startsWith('/uploads/');
  } catch {
    return false;
  }
}

function detailMarkup(html: string, ownPictures = false): string {
  return String(html).replace(/<img[^>]*>/g, (tag) => {
    const found = tagAddress(tag);
    // A picture without an address would only show as broken.
    if (!found) return '';
    const src = serverUrl(found);
    if (ownPictures && !ownUpload(src)) return '';
    const a = attr(src);
    return `<img class="detail-img" src="${DETAIL_PLACEHOLDER}" data-src="${a}" data-preview-src="${a}" data-preview-group="2">`;
  });
}

/**
 * A detail body for a lit-html template: `${detailHTML(record.content)}`; with `ownPictures`, only
 * pictures of the server's own uploads are kept.
 */
export function detailHTML(html: string | null | undefined, ownPictures = false) {
  return safeHTML(html ? withoutLinks(sanitize(detailMarkup(html, ownPictures))) : '');
}

export const imgTools = { getDtlContent, detailHTML, enablePreview, load };
