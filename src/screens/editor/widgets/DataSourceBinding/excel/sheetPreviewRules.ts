import { cellText } from '../../../../../platform/xlsx/cellText';
import { cellAt, type XlsxRow } from '../../../../../platform/xlsx/XlsxSheet';
import type { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';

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
  const first = sheet.rows[0];
  return {
    headers: Array.from({ length: sheet.width }, (_, column) => cellText(cellAt(first, column))),
    dataRows: sheet.rows.slice(1),
  };
}

/** The shown texts of a row's columns from `first` up to `end`, empty where the row holds no cell. */
export function rowCells(row: XlsxRow, first: number, end: number): string[] {
  return Array.from({ length: Math.max(0, end - first) }, (_, i) => cellText(cellAt(row, first + i)));
}

/** The text form of a failure, as screens show it beneath their own message: its message alone. */
export function failureText(error: unknown): string {
  // i18n-exempt: the raw cause, shown only as the details line under a translated failure.
  return error instanceof Error ? error.message : String(error);
}

/** The height of one shown row in CSS pixels (the table's rows are kept to it). */
export const PREVIEW_ROW_HEIGHT = 34;
/** The width of one shown column in CSS pixels (a longer text is cut with an ellipsis). */
export const PREVIEW_COLUMN_WIDTH = 120;

/**
 * The rows (or columns) to draw for a scroll position: those in view and `overscan` more on each
 * side, so a sheet of any length or width costs only a screenful of table cells.
 */
export function visibleSpan(
  scroll: number,
  viewSize: number,
  count: number,
  size = PREVIEW_ROW_HEIGHT,
  overscan = 20,
): { first: number; end: number } {
  const first = Math.min(count, Math.max(0, Math.floor(scroll / size) - overscan));
  const end = Math.min(count, Math.ceil((scroll + Math.max(viewSize, size)) / size) + overscan);
  return { first, end: Math.max(first, end) };
}
