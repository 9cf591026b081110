import { tk, tr } from '../platform/i18n/i18n';
import type { XlsxReadError, XlsxReadFailure } from '../platform/xlsx/XlsxReadError';

const FAILURE_KEYS: Record<XlsxReadFailure, string> = {
  oldFormat: tk('excel.old_format'),
  notXlsx: tk('excel.not_xlsx'),
  damaged: tk('excel.damaged'),
  tooLarge: tk('excel.file_too_large'),
};

/** The text shown for a workbook that cannot be read, one per kind of failure; an import refuses with the same. */
export function xlsxFailureText(error: XlsxReadError): string {
  return tr(FAILURE_KEYS[error.reason]);
}
