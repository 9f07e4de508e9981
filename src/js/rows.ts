// Long lists are drawn a batch per frame, so the first screen of rows shows in the first frame.

/** Rows drawn in one frame: more than a phone screen holds. */
export const ROWS_PER_FRAME = 10;

const runs = new WeakMap<Element, number>();

/** The next frame, or a moment later where no frame comes (a window kept hidden draws no frames). */
function nextFrame(step: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    step();
  };
  requestAnimationFrame(once);
  setTimeout(once, 100);
}

/**
 * Appends a row per item to `list`: the first batch now, each next one in the frame after. A later
 * call for the same list stops the batches still to come, so a redrawn list never gets old rows.
 */
export function appendRows<T>(
  list: Element,
  items: readonly T[],
  row: (item: T) => Node | null,
  perFrame = ROWS_PER_FRAME,
): void {
  const run = (runs.get(list) ?? 0) + 1;
  runs.set(list, run);
  let at = 0;
  const step = () => {
    if (runs.get(list) !== run) return;
    const batch = document.createDocumentFragment();
    for (const end = Math.min(items.length, at + perFrame); at < end; at++) {
      const node = row(items[at]);
      if (node) batch.appendChild(node);
    }
    list.appendChild(batch);
    if (at < items.length) nextFrame(step);
  };
  step();
}
