import { cellText } from '../../platform/xlsx/cellText';
import { valueAt, type SparseRow } from '../../platform/xlsx/SparseRow';
import type { XlsxSheet } from '../../platform/xlsx/XlsxSheet';

/** A sheet's cell texts as a full grid, every row as wide as the sheet ("" for an absent cell). */
export function sheetTexts(sheet: XlsxSheet | undefined): string[][] {
  if (!sheet) return [];
  return sheet.rows.map((row) => Array.from({ length: sheet.width }, (_, c) => cellText(valueAt(row, c))));
}

/** Rows of texts held sparsely, written out in full up to each row's `length`. */
export function denseTexts(rows: readonly (SparseRow<string> & { length: number })[]): string[][] {
  return rows.map((row) => Array.from({ length: row.length }, (_, c) => valueAt(row, c) ?? ''));
}
