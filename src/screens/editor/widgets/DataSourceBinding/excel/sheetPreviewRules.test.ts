/*
 * Checks the sheet preview rules against real workbooks: rows are written with ExcelJS, decoded by
 * XlsxWorkbook and then previewed. Where it matters, the same sheet is also read with
 * readSheetTable, so that the preview and the binding screens agree on columns and rows. The
 * drawing window is checked by plain numbers, without a DOM.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import { failureText, previewSheet, rowCells, visibleSpan } from './sheetPreviewRules';
import { denseTexts } from '../../../../../testing/xlsx/sheetTexts';
import { readSheetTable } from './sheetReading';

/**
 * Each key becomes a sheet name and each inner array a row, in the order given.
 */
async function workbook(sheets: Record<string, unknown[][]>): Promise<XlsxWorkbook> {
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = book.addWorksheet(name);
    for (const row of rows) sheet.addRow(row);
  }
  return XlsxWorkbook.decode(new Uint8Array(await book.xlsx.writeBuffer()));
}

describe('sheet preview', () => {
  it('takes the first row as headings as it is, empty ones included, over the columns the binding screens read', async () => {
    const book = await workbook({
      Orders: [
        ['Name', null, 'Note'],
        ['Apple', 12],
        ['Plum', 3, 'late', 'extra'],
      ],
    });
    const { headers, dataRows } = previewSheet(book, 'Orders');
    // The widest row, Plum, has four cells, so there are four headings; the empty second cell and
    // the absent fourth both give an empty text.
    expect(headers).toEqual(['Name', '', 'Note', '']);
    expect(dataRows.map((row) => rowCells(row, 0, headers.length))).toEqual([
      ['Apple', '12', '', ''],
      ['Plum', '3', 'late', 'extra'],
    ]);
    expect(readSheetTable(book, 'Orders', false).headers).toHaveLength(headers.length);
  });

  it('previews a sheet whose first row is empty with its data, as the binding screens find it', async () => {
    const book = await workbook({ Late: [[], ['Tea', 'T-1'], ['Cup', 'C-2']] });
    const { headers, dataRows } = previewSheet(book, 'Late');
    // The empty first row still counts as the heading row, so Tea stays data, and the width of two
    // comes from the rows below.
    expect(headers).toEqual(['', '']);
    expect(dataRows.map((row) => rowCells(row, 0, headers.length))).toEqual([
      ['Tea', 'T-1'],
      ['Cup', 'C-2'],
    ]);
    expect(denseTexts(readSheetTable(book, 'Late', false).dataRows)).toEqual([
      ['Tea', 'T-1'],
      ['Cup', 'C-2'],
    ]);
  });

  // The result is empty alike for a sheet without rows, an unknown name and no workbook at all.
  it('shows a header-only sheet as headings without rows, and a missing or empty sheet as nothing', async () => {
    const book = await workbook({ Stock: [['Shelf', 'Count']], Blank: [] });
    expect(previewSheet(book, 'Stock')).toEqual({ headers: ['Shelf', 'Count'], dataRows: [] });
    expect(previewSheet(book, 'Blank').headers).toEqual([]);
    expect(previewSheet(book, 'Gone').headers).toEqual([]);
    expect(previewSheet(undefined, 'Stock').headers).toEqual([]);
  });

  // With rows 34 high and 20 spare on each side, scroll 3400 starts at row 100 and the view ends
  // at 110, which gives 80 to 130. Near the end the span stops at the row count, and a view of
  // height zero still counts as one row high.
  it.each([
    [0, 340, 10_000, 0, 30],
    [3400, 340, 10_000, 80, 130],
    [339_660, 340, 10_000, 9970, 10_000],
    [0, 0, 5, 0, 5],
    [0, 340, 0, 0, 0],
  ])('at scroll %i in a %i px view of %i rows draws rows %i to %i', (top, height, count, first, end) => {
    expect(visibleSpan(top, height, count)).toEqual({ first, end });
  });

  it('draws only the columns near the view of a sheet 16,384 columns wide', () => {
    // A view of 390 touches four columns of 120, and four spare ones make 8. In the next case the
    // start is 16,380 less 4, and the end is held at the column count.
    expect(visibleSpan(0, 390, 16_384, 120, 4)).toEqual({ first: 0, end: 8 });
    expect(visibleSpan(120 * 16_380, 390, 16_384, 120, 4)).toEqual({ first: 16_376, end: 16_384 });
    // The row is sparse: it stores two cells with their column numbers, and the column asked for
    // without a cell gives an empty text.
    expect(
      rowCells({ columns: [0, 16_383], values: [{ value: 'A' }, { value: 'XFD' }] }, 16_382, 16_384),
    ).toEqual(['', 'XFD']);
  });

  // String(error) would put "Error: " before the text, so an Error gives its message alone; a
  // thrown value of another kind is turned into a string.
  it('gives a failure its text form, without a kind of exception before it', () => {
    expect(failureText(new Error('文件数据异常: a.xlsx'))).toBe('文件数据异常: a.xlsx');
    expect(failureText('gone')).toBe('gone');
  });
});
