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
  // The reader pads every row to the sheet's width; the heading row ends at its own last cell,
  // so a longer data row does not get columns without a heading.
  const first = sheet.rows[0];
  let width = first.length;
  while (width > 0 && first[width - 1] === undefined) width--;
  return { headers: Array.from(first.slice(0, width), cellText), dataRows: sheet.rows.slice(1) };
}

/** One shown row: exactly one text per heading, empty where the row is shorter. */
export function rowCells(row: XlsxRow, columnCount: number): string[] {
  return Array.from({ length: columnCount }, (_, column) => cellText(row[column]));
}

/** The text form of a failure, as screens show it after their prefix. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}
