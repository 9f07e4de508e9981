// A finger's tap on text puts a caret there before its click: the browser places the selection and
// reports it to the phone, which costs the frame that answers the tap several milliseconds. In lists
// whose taps open a window, that caret is skipped. Long presses select as before (they send no
// mousedown), as do mouse presses; a tap still clears a selection made before it, and still moves
// focus away from a focused field.

/** Elements whose press does more than place a caret (focus, activation, editing). */
const OWN_PRESS = 'a[href], button, input, select, textarea, label, [tabindex], [contenteditable]';

interface TouchAware {
  sourceCapabilities?: { firesTouchEvents?: boolean } | null;
}

/** Whether a mouse event is one the browser sends after a finger's tap, its touch events already sent. */
export const fromTouch = (e: MouseEvent): boolean =>
  (e as MouseEvent & TouchAware).sourceCapabilities?.firesTouchEvents === true;

/** Whether the mousedown is the one a tap sends, on text where it would only place a caret. */
export function onlyPlacesCaret(e: MouseEvent): boolean {
  if (e.button !== 0 || !fromTouch(e)) return false;
  const t = e.target instanceof Element ? e.target : null;
  if (!t || t.closest(OWN_PRESS)) return false;
  const doc = t.ownerDocument;
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement) return false;
  return doc.getSelection()?.type !== 'Range';
}

/** Taps on the text inside `container` set no caret. */
export function skipTapCaret(container: HTMLElement): void {
  container.addEventListener('mousedown', (e) => {
    if (onlyPlacesCaret(e)) e.preventDefault();
  });
}
