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

describe('plain markup', () => {
  /** Elements and text nodes as they are, so split or merged texts show; the template's markers left out. */
  const shape = (n: Node): unknown =>
    n.nodeType === Node.TEXT_NODE
      ? n.textContent
      : [n.nodeName, ...[...n.childNodes].filter((c) => c.nodeType !== Node.COMMENT_NODE).map(shape)];
  const parsed = (markup: string) => {
    const box = document.createElement('div');
    box.innerHTML = markup;
    return shape(box);
  };

  it.each([
    '一行字',
    '一<br>二<br/>三<br />四',
    '<p>一</p><p>二</p>',
    ' <p></p> 前<p>段<br>落</p>后',
    '<p>a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39;</p>',
    // Forms left to the parser.
    '<P>大写</P>',
    '<p>一<p>二',
    '</p>落单',
    '&nbsp;空格 &AMP; &amp',
    '<b>粗</b><em>斜</em>',
  ])('%j gives the nodes the parser gives', (markup) => {
    const root = document.createElement('div');
    draw(root, markup);
    expect(shape(root.firstElementChild!)).toEqual(parsed(markup));
  });
});
