// A long tap on the rows of a list (a comment's "举报" sheet): a press held still for a while. The
// phone's own long-press menu is not shown, and the tap that follows a long tap is not a tap too.

/** A press this long on a row is a long tap. */
export const LONG_TAP_MS = 600;
/** A finger that moves this far (px) is scrolling, not pressing. */
const SLOP = 10;

export function bindLongTap<R extends HTMLElement>(
  list: HTMLElement,
  opts: { row: string; skip?: string; fire: (row: R) => void },
): void {
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  let pressed = false;
  const cancelPress = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };
  list.addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const row = t?.closest<R>(opts.row) ?? null;
    cancelPress();
    pressed = false;
    if (!row || (opts.skip && t?.closest(opts.skip))) return;
    press = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press = null;
        pressed = true;
        opts.fire(row);
      }, LONG_TAP_MS),
    };
  });
  list.addEventListener('pointermove', (e) => {
    if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP) cancelPress();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) list.addEventListener(type, cancelPress);
  list.addEventListener('contextmenu', (e) => e.preventDefault());
  list.addEventListener(
    'click',
    (e) => {
      if (!pressed) return;
      pressed = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
}
