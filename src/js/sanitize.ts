// The one place raw HTML is made safe before it reaches the page; everything else is a lit-html template.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/**
 * Server or member HTML → markup without script: no event handlers, no script-capable addresses,
 * no scripts, frames or objects. `<style>` elements go too: one would restyle the whole window.
 */
export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  configure();
  return DOMPurify.sanitize(String(html));
}

// Set once: a configuration passed with each call is parsed again on every call.
let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  DOMPurify.setConfig({ FORBID_TAGS: ['style'], ALLOW_UNKNOWN_PROTOCOLS: false });
}

/** Markup for a lit-html template, sanitised: the only way raw HTML reaches a page. */
export function safeHTML(html: string | null | undefined) {
  return unsafeHTML(sanitize(html));
}
