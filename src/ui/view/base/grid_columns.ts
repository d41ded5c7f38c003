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

/** One block of a tablet grid: its items dealt round the columns, each with its place in the whole list. */
export interface GridBlock<T> {
  key: string;
  columns: { item: T; index: number }[][];
}

/** Cuts the items into blocks of `rowsPerBlock` rows; inside a block the items go round the columns in order. */
export function gridBlocks<T>(items: T[], columns: number, rowsPerBlock: number): GridBlock<T>[] {
  const size = columns * rowsPerBlock;
  const blocks: GridBlock<T>[] = [];
  for (let start = 0; start < items.length; start += size) {
    const cols: { item: T; index: number }[][] = Array.from({ length: columns }, () => []);
    items.slice(start, start + size).forEach((item, i) => cols[i % columns].push({ item, index: start + i }));
    blocks.push({ key: `block-${start}`, columns: cols });
  }
  return blocks;
}

/** The lists' scroll look: no bounce, no over-scroll glow. */
export const LIST_LOOK = { bounces: false, overScrollMode: 'never', alwaysBounceVertical: false } as const;
