/** Where a grid's rows sit and which of them a viewport needs. */
export interface GridWindow {
  /** First row to render. */
  first: number;
  /** One past the last row to render. */
  end: number;
  /** Height of one row including the gap below it. */
  rowPitch: number;
  /** Height of the whole grid. */
  totalHeight: number;
}

export interface GridWindowInput {
  itemCount: number;
  columns: number;
  /** Height of one cell (without the gap). */
  cellHeight: number;
  gap: number;
  /** Top of the visible area in the grid's own coordinates (negative while the grid starts below it). */
  viewTop: number;
  viewHeight: number;
  /** Rows kept rendered above and below the visible ones, so a quick flick does not show blanks. */
  overscanRows: number;
}

/** The rows a viewport shows of a grid of equal rows, with some to spare on either side. */
export function gridWindow(input: GridWindowInput): GridWindow {
  const columns = Math.max(1, Math.floor(input.columns));
  const rows = Math.ceil(Math.max(0, input.itemCount) / columns);
  const rowPitch = Math.max(1, input.cellHeight + input.gap);
  const totalHeight = rows === 0 ? 0 : rows * rowPitch - input.gap;
  const viewHeight = Math.max(0, input.viewHeight);
  // A list that just got shorter may still be scrolled past its end: show its last rows meanwhile.
  const viewTop = Math.min(input.viewTop, Math.max(0, totalHeight - viewHeight));
  const top = Math.max(0, viewTop);
  const bottom = Math.max(top, viewTop + viewHeight);
  const first = Math.min(rows, Math.max(0, Math.floor(top / rowPitch) - input.overscanRows));
  const end = Math.min(rows, Math.max(first, Math.ceil(bottom / rowPitch) + input.overscanRows));
  return { first, end, rowPitch, totalHeight };
}
