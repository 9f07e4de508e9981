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

/** Shown in place of an inserted picture while it loads. */
export const LOADING_PICTURE = '../../images/mediaImages/xubox_loading2.gif';

/** The picture menu: a gallery picture goes in at the caret, the loading picture standing in until it is read. */
function pictureHandler(quill: Quill): () => void {
  return () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return;
      const at = quill.getSelection(true).index;
      quill.insertEmbed(at, 'image', LOADING_PICTURE, 'user');
      const reader = new FileReader();
      reader.onload = () => {
        quill.deleteText(at, 1, 'silent');
        quill.insertEmbed(at, 'image', String(reader.result), 'user');
        quill.setSelection(at + 1, 0, 'silent');
      };
      reader.onerror = () => quill.deleteText(at, 1, 'user');
      reader.readAsDataURL(file);
    });
    input.click();
  };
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
      toolbar: {
        container: [
          [{ header: [1, 2, 3, false] }, 'bold', { color: [] }, 'blockquote', { list: 'bullet' }, 'image'],
        ],
        handlers: { image: () => pictureHandler(quill)() },
      },
    },
  });
  const start = startingHTML(extras.data);
  if (start) quill.clipboard.dangerouslyPasteHTML(start, 'silent');
  rt().windows.setBackHandler(leave);
}
