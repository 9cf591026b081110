import type { Size } from '../../../entities/geometry';
import { TableCellData } from '../../../entities/TableCellData';
import type { TableElement } from '../../../entities/TableElement';

/** A rectangle in the table's box, in dots. */
export interface CellRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A straight stroke from (x0, y0) to (x1, y1). */
export interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

const storedRowHeight = 30;
const storedColumnWidth = 100;

const evenly = (count: number, total: number): number[] => Array.from({ length: count }, () => total / count);

const allEqual = (values: readonly number[]): boolean => values.every((v) => v === values[0]);

/**
 * Column widths across `boxWidth`: the table always spans the box. Stored widths are proportions
 * (all equal, or none, share the box evenly); every stored entry counts in the sum, and a column
 * without an entry weighs 100.
 */
export function tableColumnWidths(table: TableElement, boxWidth: number): number[] {
  const stored = table.columnWidths;
  if (stored.length === 0 || allEqual(stored)) return evenly(table.columns, boxWidth);
  const sum = stored.reduce((a, b) => a + b, 0);
  const weights = Array.from(
    { length: table.columns },
    (_, c) => (c < stored.length ? stored[c] : storedColumnWidth) / sum,
  );
  const total = weights.reduce((a, b) => a + b, 0);
  // Flexible weights share out the whole width; weights no layout could use share it evenly.
  if (!(total > 0) || !weights.every((w) => Number.isFinite(w) && w >= 0))
    return evenly(table.columns, boxWidth);
  return weights.map((w) => (boxWidth * w) / total);
}

/**
 * Row heights: equal stored heights (or none) fill `boxHeight` evenly; otherwise each row takes
 * its stored height in dots (30 where none is stored), not scaled to the box.
 */
export function tableRowHeights(table: TableElement, boxHeight: number): number[] {
  const stored = table.rowHeights;
  if (stored.length === 0 || allEqual(stored)) return evenly(table.rows, boxHeight);
  return Array.from({ length: table.rows }, (_, r) =>
    Math.max(0, (r < stored.length ? stored[r] : storedRowHeight) || 0),
  );
}

/** Running edges: 0, a, a + b, … for the sizes given. */
export function edgesOf(sizes: readonly number[]): number[] {
  const edges = [0];
  for (const s of sizes) edges.push(edges[edges.length - 1] + s);
  return edges;
}

/** The grid of a table in its box: column and row edges. */
export interface TableGrid {
  /** `columns` + 1 x positions, from 0 to the box width. */
  readonly columnEdges: readonly number[];
  /** `rows` + 1 y positions, from 0 to the sum of the row heights. */
  readonly rowEdges: readonly number[];
}

export function tableGrid(table: TableElement, box: Size): TableGrid {
  return {
    columnEdges: edgesOf(tableColumnWidths(table, box.width)),
    rowEdges: edgesOf(tableRowHeights(table, box.height)),
  };
}

export function cellRect(grid: TableGrid, row: number, column: number): CellRect {
  const x = grid.columnEdges[column];
  const y = grid.rowEdges[row];
  return { x, y, width: grid.columnEdges[column + 1] - x, height: grid.rowEdges[row + 1] - y };
}

const defaultCell = new TableCellData();

/** The cell at (row, column), or a default cell (not stored) where the table holds none. */
export function cellAt(table: TableElement, row: number, column: number): TableCellData {
  return table.cells[row]?.[column] ?? defaultCell;
}

/**
 * A solid border's strokes, each `width` wide: the four sides inside the table's rectangle and one
 * line centred on every inner row and column boundary.
 */
export function solidBorderSegments(grid: TableGrid, width: number): Segment[] {
  const right = grid.columnEdges[grid.columnEdges.length - 1];
  const bottom = grid.rowEdges[grid.rowEdges.length - 1];
  const half = width / 2;
  const segments: Segment[] = [
    { x0: 0, y0: half, x1: right, y1: half },
    { x0: 0, y0: bottom - half, x1: right, y1: bottom - half },
    { x0: half, y0: 0, x1: half, y1: bottom },
    { x0: right - half, y0: 0, x1: right - half, y1: bottom },
  ];
  for (const y of grid.rowEdges.slice(1, -1)) segments.push({ x0: 0, y0: y, x1: right, y1: y });
  for (const x of grid.columnEdges.slice(1, -1)) segments.push({ x0: x, y0: 0, x1: x, y1: bottom });
  return segments;
}

/**
 * The dashes of a dashed or dotted grid over the box: `rows` + 1 horizontal and `columns` + 1
 * vertical lines, evenly spaced whatever the stored sizes. Each line starts with a dash at its
 * start; a dash that would pass its end stops there.
 */
export function dashedGridSegments(rows: number, columns: number, box: Size, isDotted: boolean): Segment[] {
  const dash = isDotted ? 3 : 5;
  const gap = dash;
  const segments: Segment[] = [];
  const { width: w, height: h } = box;
  for (let i = 0; i <= rows; i++)
    dashedLine(segments, { x0: 0, y0: (i * h) / rows, x1: w, y1: (i * h) / rows }, dash, gap);
  for (let j = 0; j <= columns; j++) {
    dashedLine(segments, { x0: (j * w) / columns, y0: 0, x1: (j * w) / columns, y1: h }, dash, gap);
  }
  return segments;
}

function dashedLine(out: Segment[], line: Segment, dash: number, gap: number): void {
  const horizontal = Math.abs(line.y1 - line.y0) < 0.001;
  const length = horizontal ? line.x1 - line.x0 : line.y1 - line.y0;
  if (!(dash + gap > 0)) return;
  for (let d = 0; d < length; d += dash + gap) {
    const e = Math.min(Math.max(d + dash, 0), length);
    out.push(
      horizontal
        ? { x0: line.x0 + d, y0: line.y0, x1: line.x0 + e, y1: line.y0 }
        : { x0: line.x0, y0: line.y0 + d, x1: line.x0, y1: line.y0 + e },
    );
  }
}
