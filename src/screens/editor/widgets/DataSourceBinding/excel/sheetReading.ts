import { currentLocale, tk, tr } from '../../../../../platform/i18n/i18n';
import { debugLog } from '../../../../../platform/log/debugLog';
import { fileSystem } from '../../../../../platform/fs/appFileSystem';
import { cellText } from '../../../../../platform/xlsx/cellText';
import { readXlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkerReader';
import { XlsxReadError, type XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import { mapSparseRow, valueAt } from '../../../../../platform/xlsx/SparseRow';
import { xlsxFailureText } from '../../../../../utils/xlsxFailureText';
import type { TextRow } from '../../../../../viewmodels/ExcelDataSource';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';

/** A sheet read for binding: one name per column and the data rows as cell texts. */
export interface SheetTable {
  readonly headers: string[];
  /** Each as long as the sheet is wide, holding only the cells the sheet holds. */
  readonly dataRows: TextRow[];
}

export const EMPTY_SHEET_TABLE: SheetTable = { headers: [], dataRows: [] };

/**
 * A stored spreadsheet that cannot be read, with the text the screen shows; a workbook refused
 * for its size is `tooLarge`, and screens show its text alone, as every path that refuses one does.
 */
export class SheetReadError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
    this.name = 'Exception';
  }
}

/** Reads a stored workbook, telling the rows read so far while it decodes; `signal` abandons the read. */
export type WorkbookReader = (
  excelFile: ExcelFileWithMapping,
  onProgress?: (rowsRead: number) => void,
  signal?: AbortSignal,
) => Promise<XlsxWorkbook>;

/** Reads and decodes a stored workbook off the page's thread; read failures carry their shown text. */
export async function readWorkbookFile(
  path: string,
  onProgress?: (rowsRead: number) => void,
  signal?: AbortSignal,
): Promise<XlsxWorkbook> {
  const bytes = await fileSystem().readFile(path);
  try {
    // Built-in formats (short date, currency) show as the spreadsheet program shows them in the app's language.
    return await readXlsxWorkbook(bytes, onProgress, { signal, locale: currentLocale() });
  } catch (error) {
    if (!(error instanceof XlsxReadError)) throw error;
    debugLog(`读取Excel失败: ${error.message}`);
    throw new SheetReadError(xlsxFailureText(error), error.reason === 'tooLarge');
  }
}

/** Reads and decodes the stored workbook of a file record. */
export const readStoredWorkbook: WorkbookReader = async (excelFile, onProgress, signal) => {
  if (excelFile.file === undefined) {
    throw new SheetReadError(`${tr(tk('excel.file_data_exception'))}: ${excelFile.mapping.filePath}`);
  }
  return readWorkbookFile(excelFile.file, onProgress, signal);
};

/** The remembered sheet when the workbook has it, else the first sheet ("" for none). */
export function chooseSheet(sheetNames: readonly string[], remembered: string): string {
  return sheetNames.includes(remembered) ? remembered : (sheetNames[0] ?? '');
}

/** The generated name of the column at `index` (from 0): "Column" and the column number. */
export function generatedColumnName(index: number, label = tr(tk('excel.column'))): string {
  return `${label}${index + 1}`;
}

/**
 * Column names and data rows of a sheet. With generated headers every row is data and the
 * columns are numbered; otherwise the first row names the columns (an empty cell gets the
 * generated name) and the data starts at the second row. The width is that of the first row.
 * A missing sheet, or one without rows, reads as no columns and no rows.
 */
export function readSheetTable(
  workbook: XlsxWorkbook | undefined,
  sheetName: string,
  useGeneratedHeaders: boolean,
): SheetTable {
  if (!workbook || sheetName === '') return EMPTY_SHEET_TABLE;
  const sheet = workbook.sheets.get(sheetName);
  if (!sheet || sheet.rows.length === 0) return EMPTY_SHEET_TABLE;
  // Every row is as long as the sheet is wide (its absent cells read as ""), as the columns are.
  const { width } = sheet;
  const rows = sheet.rows.map((row): TextRow => ({ length: width, ...mapSparseRow(row, cellText) }));
  const label = tr(tk('excel.column'));
  if (useGeneratedHeaders) {
    return {
      headers: Array.from({ length: width }, (_, i) => generatedColumnName(i, label)),
      dataRows: rows,
    };
  }
  const first = rows[0];
  return {
    headers: Array.from({ length: width }, (_, i) => {
      const text = valueAt(first, i) ?? '';
      return text === '' ? generatedColumnName(i, label) : text;
    }),
    dataRows: rows.slice(1),
  };
}

/**
 * The sample shown under column `index`: the first data row's text (the empty placeholder when
 * it is empty), or undefined when there is no first row or it has no such cell.
 */
export function sampleOf(dataRows: readonly TextRow[], index: number): string | undefined {
  const first = dataRows[0];
  if (first === undefined || index >= first.length) return undefined;
  const text = valueAt(first, index) ?? '';
  return text === '' ? tr(tk('excel.empty_placeholder')) : text;
}
