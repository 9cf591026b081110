/** Why a workbook cannot be read. */
export type XlsxReadFailure = 'oldFormat' | 'notXlsx' | 'damaged' | 'tooLarge';

/** A failure to read a workbook's bytes: its kind, for the text a screen shows, and a description. */
export class XlsxReadError extends Error {
  constructor(
    readonly reason: XlsxReadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'XlsxReadError';
  }
}
