import { valueAt, type SparseRow } from '../platform/xlsx/SparseRow';
import { ExcelFileWithMapping } from './ExcelFileWithMapping';

/**
 * One data row of cell texts, held sparsely: the texts it has by column; any other column below
 * `length` (the row's extent) reads as "".
 */
export interface TextRow extends SparseRow<string> {
  readonly length: number;
}

/** One imported sheet as the label sees it: cell texts by row, headers, sheet name and source file. */
export class ExcelDataSource {
  private constructor(
    /** Data rows of cell texts in column order; rows may differ in length. */
    readonly rows: readonly TextRow[],
    readonly headers: string[],
    readonly sheetName: string,
    readonly fileMapping: ExcelFileWithMapping,
    /** The sheet was read with numbered columns (every row data) rather than its first row as names. */
    readonly generatedHeaders: boolean,
  ) {}

  /**
   * Builds the sheet from raw cells of any kind: a missing cell reads as "", any other as its text.
   * `generatedHeaders` tells how the sheet was read, so that it can be read the same way again.
   */
  static fromExcelData(
    rows: readonly (readonly unknown[])[],
    headers: string[],
    fileMapping: ExcelFileWithMapping,
    sheetName: string,
    generatedHeaders = true,
  ): ExcelDataSource {
    const texts = rows.map((row): TextRow => ({
      length: row.length,
      columns: Array.from(row, (_, column) => column),
      values: Array.from(row, (cell) => (cell === null || cell === undefined ? '' : String(cell))),
    }));
    return new ExcelDataSource(texts, headers, sheetName, fileMapping, generatedHeaders);
  }

  /** Builds the sheet from rows of texts read already (the rows are kept, the list is new). */
  static fromTextRows(
    rows: readonly TextRow[],
    headers: string[],
    fileMapping: ExcelFileWithMapping,
    sheetName: string,
    generatedHeaders = true,
  ): ExcelDataSource {
    return new ExcelDataSource([...rows], headers, sheetName, fileMapping, generatedHeaders);
  }

  /** The cell text at a zero-based row and column, or undefined outside the sheet. */
  getValue(row: number, column: number): string | undefined {
    if (!Number.isInteger(row) || !Number.isInteger(column) || row < 0 || row >= this.rows.length)
      return undefined;
    const cells = this.rows[row];
    return column >= 0 && column < cells.length ? (valueAt(cells, column) ?? '') : undefined;
  }
}

export { ExcelFileWithMapping };
