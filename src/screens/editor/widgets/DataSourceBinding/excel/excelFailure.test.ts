/*
 * Feeds texts built by the two failure helpers back through excelFailure, so prefix and parser are
 * held together.
 */
import { describe, expect, it } from 'vitest';
import { excelFailure, fileLoadFailure, sheetLoadFailure } from './excelFailure';

describe('spreadsheet failures on screen', () => {
  // The last text has no known prefix, so it comes back whole and without details.
  it.each([
    [
      fileLoadFailure('excel.file_data_exception: f00d.xlsx'),
      { message: 'excel.file_load_failed', details: 'excel.file_data_exception: f00d.xlsx' },
    ],
    [sheetLoadFailure('bad zip'), { message: 'excel.sheet_load_failed', details: 'bad zip' }],
    ['file.noSheetsInExcel', { message: 'file.noSheetsInExcel' }],
  ])('%s shows a translated message with the cause as details', (text, shown) => {
    expect(excelFailure(text)).toEqual(shown);
  });
});
