// The album home's two columns: each card goes under the column estimated shorter, by the running
// balance B (left height minus right height) that a list keeps from page to page.

/** The part of a card below its cover, the same for every card. */
export const CARD_FOOT = 78;
/** A cover whose size is not known yet. */
export const UNKNOWN_HEIGHT = 160;

export type Side = 'left' | 'right';

/** The column width for a window width: half of it, less the margins. */
export const columnWidth = (windowWidth: number): number => windowWidth * 0.5 - 20;

/** A cover's estimated height at width `d`, from its natural size when known. */
export function coverHeight(size: { width: number; height: number } | null | undefined, d: number): number {
  if (!size) return UNKNOWN_HEIGHT;
  const h = Math.floor((size.height / size.width) * d);
  return Number.isFinite(h) && h > 0 ? h : UNKNOWN_HEIGHT;
}

/** Where each card of a page goes, and the balance after it; ties go left. */
export function place(heights: readonly number[], balance: number): { sides: Side[]; balance: number } {
  let b = balance;
  const sides = heights.map((h): Side => {
    if (b > 0) {
      b -= h + CARD_FOOT;
      return 'right';
    }
    b += h + CARD_FOOT;
    return 'left';
  });
  return { sides, balance: b };
}
