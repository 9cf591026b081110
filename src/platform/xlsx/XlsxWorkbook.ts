import { WORKBOOK_ZIP_LIMITS, type ZipLimits } from './ZipArchive';

export { XlsxReadError, type XlsxReadFailure } from './XlsxReadError';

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

/** The sheet limits of the spreadsheet format itself, and what a read may build in memory. */
export interface XlsxLimits extends ZipLimits {
  readonly maxRows: number;
  readonly maxColumns: number;
  readonly maxCellText: number;
  /** Rows × width of one sheet once padded. */
  readonly maxGridCells: number;
}

export const XLSX_LIMITS: XlsxLimits = {
  ...WORKBOOK_ZIP_LIMITS,
  maxRows: 1_048_576,
  maxColumns: 16_384,
  maxCellText: 32_767,
  maxGridCells: 25_000_000,
};

/** Told the rows read so far while a sheet is read. */
export type XlsxProgress = (rowsRead: number) => void;

/** A decoded xlsx workbook: its sheets by name, in workbook order. */
export class XlsxWorkbook {
  private constructor(readonly sheets: ReadonlyMap<string, XlsxSheet>) {}

  /** The sheet names in workbook order. */
  get sheetNames(): string[] {
    return [...this.sheets.keys()];
  }

  /** A workbook of sheets read elsewhere (such as in a worker). */
  static of(sheets: readonly XlsxSheet[]): XlsxWorkbook {
    return new XlsxWorkbook(new Map(sheets.map((sheet) => [sheet.name, sheet])));
  }

  /**
   * Decodes the bytes of an xlsx file; fails with an `XlsxReadError` for anything else, and for
   * a workbook that would cost more than `limits` allow, before inflating it. The parser loads on
   * first use, so the page's start does not carry it (the app reads workbooks in a worker).
   * `locale` (such as "zh_CN" or "en-US") is the language the built-in number formats show in.
   */
  static async decode(
    bytes: Uint8Array,
    onProgress?: XlsxProgress,
    limits: XlsxLimits = XLSX_LIMITS,
    locale?: string,
  ): Promise<XlsxWorkbook> {
    const { decodeXlsxSheets } = await import('./xlsxDecoder');
    return XlsxWorkbook.of(decodeXlsxSheets(bytes, onProgress, limits, locale));
  }
}
