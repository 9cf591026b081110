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

/** One row: cells in column order from column A; an absent cell is undefined. */
export type XlsxRow = readonly (XlsxCell | undefined)[];

/** One sheet: its rows in order from row 1, all as long as the sheet is wide. */
export interface XlsxSheet {
  readonly name: string;
  readonly rows: readonly XlsxRow[];
}

/** Told the rows read so far while a sheet is read. */
export type XlsxProgress = (rowsRead: number) => void;
