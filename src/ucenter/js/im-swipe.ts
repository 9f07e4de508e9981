// The left swipe of a conversation row that uncovers its three actions ("置顶", "已读", "删除").

/** Width of the three swipe actions. */
export const ACTIONS_WIDTH = 210;

/**
 * The pointerdown handler of a row's body (inside an element `.im-row` with `data-target`): a
 * sideways drag moves the body, and a release past half the actions leaves them open.
 */
export function rowSwipe(open: () => string | null, setOpen: (target: string | null) => void) {
  return (e: PointerEvent): void => {
    const body = e.currentTarget as HTMLElement;
    const targetId = (body.closest('.im-row') as HTMLElement | null)?.dataset.target ?? '';
    const x0 = e.clientX;
    const y0 = e.clientY;
    const base = open() === targetId ? -ACTIONS_WIDTH : 0;
    let dx = 0;
    let moved = false;
    const move = (ev: PointerEvent) => {
      dx = ev.clientX - x0;
      if (!moved && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(ev.clientY - y0)) {
        moved = true;
        body.classList.add('dragging');
      }
      if (moved) body.style.transform = `translateX(${Math.min(0, Math.max(-ACTIONS_WIDTH, base + dx))}px)`;
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      body.classList.remove('dragging');
      if (!moved) return;
      // The tap that ends a swipe opens nothing.
      body.addEventListener('click', (ev) => ev.stopImmediatePropagation(), { capture: true, once: true });
      const next = base + dx < -ACTIONS_WIDTH / 2 ? targetId : null;
      body.style.transform = `translateX(${next === targetId ? -ACTIONS_WIDTH : 0}px)`;
      setOpen(next);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
}
