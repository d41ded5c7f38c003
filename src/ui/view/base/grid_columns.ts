/** The width one grid column asks for on tablets. */
export const GRID_CELL_WIDTH = 370;

/** The tablet grids' number of columns for a screen width: whole columns of (width − 20), at least one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.floor((width - 20) / GRID_CELL_WIDTH));
}
