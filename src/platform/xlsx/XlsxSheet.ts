import { valueAt, type SparseRow } from './SparseRow';

/** An error value of a cell, such as "#DIV/0!". */
export interface XlsxErrorValue {
  readonly error: string;
}

/**
 * What a cell holds once read: text (rich text joined), a number, a boolean, a date (the sheet's
 * wall-clock time in UTC fields), an error, or null for no value. A formula holds its last
 * computed result.
 */
export type XlsxCellValue = string | number | boolean | Date | XlsxErrorValue | null;

/** A present cell of a sheet. */
export interface XlsxCell {
  readonly value: XlsxCellValue;
  /**
   * The text the sheet shows for a number or date: under its number format, with the digits the
   * file stores where the format shows them all (a 16-digit code must not become the nearest
   * double's 15-digit rounding).
   */
  readonly text?: string;
}

/** One row: its present cells by column (from 0); a row of a sheet holds no undefined cell. */
export type XlsxRow = SparseRow<XlsxCell>;

/**
 * One sheet. It is stored sparsely, so its cost follows its cells and not its extent: rows are
 * listed from row 1 up to the last that holds a cell (a row without cells is empty), and `width`
 * is one past the last column that holds a cell.
 */
export interface XlsxSheet {
  readonly name: string;
  readonly width: number;
  readonly rows: readonly XlsxRow[];
}

/** The row of a gap in a sheet: rows without cells share it. */
export const EMPTY_ROW: XlsxRow = Object.freeze({ columns: Object.freeze([]), values: Object.freeze([]) });

/** The cell of a row at a column, or undefined where it holds none. */
export const cellAt = (row: XlsxRow | undefined, column: number): XlsxCell | undefined =>
  row === undefined ? undefined : valueAt(row, column);

/** Told the rows read so far while a sheet is read. */
export type XlsxProgress = (rowsRead: number) => void;
