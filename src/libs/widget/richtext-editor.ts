// The rich-text editor window: Quill over the starting content; leaving hands the HTML, percent-
// encoded (or "" when no text is left), to the opener's `getRichText`.
import Quill from 'quill';
import 'quill/dist/quill.snow.css';
import { html, render } from 'lit-html';
import { sanitize } from '../../js/sanitize';
import { rt } from '../../runtime';
import './richtext-editor.css';

const escapeText = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Content holding "</" is HTML; anything else is text, made one paragraph so the menus act on it. */
export function startingHTML(content: unknown): string {
  const text = typeof content === 'string' ? content : '';
  if (!text) return '';
  return text.includes('</') ? sanitize(text) : `<p>${escapeText(text)}</p>`;
}

/** What the opener receives: "" for an editor without visible text, else the HTML percent-encoded. */
export function editorResult(plainText: string, markup: string): string {
  return plainText.trim() === '' ? '' : encodeURIComponent(markup);
}

export default function start(): void {
  const win = rt().windows.current();
  const extras = win.extras('libs/widget/richtext-editor');
  const call = Number(extras.call) || 0;
  const opener = rt().windows.opener();
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    const result = editorResult(quill.getText(), quill.getSemanticHTML());
    if (opener?.exists()) opener.call('getRichText', result, call);
    win.close('auto');
  };

  render(
    html`<header class="ui-bar ui-bar-primary rte-bar">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${leave}></button>
        <h1 class="ui-title"></h1>
        <button type="button" class="ui-action rte-done ui-right" @click=${() => {
          if (quill.getText().trim() !== '') leave();
        }}>完成</button>
      </header>
      <main class="rte-main"><div id="rte-editor"></div></main>`,
    document.body,
  );
  const quill = new Quill('#rte-editor', {
    theme: 'snow',
    modules: {
      toolbar: [
        [{ header: [1, 2, 3, false] }, 'bold', { color: [] }, 'blockquote', { list: 'bullet' }, 'image'],
      ],
    },
  });
  const start = startingHTML(extras.data);
  if (start) quill.clipboard.dangerouslyPasteHTML(start, 'silent');
  rt().windows.setBackHandler(leave);
}
