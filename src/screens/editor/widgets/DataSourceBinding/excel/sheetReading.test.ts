/*
 * Checks how a stored workbook turns into column names, data rows and samples. Most workbooks are
 * built with ExcelJS, written to bytes and decoded again, so the readers get a decoded
 * XlsxWorkbook as they do in use. The wide-sheet case supplies its own sheet XML instead, and the
 * stored-file case goes through a temporary file system installed around the test. Expected texts
 * such as excel.column1 are translation keys followed by a number, since the key itself comes back
 * as the text here.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileMapping } from '../../../../../models/FileMapping';
import { setFileSystem } from '../../../../../platform/fs/appFileSystem';
import { NodeFileSystem } from '../../../../../platform/fs/NodeFileSystem';
import { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import { xlsxBytes } from '../../../../../testing/xlsx/xlsxTestFiles';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { denseTexts } from '../../../../../testing/xlsx/sheetTexts';
import { chooseSheet, readSheetTable as readSparseTable, readStoredWorkbook, sampleOf } from './sheetReading';

/** The table with its rows written out in full. */
const readSheetTable = (...args: Parameters<typeof readSparseTable>) => {
  const { headers, dataRows } = readSparseTable(...args);
  return { headers, dataRows: denseTexts(dataRows) };
};

/** A workbook of sheets given as rows of values (null for a cell left empty). */
async function workbook(sheets: Record<string, (string | number | null)[][]>): Promise<XlsxWorkbook> {
  // ExcelJS only writes here; the decoding under test is that of XlsxWorkbook, which takes the
  // written buffer as a byte array.
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) wb.addWorksheet(name).addRows(rows);
  return XlsxWorkbook.decode(new Uint8Array(await wb.xlsx.writeBuffer()));
}

/**
 * Leaving out `file` gives a record with a path but no stored file, and `exists` follows from
 * that, so the two cannot disagree.
 */
const storedFile = (filePath: string, file?: string) =>
  new ExcelFileWithMapping({
    mapping: new FileMapping({
      originalFileName: 'a.xlsx',
      filePath,
      displayName: 'a.xlsx',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }),
    file,
    exists: file !== undefined,
  });

describe('readSheetTable', () => {
  it('numbers the columns and keeps every row as data with the switch on', async () => {
    const book = await workbook({
      S: [
        ['Name', 'Code'],
        ['Tea', 7],
      ],
    });
    // The number 7 comes back as the text "7" because every cell goes through cellText, and the
    // names count from 1: index 0 gives excel.column1.
    expect(readSheetTable(book, 'S', true)).toEqual({
      headers: ['excel.column1', 'excel.column2'],
      dataRows: [
        ['Name', 'Code'],
        ['Tea', '7'],
      ],
    });
  });

  it('names the columns from the first row with the switch off, an empty cell by its number', async () => {
    const book = await workbook({
      S: [
        ['Name', 'Code', null, 'Note'],
        ['Tea', 7, 'x', ''],
      ],
      One: [['Only', 'Header']],
    });
    // The null at index 2 of the first row gets the generated name excel.column3, while the empty
    // text in the data row stays empty: only headers are filled in.
    expect(readSheetTable(book, 'S', false)).toEqual({
      headers: ['Name', 'Code', 'excel.column3', 'Note'],
      dataRows: [['Tea', '7', 'x', '']],
    });
    // The single row is used up as the header, so slicing from the second row leaves no data but
    // keeps both columns.
    expect(readSheetTable(book, 'One', false)).toEqual({ headers: ['Only', 'Header'], dataRows: [] });
  });

  it('reads a missing sheet, an empty sheet or no sheet name as no columns', async () => {
    const book = await workbook({ Empty: [] });
    // An empty name and an undefined workbook stop at the first guard of the reader; an unknown
    // sheet and one without rows stop at the second. All four must give the same empty table.
    for (const [b, name] of [
      [book, 'Nope'],
      [book, 'Empty'],
      [book, ''],
      [undefined, 'Empty'],
    ] as const) {
      expect(readSheetTable(b, name, true)).toEqual({ headers: [], dataRows: [] });
    }
  });
});

