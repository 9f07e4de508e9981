// HTML starting content goes through the sanitiser; that is tested in the browser (tests/e2e/uploads).
import { describe, expect, it } from 'vitest';
import { editorResult, startingHTML } from './richtext-editor';

describe('the rich-text editor', () => {
  // The first case holds "<" but no "</", so startingHTML takes it as text: & is escaped before <,
  // giving a&lt;b &amp; c inside one paragraph.
  it.each([
    ['plain text becomes one paragraph, as text', 'a<b & c', '<p>a&lt;b &amp; c</p>'],
    ['nothing starts empty', '', ''],
    ['a value that is not text starts empty', 5, ''],
  ])('%s', (_, content, html) => {
    expect(startingHTML(content)).toBe(html);
  });

  // The text alone decides: " \n" trims to nothing, so the <p><br></p> markup is dropped.
  it.each([
    [' \n', '<p><br></p>', ''],
    ['你好\n', '<p>你好 &amp;</p>', encodeURIComponent('<p>你好 &amp;</p>')],
  ])('hands back %j as the encoded HTML or nothing', (text, html, result) => {
    expect(editorResult(text, html)).toBe(result);
  });
});
