import { WORKBOOK_ZIP_LIMITS, type ZipLimits } from './ZipArchive';

/** The sheet limits of the spreadsheet format itself, and what a read may build in memory. */
export interface XlsxLimits extends ZipLimits {
  readonly maxRows: number;
  readonly maxColumns: number;
  readonly maxCellText: number;
}

export const XLSX_LIMITS: XlsxLimits = {
  ...WORKBOOK_ZIP_LIMITS,
  maxRows: 1_048_576,
  maxColumns: 16_384,
  maxCellText: 32_767,
};
