/** The width one grid column asks for on tablets. */
export const GRID_CELL_WIDTH = 370;

/** The tablet grids' number of columns for a screen width: whole columns of (width − 20), at least one. */
export function gridColumnCount(width: number): number {
  return Math.max(1, Math.floor((width - 20) / GRID_CELL_WIDTH));
}

/** The box of one cell of a grid of `columns`: an equal share of the row, also for a lone cell in the last row. */
export function gridCellWidth(columns: number): { flex: number; maxWidth: `${number}%` } {
  return { flex: 1, maxWidth: `${100 / Math.max(1, columns)}%` };
}