describe('a sheet with far-apart cells', () => {
  it('reads columns A and XFD as 16,384 columns whose rows hold two texts each', async () => {
    // XFD is the 16,384th column, index 16,383. Writing the XML by hand puts just two cells in
    // each row, with nothing stored between them.
    const xml = `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${Array.from(
      { length: 3 },
      (_, r) =>
        `<row r="${r + 1}"><c r="A${r + 1}" t="inlineStr"><is><t>a${r}</t></is></c><c r="XFD${r + 1}"><v>${r}</v></c></row>`,
    ).join('')}</sheetData></worksheet>`;
    const book = await XlsxWorkbook.decode(xlsxBytes({ Wide: [] }, { sheetXml: { Wide: xml } }));
    // Calls the sparse reader directly, because the dense wrapper would write out 16,384 texts for
    // each row and hide what is being checked.
    const table = readSparseTable(book, 'Wide', false);
    // Headers are filled for the whole width even though rows are not: B1 is absent and gets its
    // generated name, while XFD1 holds the number 0 and is named "0", not treated as empty.
    expect([table.headers.length, table.headers[0], table.headers[16_383], table.headers[1]]).toEqual([
      16_384,
      'a0',
      '0',
      'excel.column2',
    ]);
    // Row 0 became the headers, so the data begins with a1 and 1. Each row reports the full width
    // as its length but carries two columns and two values.
    expect(table.dataRows.map((row) => [row.length, row.columns, row.values])).toEqual([
      [16_384, [0, 16_383], ['a1', '1']],
      [16_384, [0, 16_383], ['a2', '2']],
    ]);
    // Index 7 lies inside the row but has no cell, so it gives the placeholder; index 16,384
    // equals the length and is already outside.
    expect([
      sampleOf(table.dataRows, 16_383),
      sampleOf(table.dataRows, 7),
      sampleOf(table.dataRows, 16_384),
    ]).toEqual(['1', 'excel.empty_placeholder', undefined]);
  });
});

describe('sheet choice and samples', () => {
  it.each([
    ['B', 'B'],
    ['Z', 'A'],
    ['', 'A'],
  ])('remembered sheet %j opens %j', (remembered, shown) => {
    expect(chooseSheet(['A', 'B', 'C'], remembered)).toBe(shown);
  });

  it('shows the first data row, a placeholder for an empty cell, nothing past its end', () => {
    // The second row is longer on purpose: index 2 must give undefined from the first row's length
    // of 2, not "z" from the row below.
    const rows = [
      { length: 2, columns: [0], values: ['Tea'] },
      { length: 3, columns: [0, 1, 2], values: ['x', 'y', 'z'] },
    ];
    expect([0, 1, 2].map((i) => sampleOf(rows, i))).toEqual(['Tea', 'excel.empty_placeholder', undefined]);
    expect(sampleOf([], 0)).toBeUndefined();
  });
});

describe('readStoredWorkbook', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
    // The reader finds its files through the app-wide file system, so the temporary one has to be
    // installed before a read.
    setFileSystem(fs);
  });
  afterEach(async () => {
    // The app-wide reference is cleared before the temporary file system is disposed, so it never
    // points at a disposed one.
    setFileSystem(undefined);
    await fs.dispose();
  });

  it('reads the stored file, and names the stored file when the record has none', async () => {
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('First').addRow(['a']);
    wb.addWorksheet('Second');
    await fs.writeFile('/documents/s.xlsx', new Uint8Array(await wb.xlsx.writeBuffer()));
    // "Second" has no rows and is still listed: the names come from the workbook's sheets, not
    // from their content.
    expect((await readStoredWorkbook(storedFile('s.xlsx', '/documents/s.xlsx'))).sheetNames).toEqual([
      'First',
      'Second',
    ]);
    // The record has no file, so this fails before any read, and the message ends with the
    // mapping's filePath, not its display name a.xlsx.
    await expect(readStoredWorkbook(storedFile('gone.xlsx'))).rejects.toThrow(
      'excel.file_data_exception: gone.xlsx',
    );
  });
});
