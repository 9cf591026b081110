import ExcelJS from 'exceljs';

/** An error value of a cell, such as "#DIV/0!". */
export interface XlsxErrorValue {
  readonly error: string;
}

/**
 * What a cell holds once read: text (rich text joined, a hyperlink's text), a number, a boolean, a
 * date (the sheet's wall-clock time in UTC fields), an error, or null for no value. A formula
 * holds its last computed result.
 */
export type XlsxCellValue = string | number | boolean | Date | XlsxErrorValue | null;

/** A present cell of a sheet. */
export interface XlsxCell {
  readonly value: XlsxCellValue;
}

/** One row: cells in column order from column A; an absent cell is undefined. */
export type XlsxRow = readonly (XlsxCell | undefined)[];

/** One sheet: its rows in order from row 1, all as long as the sheet is wide. */
export interface XlsxSheet {
  readonly name: string;
  readonly rows: readonly XlsxRow[];
}

/** A failure to read a workbook's bytes, with a text fit to show. */
export class XlsxReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XlsxReadError';
  }
}

// The old binary format is an OLE2 compound file; an xlsx workbook is a zip archive.
const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

type RawValue = ExcelJS.CellValue | { text: unknown; hyperlink: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function richTextOf(value: unknown): string | undefined {
  if (!isObject(value) || !Array.isArray(value.richText)) return undefined;
  return value.richText.map((run: unknown) => (isObject(run) ? String(run.text ?? '') : '')).join('');
}

/** Brings the reader's many value shapes down to `XlsxCellValue`. */
function normalise(raw: RawValue | unknown): XlsxCellValue {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || typeof raw === 'number' || typeof raw === 'boolean') return raw;
  if (raw instanceof Date) return Number.isNaN(raw.getTime()) ? null : raw;
  if (!isObject(raw)) return null;
  const rich = richTextOf(raw);
  if (rich !== undefined) return rich;
  if ('formula' in raw || 'sharedFormula' in raw) return normalise(raw.result);
  if ('hyperlink' in raw) return normalise(raw.text);
  if (typeof raw.error === 'string') return { error: raw.error };
  return null;
}

function readSheet(worksheet: ExcelJS.Worksheet): XlsxSheet {
  // Cells as the file stores them; a cell merged into another holds no value of its own.
  const cells: (XlsxCell | undefined)[][] = [];
  let width = 0;
  worksheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
    const line: (XlsxCell | undefined)[] = [];
    row.eachCell({ includeEmpty: false }, (cell, columnNumber) => {
      if (cell.type === ExcelJS.ValueType.Merge) return;
      const value = normalise(cell.value);
      if (value === null) return;
      line[columnNumber - 1] = { value };
      width = Math.max(width, columnNumber);
    });
    if (line.length > 0) cells[rowNumber - 1] = line;
  });
  // The sheet is as wide and as long as the cells holding values reach; gaps are absent cells.
  const rows: XlsxRow[] = [];
  for (let r = 0; r < cells.length; r++) {
    const line = cells[r] ?? [];
    rows.push(Array.from({ length: width }, (_, c) => line[c]));
  }
  return { name: worksheet.name, rows };
}

/** A decoded xlsx workbook: its sheets by name, in workbook order. */
export class XlsxWorkbook {
  private constructor(readonly sheets: ReadonlyMap<string, XlsxSheet>) {}

  /** The sheet names in workbook order. */
  get sheetNames(): string[] {
    return [...this.sheets.keys()];
  }

  /** Decodes the bytes of an xlsx file; fails with an `XlsxReadError` for anything else. */
  static async decode(bytes: Uint8Array): Promise<XlsxWorkbook> {
    if (startsWith(bytes, OLE2_SIGNATURE)) {
      throw new XlsxReadError(
        'The old Excel format (.xls) cannot be read; save the file as .xlsx in a spreadsheet app and import it again',
      );
    }
    if (!startsWith(bytes, ZIP_SIGNATURE)) throw new XlsxReadError('The file is not an xlsx workbook');
    const workbook = new ExcelJS.Workbook();
    try {
      await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
    } catch (error) {
      throw new XlsxReadError(
        `The xlsx workbook is damaged: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const sheets = new Map<string, XlsxSheet>();
    for (const worksheet of workbook.worksheets) sheets.set(worksheet.name, readSheet(worksheet));
    return new XlsxWorkbook(sheets);
  }
}
