/*
 * Checks which mousedowns skipTapCaret cancels by sending made-up presses through the DOM and
 * reading defaultPrevented. Each test gets a fresh list with the listener bound to it, while the
 * input stays outside. Focus and selection belong to the whole document, so they are cleared after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { skipTapCaret } from './tap-caret';

let list: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = `<ul id="list"><li><p id="text">一段文字</p><button id="btn">赞</button>
    <a id="link" href="https://example.com/">链接</a></li></ul><input id="field" />`;
  list = document.getElementById('list')!;
  skipTapCaret(list);
});
afterEach(() => {
  document.getSelection()?.removeAllRanges();
  (document.activeElement as HTMLElement | null)?.blur();
});

/** Presses `id` and tells whether the press was kept from placing its caret. */
function press(id: string, touch: boolean | null, button = 0): boolean {
  // Without bubbles the press would not reach the listener on the list; without cancelable,
  // defaultPrevented would stay false whatever the listener did.
  const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button });
  // With null nothing is defined, so a missing source must count as no touch.
  if (touch !== null) Object.defineProperty(e, 'sourceCapabilities', { value: { firesTouchEvents: touch } });
  document.getElementById(id)!.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('skipTapCaret', () => {
  it.each([
    ['a tap on text', 'text', true, 0, true],
    ['a mouse press on text', 'text', false, 0, false],
    ['a press from a browser that does not say its source', 'text', null, 0, false],
    ['a tap sent as another button', 'text', true, 2, false],
    ['a tap on a button (it takes focus)', 'btn', true, 0, false],
    ['a tap on a link', 'link', true, 0, false],
  ] as const)('%s: skipped %s', (_, id, touch, button, skipped) => {
    expect(press(id, touch, button)).toBe(skipped);
  });

  it('leaves the press alone while a field has focus, so the tap still takes it away', () => {
    document.getElementById('field')!.focus();
    expect(press('text', true)).toBe(false);
  });

  it('leaves the press alone over a selection, so the tap still clears it', () => {
    document.getSelection()!.selectAllChildren(document.getElementById('text')!);
    expect(press('text', true)).toBe(false);
  });

  it('acts only inside its container', () => {
    // The same touch press on plain text inside the list is cancelled, so only the place differs
    // here.
    const outside = document.createElement('p');
    outside.id = 'outside';
    outside.textContent = '外面';
    document.body.appendChild(outside);
    expect(press('outside', true)).toBe(false);
  });
});
