import { XLSX_LIMITS, type XlsxLimits } from './XlsxLimits';
import type { XlsxProgress, XlsxSheet } from './XlsxSheet';

export { XlsxReadError, type XlsxReadFailure } from './XlsxReadError';
export { XLSX_LIMITS, type XlsxLimits } from './XlsxLimits';
export type { XlsxCell, XlsxCellValue, XlsxErrorValue, XlsxProgress, XlsxRow, XlsxSheet } from './XlsxSheet';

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
