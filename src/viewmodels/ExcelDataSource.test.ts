/*
 * Checks how sheets built from raw cells or from ready text rows answer reads by row and column,
 * and how a stored file's size and presence are shown. Two small builders supply the file records,
 * leaving the size as the main thing to vary. The `getValue` cases share one sheet built when the
 * suite is set up, which works because they only read it.
 */
import { describe, expect, it } from 'vitest';
import { FileMapping } from '../models/FileMapping';
import { ExcelDataSource, ExcelFileWithMapping } from './ExcelDataSource';

const mapping = (displayName: string, fileSize?: number) =>
  new FileMapping({
    originalFileName: 'a.xlsx',
    filePath: 'excel/a.xlsx',
    displayName,
    createdAt: new Date(0),
    updatedAt: new Date(1000),
    fileSize,
  });

const file = (fileSize?: number) =>
  new ExcelFileWithMapping({
    mapping: mapping('Stock list', fileSize),
    file: '/documents/excel/a.xlsx',
    exists: true,
  });

describe('ExcelDataSource', () => {
  // The second row is longer than the first row and the header list, so a row's own length must
  // bound a read: column 3 exists in row 1, while column 2 is already outside row 0.
  const source = ExcelDataSource.fromExcelData(
    [
      ['a', 'b'],
      [null, 3, undefined, true],
    ],
    ['H1', 'H2'],
    file(10),
    'Sheet1',
  );

  it('turns cells into texts, an empty cell into ""', () => {
    const texts = source.rows.map((row, r) =>
      Array.from({ length: row.length }, (_, c) => source.getValue(r, c)),
    );
    expect(texts).toEqual([
      ['a', 'b'],
      ['', '3', '', 'true'],
    ]);
  });

  it.each([
    [0, 1, 'b'],
    [1, 3, 'true'],
    [0, 2, undefined],
    [-1, 0, undefined],
    [2, 0, undefined],
    [0, -1, undefined],
    [0.5, 0, undefined],
  ])('getValue(%d, %d) is %j', (row, column, expected) => {
    expect(source.getValue(row, column)).toBe(expected);
  });

  it('reads a sparse row of read texts: held columns, "" between them, nothing past its extent', () => {
    const wide = ExcelDataSource.fromTextRows(
      [{ length: 16_384, columns: [0, 16_383], values: ['A', 'XFD'] }],
      ['H'],
      file(),
      'S',
    );
    expect([0, 1, 9000, 16_383, 16_384].map((c) => wide.getValue(0, c))).toEqual([
      'A',
      '',
      '',
      'XFD',
      undefined,
    ]);
  });

  it('copies the outer row list', () => {
    const rows = [['x']];
    const s = ExcelDataSource.fromExcelData(rows, [], file(), 'S');
    rows.push(['y']);
    expect(s.rows).toHaveLength(1);
  });
});

describe('ExcelFileWithMapping', () => {
  // The unit is chosen from the raw byte count before rounding, so 1048575 stays below the MB
  // limit and its 1023.999 KB rounds up to "1024.00 KB".
  it.each([
    [undefined, 'file.size_unknown'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824, '5.00 GB'],
  ])('formats %j bytes as %s', (bytes, text) => {
    expect(file(bytes).formattedFileSize).toBe(text);
  });

  it('has no file when the stored file is missing', () => {
    const missing = new ExcelFileWithMapping({
      mapping: mapping('x'),
      file: '/documents/x.xlsx',
      exists: false,
    });
    // The path passed in is dropped because `exists` is false; the mapping's name and date still
    // show.
    expect([missing.file, missing.exists, missing.displayName, missing.updatedAt]).toEqual([
      undefined,
      false,
      'x',
      new Date(1000),
    ]);
  });
});
