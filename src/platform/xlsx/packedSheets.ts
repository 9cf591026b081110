import { EMPTY_ROW, type XlsxCell, type XlsxCellValue, type XlsxRow, type XlsxSheet } from './XlsxSheet';

/** One sheet's rows as flat lists: each row's cell count, then every cell's column and cell. */
interface PackedSheet {
  readonly name: string;
  readonly width: number;
  readonly rowLengths: Int32Array;
  readonly columns: Int32Array;
  /** Indexes into the workbook's `values` and `texts`. */
  readonly cells: Int32Array;
}

/**
 * Sheets as the reading worker sends them: a copy between threads costs per object, and a sheet
 * of 100,000 cells is 300,000 of them (cells, rows, column lists), so cells travel as a few flat
 * lists and are built again on the page. A long text repeated
 * by reference is sent once.
 */
export interface PackedSheets {
  readonly sheets: readonly PackedSheet[];
  readonly values: readonly XlsxCellValue[];
  /** The shown text of each cell, where it has one. */
  readonly texts: readonly (string | undefined)[];
}

const SHARED_FROM_CHARS = 64;

export function packSheets(sheets: readonly XlsxSheet[]): PackedSheets {
  const values: XlsxCellValue[] = [];
  const texts: (string | undefined)[] = [];
  const indexes = new Map<XlsxCell, number>();
  const packed = sheets.map((sheet): PackedSheet => {
    let total = 0;
    for (const row of sheet.rows) total += row.columns.length;
    const rowLengths = new Int32Array(sheet.rows.length);
    const columns = new Int32Array(total);
    const cells = new Int32Array(total);
    let at = 0;
    sheet.rows.forEach((row, r) => {
      rowLengths[r] = row.columns.length;
      for (let i = 0; i < row.columns.length; i++, at++) {
        const cell = row.values[i];
        // A long text repeated (one shared string in every row) is sent once; a short one costs
        // less sent again than looked up.
        const shared = typeof cell.value === 'string' && cell.value.length >= SHARED_FROM_CHARS;
        let index = shared ? indexes.get(cell) : undefined;
        if (index === undefined) {
          index = values.push(cell.value) - 1;
          texts.push(cell.text);
          if (shared) indexes.set(cell, index);
        }
        columns[at] = row.columns[i];
        cells[at] = index;
      }
    });
    return { name: sheet.name, width: sheet.width, rowLengths, columns, cells };
  });
  return { sheets: packed, values, texts };
}

/** The buffers of packed sheets, handed over rather than copied. */
export function packedBuffers(packed: PackedSheets): ArrayBuffer[] {
  return packed.sheets.flatMap((sheet) =>
    [sheet.rowLengths, sheet.columns, sheet.cells].map((list) => list.buffer as ArrayBuffer),
  );
}

export function unpackSheets(packed: PackedSheets): XlsxSheet[] {
  const { values, texts } = packed;
  const cells: XlsxCell[] = values.map((value, i) => {
    const text = texts[i];
    return text === undefined ? { value } : { value, text };
  });
  return packed.sheets.map((sheet) => {
    let at = 0;
    const rows = Array.from(sheet.rowLengths, (length): XlsxRow => {
      if (length === 0) return EMPTY_ROW;
      const rowColumns: number[] = new Array<number>(length);
      const rowCells: XlsxCell[] = new Array<XlsxCell>(length);
      for (let i = 0; i < length; i++, at++) {
        rowColumns[i] = sheet.columns[at];
        rowCells[i] = cells[sheet.cells[at]];
      }
      return { columns: rowColumns, values: rowCells };
    });
    return { name: sheet.name, width: sheet.width, rows };
  });
}
