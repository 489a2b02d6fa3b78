/*
 * Checks the arithmetic that picks the drawn rows and assigns them to slots, with rows of 118 px
 * and mostly a 700 px viewport.
 */
import { firstRow, rowsBySlot, slotCount } from '../rowWindow';

const ROW = 118;

describe('rowWindow', () => {
  it('has slots for a screen of rows and a screen before and after it', () => {
    // 700 / 118 is 5.9, rounded up to 6 rows a screen; a height of 0 still counts as one row,
    // giving 4.
    expect(slotCount(700, ROW)).toBe(6 * 3 + 1);
    expect(slotCount(0, ROW)).toBe(4);
  });

  // At row 100 the window starts 6 rows earlier, at 94. Near the end, 4990 - 6 is capped at 5000 -
  // 19.
  it.each([
    // [scrollTop, rows in the list, first row drawn]
    [0, 5000, 0],
    [ROW * 3, 5000, 0],
    [ROW * 100 + 50, 5000, 94],
    [ROW * 4990, 5000, 5000 - 19],
    [ROW * 10, 8, 0],
    [-200, 5000, 0],
  ])('at %i px with %i rows the first row drawn is %i', (top, count, first) => {
    expect(firstRow(top, 700, ROW, count, slotCount(700, ROW))).toBe(first);
  });

  it('gives every row of the window one slot, and a row keeps its slot as the window moves', () => {
    const slots = 19;
    const before = rowsBySlot(94, slots, 5000);
    // Row 94 sits in slot 94 % 19 = 18, so the rows are sorted before comparing.
    expect([...before].sort((a, b) => a - b)).toEqual(Array.from({ length: slots }, (_, i) => 94 + i));
    const after = rowsBySlot(97, slots, 5000);
    // Three rows left the window at the top; their three slots now show the three rows that came in.
    const moved = before
      .map((row, slot) => (row === after[slot] ? null : [row, after[slot]]))
      .filter(Boolean)
      .sort((a, b) => a![0] - b![0]);
    expect(moved).toEqual([
      [94, 113],
      [95, 114],
      [96, 115],
    ]);
  });

  it('draws no slot past the end of a short list', () => {
    expect(rowsBySlot(0, 19, 3)).toEqual([0, 1, 2]);
    expect(rowsBySlot(0, 19, 0)).toEqual([]);
  });
});
