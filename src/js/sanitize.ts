// The one place raw HTML is made safe before it reaches the page; everything else is a lit-html template.
import DOMPurify, { type Config } from 'dompurify';
import { noChange, nothing } from 'lit-html';
import { Directive, directive } from 'lit-html/directive.js';

/**
 * Server or member HTML → markup without script: no event handlers, no script-capable addresses,
 * no scripts, frames or objects. `<style>` elements go too: one would restyle the whole window.
 */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  return toText().sanitize(String(html));
}

const RULES: Config = { FORBID_TAGS: ['style'], ALLOW_UNKNOWN_PROTOCOLS: false };

// Each purifier is set up once: a configuration passed with each call is read again on every call.
let textPurifier: typeof DOMPurify | null = null;
let nodePurifier: typeof DOMPurify | null = null;
function toText(): typeof DOMPurify {
  if (!textPurifier) {
    textPurifier = DOMPurify;
    textPurifier.setConfig(RULES);
  }
  return textPurifier;
}
/** Gives the sanitised nodes themselves, so the markup is not written out and parsed again. */
function toNodes(): typeof DOMPurify {
  if (!nodePurifier) {
    nodePurifier = DOMPurify(window);
    nodePurifier.setConfig({ ...RULES, RETURN_DOM_FRAGMENT: true });
  }
  return nodePurifier;
}

class SafeHTML extends Directive {
  private shown: string | undefined;

  render(html: string | null | undefined) {
    const text = html ? String(html) : '';
    // The same markup again keeps the nodes already shown, unsanitised again.
    if (text === this.shown) return noChange;
    this.shown = text;
    return text ? (toNodes().sanitize(text) as unknown as DocumentFragment) : nothing;
  }
}

/** Markup for a lit-html template, sanitised: the only way raw HTML reaches a page. */
export const safeHTML = directive(SafeHTML);
