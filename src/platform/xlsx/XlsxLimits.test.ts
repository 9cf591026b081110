/*
 * Checks which workbooks the xlsx decoder refuses and what it yields at the edges of the format.
 * The refusal cases build or patch file bytes and send them through one helper, which decodes them
 * in two ways and demands the same error from both before a case looks at its reason or message.
 * The later groups decode valid workbooks and look at how sparsely rows are stored, which objects
 * they share, the text each value shows and the progress told along the way.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { TEST_STYLES, xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { sheetTexts } from '../../testing/xlsx/sheetTexts';
import { decodeXlsxSheetsNatively, generalNumberText } from './xlsxDecoder';
import { XlsxReadError, XlsxWorkbook } from './XlsxWorkbook';

const texts = sheetTexts;
const sheetXml = (cells: string) =>
  `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`;

/** Sets the declared inflated size of one zip entry in the central directory. */
function declareSize(bytes: Uint8Array, entryName: string, size: number): Uint8Array {
  // The copy keeps the caller's bytes intact, since several cases patch the same small workbook.
  // It also starts at offset 0 of its own buffer, so positions in `out` and in `view` agree.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  // A central directory header has 46 fixed bytes before its name, so none can start later than
  // `length - 46`, and the fixed fields read below stay in bounds.
  for (let at = out.length - 46; at >= 0; at--) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // The name's length is the 16-bit field at offset 28, and the name itself follows the fixed
    // part at offset 46.
    const name = new TextDecoder().decode(out.subarray(at + 46, at + 46 + view.getUint16(at + 28, true)));
    // Offset 24 holds the uncompressed size. Only this directory field changes; the compressed
    // data stays as it was, so the declaration and the real content disagree.
    if (name === entryName) view.setUint32(at + 24, size, true);
  }
  return out;
}

/** The refusal of a workbook, the same whether it is inflated by fflate or natively (the worker's way). */
async function refusal(bytes: Uint8Array): Promise<XlsxReadError> {
  // Each rejection is turned into a plain value and each success into undefined, so one failing
  // read does not end `Promise.all` before the other's outcome is known.
  const [error, native] = await Promise.all(
    [XlsxWorkbook.decode(bytes), decodeXlsxSheetsNatively(bytes)].map((read) =>
      read.then(
        () => undefined,
        (e: unknown) => e,
      ),
    ),
  );
  // A read that succeeds gives undefined and lands here too, so a workbook that is wrongly
  // accepted fails the test with a clear message.
  if (!(error instanceof XlsxReadError)) throw new Error(`not refused: ${String(error)}`);
  expect(native).toEqual(error);
  // The reason is compared on its own, so the check does not depend on how `toEqual` treats extra
  // fields of an error. If `native` is not an `XlsxReadError`, the left side is false and cannot
  // match.
  expect(native instanceof XlsxReadError && native.reason).toBe(error.reason);
  return error;
}

describe('workbook limits', () => {
  const small = xlsxBytes({ S: [['a', 1]] });
  // One character more than the 32,767 a cell may hold.
  const filler = 'x'.repeat(32_768);

  // Each case passes a function, so its workbook is built only when that case runs. The format
  // cases sit one step past the limit: row 1,048,577 of 1,048,576, and column XFE, which is 24 ×
  // 676 + 6 × 26 + 5 = 16,385 of 16,384.
  it.each([
    [
      'a total declared size over the cap',
      () => declareSize(small, 'xl/worksheets/sheet1.xml', 200 * 1024 * 1024),
      /more than/,
    ],
    [
      'an entry inflating past its declared size',
      () => declareSize(small, 'xl/worksheets/sheet1.xml', 10),
      /more than it declares/,
    ],
    [
      'a highly compressed large entry',
      () =>
        xlsxBytes(
          { S: [] },
          { sheetXml: { S: sheetXml(`<row r="1"><c r="A1"><v>1</v></c></row>${' '.repeat(6_000_000)}`) } },
        ),
      /inflates \d+ times/,
    ],
    [
      'a row past the format',
      () =>
        xlsxBytes(
          { S: [] },
          { sheetXml: { S: sheetXml('<row r="1048577"><c r="A1048577"><v>1</v></c></row>') } },
        ),
      /rows/,
    ],
    [
      'a column past the format',
      () => xlsxBytes({ S: [] }, { sheetXml: { S: sheetXml('<row r="1"><c r="XFE1"><v>1</v></c></row>') } }),
      /columns/,
    ],
    ['a shared string past the cell limit', () => xlsxBytes({ S: [[filler]] }), /longer than 32767/],
    [
      'an inline string past the cell limit',
      () =>
        xlsxBytes(
          { S: [] },
          {
            sheetXml: {
              S: sheetXml(`<row r="1"><c r="A1" t="inlineStr"><is><t>${filler}</t></is></c></row>`),
            },
          },
        ),
      /longer than 32767/,
    ],
  ])('refuses %s as too large', async (_what, make, detail) => {
    const error = await refusal(make());
    // All these cases share one reason, so the message pattern is what proves that the intended
    // limit refused the workbook and not another one.
    expect([error.reason, error.message]).toEqual(['tooLarge', expect.stringMatching(detail)]);
  });

  // The declared size matters in both directions: the same sheet declared as 10 bytes is too large
  // above, while declared as 10,000 it is damaged here, because its data ends early.
  it.each([
    [
      'the old binary format',
      new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]),
      'oldFormat',
    ],
    ['text', strToU8('a,b\n1,2\n'), 'notXlsx'],
    ['a zip without a workbook', zipSync({ 'a.txt': strToU8('hi') }), 'damaged'],
    ['a broken sheet', xlsxBytes({ S: [] }, { sheetXml: { S: '<worksheet><sheetData><row>' } }), 'damaged'],
    ['an entry shorter than it declares', declareSize(small, 'xl/worksheets/sheet1.xml', 10_000), 'damaged'],
  ])('tells %s apart', async (_what, bytes, reason) => {
    expect((await refusal(bytes)).reason).toBe(reason);
  });
});

