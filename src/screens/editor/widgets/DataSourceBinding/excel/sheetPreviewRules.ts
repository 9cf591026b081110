import { cellText } from '../../../../../platform/xlsx/cellText';
import type { XlsxRow, XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';

/** A sheet as the preview shows it: the first row's texts as headings, the rows after it as data. */
export interface SheetPreview {
  readonly headers: string[];
  readonly dataRows: readonly XlsxRow[];
}

export const EMPTY_PREVIEW: SheetPreview = { headers: [], dataRows: [] };

/** The preview of a named sheet; a missing sheet or one without rows previews as nothing. */
export function previewSheet(workbook: XlsxWorkbook | undefined, sheetName: string): SheetPreview {
  if (!workbook || sheetName === '') return EMPTY_PREVIEW;
  const sheet = workbook.sheets.get(sheetName);
  if (!sheet || sheet.rows.length === 0) return EMPTY_PREVIEW;
  // The columns are the sheet's own, as wide as its widest row, exactly as the binding screens
  // read them: an empty first row gives empty headings over the rows that hold the data.
  return { headers: Array.from(sheet.rows[0], cellText), dataRows: sheet.rows.slice(1) };
}

/** One shown row: exactly one text per heading, empty where the row is shorter. */
export function rowCells(row: XlsxRow, columnCount: number): string[] {
  return Array.from({ length: columnCount }, (_, column) => cellText(row[column]));
}

/** The text form of a failure, as screens show it after their prefix. */
export function failureText(error: unknown): string {
  // i18n-exempt: the raw cause, shown only as the details line under a translated failure.
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/** The height of one shown row in CSS pixels (the table's rows are kept to it). */
export const PREVIEW_ROW_HEIGHT = 34;

/**
 * The rows to draw for a scroll position: those in view and `overscan` more on each side, so a
 * sheet of any length costs only a screenful of table rows.
 */
export function visibleRowRange(
  scrollTop: number,
  viewHeight: number,
  rowCount: number,
  rowHeight = PREVIEW_ROW_HEIGHT,
  overscan = 20,
): { first: number; end: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(rowCount, Math.ceil((scrollTop + Math.max(viewHeight, rowHeight)) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}
