/*
 * Checks the workbook decoder against files written by ExcelJS, a separate implementation, so that
 * a reader and a hand-made fixture cannot agree on the same mistake. Each decoding test fills a
 * workbook through a callback, serialises it, decodes the bytes and compares names, dimensions or
 * shown texts. The last group skips files and tests the plain text of single cell values.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cellValueText } from './cellText';
import { sheetTexts } from '../../testing/xlsx/sheetTexts';
import { XlsxReadError, XlsxWorkbook } from './XlsxWorkbook';

async function xlsxBytes(build: (workbook: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  build(workbook);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

const texts = sheetTexts;

describe('XlsxWorkbook', () => {
  it('lists sheets in workbook order and reads every kind of value as its shown text', async () => {
    const bytes = await xlsxBytes((wb) => {
      const data = wb.addWorksheet('Zeta');
      data.getCell('A1').value = 'Name';
      data.getCell('B1').value = { richText: [{ text: 'Co', font: { bold: true } }, { text: 'de' }] };
      data.getCell('C1').value = { text: 'Site', hyperlink: 'https://example.com' };
      data.getCell('A2').value = 42;
      // The sum is stored as 0.30000000000000004, and a General cell is expected to show 0.3.
      data.getCell('B2').value = 0.1 + 0.2;
      data.getCell('C2').value = { formula: 'A2*2', result: 84 };
      data.getCell('D2').value = true;
      data.getCell('A3').value = new Date(Date.UTC(2024, 0, 15));
      data.getCell('B3').value = new Date(Date.UTC(2024, 0, 15, 8, 30, 5));
      data.getCell('B3').numFmt = 'yyyy-mm-dd hh:mm:ss';
      data.getCell('E2').value = 0.075;
      data.getCell('E2').numFmt = '0.0%';
      data.getCell('E3').value = 401234567890;
      // Thirteen zeros pad the twelve-digit number to 0401234567890, so the shown text keeps a
      // leading zero that the number itself cannot hold.
      data.getCell('E3').numFmt = '0000000000000';
      data.getCell('C3').value = { formula: 'A1&"!"', result: 'Name!' };
      data.getCell('D3').value = { error: '#DIV/0!' };
      wb.addWorksheet('Alpha').getCell('A1').value = 'x';
      wb.addWorksheet('Empty');
    });
    const workbook = await XlsxWorkbook.decode(bytes);
    // The names are deliberately not alphabetical, so a sorted list would fail.
    expect(workbook.sheetNames).toEqual(['Zeta', 'Alpha', 'Empty']);
    // Columns D and E are blank in the first row because E2 and E3 make the sheet five columns
    // wide.
    expect(texts(workbook.sheets.get('Zeta'))).toEqual([
      ['Name', 'Code', 'Site', '', ''],
      ['42', '0.3', '84', 'TRUE', '7.5%'],
      ['1/15/2024', '2024-01-15 08:30:05', 'Name!', '#DIV/0!', '0401234567890'],
    ]);
    expect(workbook.sheets.get('Empty')?.rows).toEqual([]);
  });

  it('keeps gaps as absent cells, is as wide as its widest row and leaves merged-over cells empty', async () => {
    const bytes = await xlsxBytes((wb) => {
      const ws = wb.addWorksheet('S');
      ws.getCell('A1').value = 'merged';
      ws.mergeCells('A1:B1');
      ws.getCell('C1').value = 'c';
      ws.getCell('B3').value = 'b3';
      ws.getCell('E3').value = 5;
      ws.getCell('A6').font = { bold: true }; // styled but empty: not part of the data
      ws.getCell('G1').value = null;
    });
    const sheet = (await XlsxWorkbook.decode(bytes)).sheets.get('S')!;
    // Only cells with a value count: E3 gives width 4 + 1 = 5 and the last row 3. Counting the
    // styled A6 would give six rows, and counting the null G1 a width of seven.
    expect([sheet.rows.length, sheet.width]).toEqual([3, 5]);
    expect(sheet.rows[1]).toEqual({ columns: [], values: [] });
    expect(texts(sheet)).toEqual([
      ['merged', '', 'c', '', ''],
      ['', '', '', '', ''],
      ['', 'b3', '', '', '5'],
    ]);
  });

  it.each([
    ['the old binary format', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0], /\.xls\)/],
    ['a text file', [...new TextEncoder().encode('a,b\n1,2\n')], /not an xlsx/],
    ['a broken zip', [0x50, 0x4b, 0x03, 0x04, 1, 2, 3], /damaged/],
  ])('refuses %s with a readable error', async (_what, bytes, message) => {
    // The workbook is decoded once, and both expectations below await the same rejected promise,
    // first for its class and then for its message.
    const failure = XlsxWorkbook.decode(new Uint8Array(bytes));
    await expect(failure).rejects.toThrow(XlsxReadError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('cellValueText', () => {
  // Dates on 30 December 1899, day zero of the serial calendar, read as a time alone. Seconds are
  // rounded, not cut: 08:29:59.700 becomes 08:30:00, carrying into the minutes.
  it.each([
    [null, ''],
    ['', ''],
    ['  keep spaces ', '  keep spaces '],
    [1234567890123, '1234567890123'],
    [-2.5, '-2.5'],
    [false, 'FALSE'],
    [new Date(Date.UTC(1899, 11, 30, 8, 29, 59, 700)), '08:30:00'],
    [new Date(Date.UTC(1899, 11, 30, 13, 5, 0)), '13:05:00'],
    [{ error: '#N/A' }, '#N/A'],
  ])('%j reads as %j', (value, text) => {
    expect(cellValueText(value)).toBe(text);
  });
});
