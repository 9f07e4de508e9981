// Small pieces of the UI kit that pages build their screens from.
import { html, nothing, type TemplateResult } from 'lit-html';
import { rt } from '../runtime';

export interface BarOptions {
  /** Show the back arrow (default true); a function replaces what it does. */
  back?: boolean | (() => void);
  right?: TemplateResult | typeof nothing;
  primary?: boolean;
}

export function headerBar(title: string, opts: BarOptions = {}): TemplateResult {
  const back = opts.back ?? true;
  const onBack = typeof back === 'function' ? back : () => rt().windows.back();
  return html`<header class="ui-bar ${opts.primary ? 'ui-bar-primary' : ''}">
    ${back ? html`<button type="button" class="ui-action ui-back" aria-label="返回" @click=${onBack}></button>` : nothing}
    <h1 class="ui-title">${title}</h1>
    ${opts.right ? html`<span class="ui-right">${opts.right}</span>` : nothing}
  </header>`;
}
