// What the sanitiser removes is tested in the browser (tests/e2e/sanitize.test.ts), whose markup the
// DOM emulation does not parse as a browser does; here, how its nodes reach a template.
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { safeHTML } from './sanitize';

const draw = (root: HTMLElement, markup: string | null | undefined) =>
  render(html`<div>${safeHTML(markup)}</div>`, root);

describe('safeHTML', () => {
  it('keeps the nodes shown while the markup stays the same, and replaces them when it changes', () => {
    const root = document.createElement('div');
    /** The text node the markup gave. */
    const shown = () => {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      return walk.nextNode();
    };
    draw(root, '<p>一</p>');
    const first = shown();
    expect(first?.textContent).toBe('一');
    draw(root, '<p>一</p>');
    expect(shown()).toBe(first);
    draw(root, '<p>二</p>');
    expect(shown()).not.toBe(first);
    expect(root.querySelector('div')?.textContent).toBe('二');
  });

  it.each([null, undefined, ''])('%j shows nothing', (markup) => {
    const root = document.createElement('div');
    draw(root, '<p>一</p>');
    draw(root, markup);
    expect(root.querySelector('div')?.textContent).toBe('');
  });
});
