// The one place raw HTML is made safe before it reaches the page; everything else is a lit-html template.
import DOMPurify from 'dompurify';
import { noChange, nothing } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';
import { rt } from '../runtime';

// Server markup is shown inside the app's own layout: it keeps text formatting, pictures, lists and
// tables, never a control, a frame or a style that lifts it out of its place.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'dialog',
  'template',
  'slot',
];
const FORBID_ATTR = [
  'id',
  'name',
  'target',
  'action',
  'formaction',
  'form',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'autofocus',
  'tabindex',
  'contenteditable',
  // Sizes come from the page's own rules (pictures at most as wide as the text).
  'width',
  'height',
];

/** The only style properties kept: colours and type, nothing that sizes, moves or layers a box. */
const STYLE_KEPT = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration-line',
  'text-align',
];

/** Classes the app's own markup gives shown texts; a server's other classes could borrow the app's layout. */
const CLASSES_KEPT = new Set(['diyurl', 'user-at', 'expression_img', 'detail-img']);

/** The address a link of server markup may open: absolute http(s), not one of the app's own pages. */
export function outsideAddress(href: string | null | undefined): string | null {
  const text = (href ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // The page's origin by its base: a window written in by the host has no address of its own.
  if (typeof document !== 'undefined' && url.origin === new URL(document.baseURI).origin) return null;
  return url.href;
}

const purifier = DOMPurify(window);
let unwrap: Element[] = [];

purifier.addHook('afterSanitizeAttributes', (node) => {
  const el = node as Element;
  if (typeof el.getAttribute !== 'function') return;
  if (el.hasAttribute('style')) {
    const style = (el as HTMLElement).style;
    const kept = style
      ? STYLE_KEPT.map((p) => [p, style.getPropertyValue(p)] as const).filter(
          ([, v]) => v && !/url\(/i.test(v),
        )
      : [];
    if (kept.length) el.setAttribute('style', kept.map(([p, v]) => `${p}: ${v}`).join('; '));
    else el.removeAttribute('style');
  }
  if (el.hasAttribute('class')) {
    const kept = [...el.classList].filter((c) => CLASSES_KEPT.has(c));
    if (kept.length) el.setAttribute('class', kept.join(' '));
    else el.removeAttribute('class');
  }
  if (el.tagName === 'A') {
    // A link never navigates the window: an outside address moves to data-href, which the tap
    // handler opens in the phone's browser; any other link is only its text.
    const href = outsideAddress(el.getAttribute('href'));
    el.removeAttribute('href');
    if (href) el.setAttribute('data-href', href);
    else if (!el.classList.contains('diyurl') && !el.classList.contains('user-at')) unwrap.push(el);
    else el.removeAttribute('data-href');
  } else {
    el.removeAttribute('href');
    el.removeAttribute('data-href');
  }
});

/**
 * Text whose only markup is paragraphs, line breaks and emphasis without attributes: nothing in it
 * could be removed, so it needs no sanitising.
 */
const PLAIN_TAG = /<\/?(?:p|br|b|strong|em|i|u)[\t\n\f\r ]*\/?>/gi;
const plain = (html: string) => !html.replace(PLAIN_TAG, '').includes('<');

/** A document without a window: markup parsed in it loads and runs nothing. */
let inert: Document | undefined;

// The forms most texts take, read without starting the parser: text, line breaks, paragraphs of
// text (tags in lower case) and the five escapes the app writes itself. Anything else is parsed.
const SIMPLE = /([^<&\r\0]+)|&(amp|lt|gt|quot|#39);|<(br|br\/|br \/|p|\/p)>/y;
const ESCAPED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

function simpleNodes(html: string): DocumentFragment | null {
  const out = document.createDocumentFragment();
  let box: Node = out;
  let text = '';
  const flush = () => {
    if (text) box.appendChild(document.createTextNode(text));
    text = '';
  };
  SIMPLE.lastIndex = 0;
  while (SIMPLE.lastIndex < html.length) {
    const m = SIMPLE.exec(html);
    if (!m) return null;
    if (m[1] !== undefined) text += m[1];
    else if (m[2] !== undefined) text += ESCAPED[m[2]];
    else {
      const tag = m[3];
      flush();
      if (tag === 'p') {
        // A paragraph inside a paragraph, or one left open, is the parser's to mend.
        if (box !== out) return null;
        box = box.appendChild(document.createElement('p'));
      } else if (tag === '/p') {
        if (box === out) return null;
        box = out;
      } else box.appendChild(document.createElement('br'));
    }
  }
  flush();
  return box === out ? out : null;
}

function plainNodes(html: string): DocumentFragment {
  const simple = simpleNodes(html);
  if (simple) return simple;
  inert ??= document.implementation.createHTMLDocument('');
  const box = inert.createElement('div');
  box.innerHTML = html;
  const out = document.createDocumentFragment();
  out.append(...box.childNodes);
  return out;
}

/** The sanitised nodes; the purifier is set up once, since a configuration passed with each call is read again. */
let configured = false;
function purify(html: string): DocumentFragment {
  if (!configured) {
    configured = true;
    purifier.setConfig({
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      RETURN_DOM_FRAGMENT: true,
    });
  }
  unwrap = [];
  const nodes = purifier.sanitize(html) as unknown as DocumentFragment | string | null;
  for (const el of unwrap) el.replaceWith(...el.childNodes);
  unwrap = [];
  if (typeof (nodes as Node | null)?.nodeType === 'number') return nodes as DocumentFragment;
  // A text without "<" comes back as it was (text and entities only); markup with no body, as a
  // frameset, comes back empty.
  const t = document.createElement('template');
  t.innerHTML = typeof nodes === 'string' ? nodes : '';
  return t.content;
}

/**
 * Sanitised nodes of recent texts, by text, most recent last: redrawn lists and chats show the
 * same texts again. Only copies leave it.
 */
const done = new Map<string, DocumentFragment>();
const DONE_MAX = 200;
const DONE_TEXT_MAX = 4000;

function clean(html: string): DocumentFragment {
  if (plain(html)) return plainNodes(html);
  const hit = done.get(html);
  if (hit) {
    done.delete(html);
    done.set(html, hit);
    return hit.cloneNode(true) as DocumentFragment;
  }
  const nodes = purify(html);
  if (html.length <= DONE_TEXT_MAX) {
    done.set(html, nodes.cloneNode(true) as DocumentFragment);
    if (done.size > DONE_MAX) done.delete(done.keys().next().value as string);
  }
  return nodes;
}

/**
 * Server or member HTML → markup without script: no event handlers, no script-capable addresses,
 * no scripts, frames, objects, forms or controls, no style that sizes or moves a box. Links to
 * outside web addresses open in the phone's browser; other links are plain text.
 */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  const box = document.createElement('div');
  box.appendChild(clean(String(html)));
  return box.innerHTML;
}

/** Markup (sanitised already) in which no element keeps a link target: no `href`, no outside address. */
export function withoutLinks(html: string): string {
  if (!/href/i.test(html)) return html;
  inert ??= document.implementation.createHTMLDocument('');
  const box = inert.createElement('div');
  box.innerHTML = html;
  for (const el of box.querySelectorAll('[href], [data-href]')) {
    el.removeAttribute('href');
    el.removeAttribute('data-href');
  }
  return box.innerHTML;
}

class SafeHTML extends Directive {
  private shown: string | undefined;

  render(html: string | null | undefined) {
    const text = html ? String(html) : '';
    // The same markup again keeps the nodes already shown, unsanitised again.
    if (text === this.shown) return noChange;
    this.shown = text;
    return text ? clean(text) : nothing;
  }
}

/** Markup for a lit-html template, sanitised: the only way raw HTML reaches a page. */
export const safeHTML = directive(SafeHTML);

let installed = false;

/** Taps on an outside link of shown markup open it in the phone's browser, once for the document. */
export function installOutsideLinks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener(
    'click',
    (e) => {
      const link = e.target instanceof Element ? e.target.closest('a[data-href]') : null;
      if (!link) return;
      e.preventDefault();
      e.stopPropagation();
      const href = outsideAddress(link.getAttribute('data-href'));
      if (href) rt().openURL(href);
    },
    true,
  );
}
installOutsideLinks();
