/*
 * Checks how RowHeights places rows of which only some are measured: those count at their own
 * height, the others at the measured mean, or at the fallback while there is none.
 */
import { RowHeights } from '../row_heights';

describe('row heights', () => {
  it('estimates every row at the fallback until rows are measured, then at their mean', () => {
    const rows = new RowHeights(1000, 100);
    expect(rows.offset(1000)).toBe(100_000);
    expect(rows.set(0, 120)).toBe(true);
    expect(rows.set(1, 80)).toBe(true);
    expect(rows.set(1, 80)).toBe(false);
    // Two measured rows of 200 in all, 998 others at their mean of 100.
    expect(rows.offset(1000)).toBe(100_000);
    expect(rows.set(2, 400)).toBe(true);
    // (120 + 80 + 400) / 3 = 200, so offset(10) is 600 + 7 × 200 = 2000.
    const mean = 600 / 3;
    expect(rows.length(2)).toBe(400);
    expect(rows.length(500)).toBe(mean);
    expect(rows.offset(2)).toBe(200);
    expect(rows.offset(3)).toBe(600);
    expect(rows.offset(10)).toBeCloseTo(600 + 7 * mean);
  });

  it('follows a row that grows or shrinks, and ignores rows out of range', () => {
    const rows = new RowHeights(10, 50);
    rows.set(4, 50);
    rows.set(4, 150);
    // Measuring row 4 again replaces its 50, so the mean is 150, not 100.
    expect(rows.offset(5)).toBe(4 * 150 + 150);
    expect(rows.set(10, 30)).toBe(false);
    expect(rows.set(-1, 30)).toBe(false);
    expect(rows.offset(10)).toBe(10 * 150);
  });
});
