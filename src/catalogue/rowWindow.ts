/**
 * Which rows of a long list of equal rows are drawn: a fixed set of slots covers the screen and
 * about a screen before and after it, and a row always goes to the same slot (its position modulo
 * the number of slots). Scrolling on moves the rows that went out of reach to the slots they
 * leave free, so a jump of less than a screen redraws only the rows that came into reach.
 */

/** The slots for a viewport: the rows on one screen, as many again before it and after it, and one more. */
export function slotCount(viewportHeight: number, rowHeight: number): number {
  const screen = Math.max(1, Math.ceil(Math.max(0, viewportHeight) / rowHeight));
  return screen * 3 + 1;
}

/** The first row drawn when the list stands at `scrollTop`: a screen of rows above the first visible one. */
export function firstRow(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, slots: number): number {
  const visible = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const before = Math.max(1, Math.ceil(Math.max(0, viewportHeight) / rowHeight));
  return Math.max(0, Math.min(visible - before, count - slots));
}

/** For each slot, the row it shows (`first` … `first + slots - 1`, within the list), or -1. */
export function rowsBySlot(first: number, slots: number, count: number): number[] {
  const rows: number[] = [];
  for (let slot = 0; slot < Math.min(slots, count); slot++) {
    const row = first + ((((slot - first) % slots) + slots) % slots);
    rows.push(row < count ? row : -1);
  }
  return rows;
}