describe('sheet cost', () => {
  it('stores a sheet by its cells, not its extent: A1 and XFD1048576 make two cells', async () => {
    const xml = sheetXml(
      '<row r="1"><c r="A1"><v>1</v></c></row><row r="1048576"><c r="XFD1048576"><v>2</v></c></row>',
    );
    const sheet = (await XlsxWorkbook.decode(xlsxBytes({ S: [] }, { sheetXml: { S: xml } }))).sheets.get(
      'S',
    )!;
    // The row list reaches the last row that holds a cell, and the width is one past the last
    // column index: 16,383 + 1 = 16,384.
    expect([sheet.rows.length, sheet.width]).toEqual([1_048_576, 16_384]);
    expect(sheet.rows.reduce((cells, row) => cells + row.values.length, 0)).toBe(2);
    expect(sheet.rows[1_048_575]).toEqual({ columns: [16_383], values: [{ value: 2, text: '2' }] });
    // Every row between shares one empty row.
    expect(new Set(sheet.rows.slice(1, -1)).size).toBe(1);
  });

  it('holds a shared string referenced by many cells once, also once copied out of the worker', async () => {
    const long = 'x'.repeat(1000);
    // The 50 rows of two cells make 100 references to one text.
    const book = await XlsxWorkbook.decode(xlsxBytes({ S: Array.from({ length: 50 }, () => [long, long]) }));
    // A structured clone, which is also how messages to and from a worker are copied, keeps
    // references shared within one call, so sharing before the copy survives it.
    const sheet = structuredClone(book.sheets.get('S')!);
    // A Set tells objects apart by identity, so a size of 1 means that the cell object itself is
    // shared, not merely equal text.
    const cells = new Set(sheet.rows.flatMap((row) => row.values));
    expect([cells.size, [...cells][0].value]).toEqual([1, long]);
  });

  it("keeps a row's columns in order whatever order the file lists its cells in", async () => {
    // Lookup by column searches ascending columns by halves: with [2, 0], a search for column 0
    // would miss it. C1 also comes twice, and the later value, 4, wins.
    const xml = sheetXml(
      '<row r="1"><c r="C1"><v>3</v></c><c r="A1"><v>1</v></c><c r="C1"><v>4</v></c></row>',
    );
    const sheet = (await XlsxWorkbook.decode(xlsxBytes({ S: [] }, { sheetXml: { S: xml } }))).sheets.get(
      'S',
    )!;
    expect(texts(sheet)).toEqual([['1', '', '4']]);
  });
});

describe('cell values', () => {
  it('keeps a General number as the file stores it and shows the others under their format', async () => {
    const book = await XlsxWorkbook.decode(
      xlsxBytes({
        S: [
          [
            { v: '1234567890123456' },
            { v: '1.234567890123456E+15' },
            { v: '0.30000000000000004' },
            { v: '3.50', s: TEST_STYLES.fixed2 },
            { v: '46027', s: TEST_STYLES.date },
            { v: '46027.5', s: TEST_STYLES.dateTime },
            { v: '0.25', s: TEST_STYLES.date },
          ],
        ],
      }),
    );
    // Day 46027 is 5 January 2026 and its half is noon. The value 0.25 has no whole day, so the
    // date format shows day zero, 1/0/1900.
    expect(texts(book.sheets.get('S'))).toEqual([
      ['1234567890123456', '1234567890123456', '0.3', '3.50', '1/5/2026', '2026-01-05 12:00', '1/0/1900'],
    ]);
  });

  it('reads inline strings without phonetic runs, booleans, errors, formula text and the 1904 dates', async () => {
    // Cells start at B2, so row 1 and column A come out as gaps. The phonetic run must not join
    // the text, and the formula cell yields its stored result, not "A1".
    const xml = sheetXml(
      '<row r="2"><c r="B2" t="inlineStr"><is><r><t>東</t></r><r><t>京</t></r><rPh><t>とうきょう</t></rPh></is></c>' +
        '<c r="C2" t="b"><v>1</v></c><c r="D2" t="e"><v>#N/A</v></c><c r="E2" t="str"><f>A1</f><v>ok</v></c><c r="F2" s="1"><v>0</v></c></row>',
    );
    const book = await XlsxWorkbook.decode(xlsxBytes({ S: [] }, { sheetXml: { S: xml }, date1904: true }));
    expect(texts(book.sheets.get('S'))).toEqual([
      ['', '', '', '', '', ''],
      ['', '東京', 'TRUE', '#N/A', 'ok', '1/1/1904'],
    ]);
  });

  // Exponents are written out as plain digits, a trailing ".0" is dropped, and text that is no
  // number gives undefined.
  it.each([
    ['1234567890123456', '1234567890123456'],
    ['-42', '-42'],
    ['12.0', '12'],
    ['1E+20', '100000000000000000000'],
    ['1e-3', '0.001'],
    ['2.5', '2.5'],
    ['abc', undefined],
  ])('a General %s shows as %s', (raw, shown) => {
    expect(generalNumberText(raw)).toBe(shown);
  });

  it('tells the rows read so far while it reads', async () => {
    const rows = Array.from({ length: 1200 }, (_, i) => [i]);
    const seen: number[] = [];
    await XlsxWorkbook.decode(xlsxBytes({ S: rows }), (n) => seen.push(n));
    // Progress comes after each 500 rows and once more at the end, so the last 200 rows are
    // reported too.
    expect(seen).toEqual([500, 1000, 1200]);
  });
});
