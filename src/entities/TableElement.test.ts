/*
 * Tests the table element in two groups: how stored maps are read and written, and how the editing
 * operations change the grid. The reading tests feed partial or damaged maps through `read` and
 * expect a table whose cells, heights and widths match its row and column counts. The operation
 * tests start from a fresh `table` and follow the selection through adding, deleting and styling.
 * Both groups compare through `texts` and `shape`, which reduce a table to plain values.
 */
import { describe, expect, it } from 'vitest';
import { DataBindingType, HorizontalAlignment, TeAlign, VerticalAlignment } from './enums';
import { LabelElement } from './LabelElement';
import { TableCellData } from './TableCellData';
import { TableBorderStyle, TableElement } from './TableElement';

const base = { type: 'table', position: { dx: 0, dy: 0 }, size: { width: 90, height: 60 } };
/**
 * Takes any object so that tests can pass wrongly typed values. Keys given here override the base
 * keys.
 */
const read = (keys: object) => LabelElement.fromMap({ ...base, ...keys }) as TableElement;
/**
 * Passes no cells, heights or widths, so the table makes its own: new cells, rows of 30 and
 * columns of 100.
 */
const table = (rows: number, columns: number) =>
  new TableElement({
    position: { dx: 0, dy: 0 },
    size: { width: 90, height: 60 },
    rows,
    columns,
    borderStyle: TableBorderStyle.solid,
    borderWidth: 1,
    borderColor: 0xff000000,
    hasHeader: false,
    headerBackgroundColor: 0xff9e9e9e,
    headerTextColor: 0xffffffff,
    headerIsBold: true,
  });
const texts = (t: TableElement) => t.cells.map((row) => row.map((cell) => cell.text));
/**
 * Lists the counts next to the real array lengths, so a grid that no longer matches `rows` and
 * `columns` shows up.
 */
const shape = (t: TableElement) => ({
  rows: t.rows,
  columns: t.columns,
  cellRows: t.cells.length,
  cellColumns: t.cells.map((row) => row.length),
  rowHeights: t.rowHeights,
  columnWidths: t.columnWidths,
});

describe('TableElement reading', () => {
  it('reads a map with only the base keys as a 3 by 3 table of new cells', () => {
    const t = read({});
    expect(t).toMatchObject({
      rows: 3,
      columns: 3,
      rowHeights: [30, 30, 30],
      columnWidths: [100, 100, 100],
      borderStyle: TableBorderStyle.solid,
      borderWidth: 1,
      borderColor: 0xff000000,
      hasHeader: false,
      headerBackgroundColor: 0xff9e9e9e,
      headerTextColor: 0xffffffff,
      headerIsBold: true,
      selectedRow: undefined,
      selectedColumn: undefined,
      maxRows: undefined,
    });
    // Size 20 shows that these cells come from the constructor; an empty map read by
    // `TableCellData.fromMap` would give 12.
    expect(t.cells.flat().map((c) => [c.text, c.fontSize])).toEqual(Array(9).fill(['', 20]));
    expect(t.defaultStyle).toMatchObject({ fontSize: 12, align: TeAlign.left });
  });

  it('gives a stored cell without a size 12 and reads cell enums by the cell rules', () => {
    const t = read({
      rows: 1,
      columns: 2,
      cells: [
        [
          { text: 'a', align: 'Right', horizontal: 'left', vertical: 'Top' },
          { text: 'b', fontSize: 9 },
        ],
      ],
    });
    // Names match by exact case: 'Right' and 'Top' are unknown and fall back to left and center.
    // The stored 'left' differs from the horizontal default of center, which proves it was read.
    expect(t.cells[0][0]).toMatchObject({
      fontSize: 12,
      align: TeAlign.left,
      horizontal: HorizontalAlignment.left,
      vertical: VerticalAlignment.center,
    });
    expect(t.cells[0][1].fontSize).toBe(9);
  });

  // One bad cell or row resets only itself; every other stored text survives.
  it.each([
    [
      'a cell with a wrongly typed value',
      [
        [{ text: 'a' }, { text: 'b', isBold: 'yes' }],
        [{ text: 'c' }, { text: 'd' }],
      ],
      [
        ['a', ''],
        ['c', 'd'],
      ],
    ],
    [
      'a cell that is not a map',
      [
        [{ text: 'a' }, 'b'],
        [{ text: 'c' }, { text: 'd' }],
      ],
      [
        ['a', ''],
        ['c', 'd'],
      ],
    ],
    [
      'a row that is not a list',
      [[{ text: 'a' }, { text: 'b' }], { text: 'c' }],
      [
        ['a', 'b'],
        ['', ''],
      ],
    ],
    [
      'a null cell',
      [
        [null, { text: 'b' }],
        [{ text: 'c' }, { text: 'd' }],
      ],
      [
        ['', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('keeps the rest of the grid past %s', (_case, cells, expected) => {
    // A reset cell stays in its place as an empty one, so its neighbours keep their row and
    // column.
    expect(texts(read({ rows: 2, columns: 2, cells }))).toEqual(expected);
  });

  it.each([
    [
      'too few rows and cells',
      { rows: 2, columns: 3, cells: [[{ text: 'a' }]], rowHeights: [10], columnWidths: [50] },
      20,
    ],
    [
      'too many rows and cells',
      {
        rows: 2,
        columns: 3,
        rowHeights: [10, 20, 30, 40],
        columnWidths: [50, 100, 100, 60],
        cells: [[{ text: 'a' }, {}, {}, { text: 'x' }], [{}, {}, {}], [{ text: 'y' }]],
      },
      12,
    ],
  ])('fits %s to rows × columns', (_case, keys, lastCellFontSize) => {
    const t = read(keys);
    // The second height is the filled-in 30 in the first case and the stored 20 in the second, so
    // it is taken from the table itself. The comparison still fixes how long both lists are.
    expect(shape(t)).toEqual({
      rows: 2,
      columns: 3,
      cellRows: 2,
      cellColumns: [3, 3],
      rowHeights: [10, t.rowHeights[1]],
      columnWidths: [50, 100, t.columnWidths[2]],
    });
    expect(texts(t)).toEqual([
      ['a', '', ''],
      ['', '', ''],
    ]);
    expect(t.cells[1][2].fontSize).toBe(lastCellFontSize); // 20 for a new cell, 12 for a stored one
    // Operations stay inside the grid afterwards.
    t.addColumn();
    expect(t.cells.map((row) => row.length)).toEqual([4, 4]);
    // Column 3 exists only because `addColumn` raised the count and every row together; otherwise
    // the selection would be ignored.
    t.selectCell(1, 3);
    expect(t.getSelectedCell()).toBeInstanceOf(TableCellData);
  });

  it('fills missing heights and widths with 30 and 100', () => {
    expect(shape(read({ rows: 2, columns: 2, rowHeights: [5], columnWidths: [] }))).toMatchObject({
      rowHeights: [5, 30],
      columnWidths: [100, 100],
    });
  });

  it.each([0, -2])('reads %s rows as one row', (rows) => {
    // A table has at least one row, the same limit that `deleteLastRow` keeps.
    expect(shape(read({ rows, columns: 1 }))).toMatchObject({ rows: 1, cellRows: 1, rowHeights: [30] });
  });

  it.each([
    ['not a map', 'style'],
    ['unreadable', { fontSize: 'big' }],
  ])('falls back to the default style when it is %s', (_case, defaultStyle) => {
    // A bad style does not make the whole table fail to load; the style alone is replaced.
    expect(read({ defaultStyle }).defaultStyle.fontSize).toBe(12);
  });

  it('writes the optional keys only when present, in order after the default style', () => {
    const plain = table(1, 1).toMap();
    // Skips the eight keys written before the table's own. Another key ahead of `rows` would shift
    // this slice.
    expect(Object.keys(plain).slice(8)).toEqual([
      'rows',
      'columns',
      'cells',
      'rowHeights',
      'columnWidths',
      'borderStyle',
      'borderWidth',
      'borderColor',
      'hasHeader',
      'headerBackgroundColor',
      'headerTextColor',
      'headerIsBold',
      'defaultStyle',
    ]);
    const full = table(1, 1);
    Object.assign(full, { maxRows: 4, columnHeaders: ['A'], dateFormats: [] });
    // The empty `dateFormats` is written too: being present counts, not having entries.
    expect(Object.keys(full.toMap()).slice(-3)).toEqual(['maxRows', 'columnHeaders', 'dateFormats']);
  });
});

describe('TableElement operations', () => {
  it.each([
    [3, 0, [1, 2]],
    [-1, 0, [1, 2]],
    [1, 3, [1, 2]],
    [2, 2, [2, 2]],
  ])('selectCell(%s, %s) on a 3 by 3 table with (1, 2) selected leaves %j', (row, column, expected) => {
    const t = table(3, 3);
    t.selectCell(1, 2);
    // Valid indexes run from 0 to 2. One index out of range rejects the whole call, so (3, 0) does
    // not move the column to 0 either.
    t.selectCell(row, column);
    expect([t.selectedRow, t.selectedColumn]).toEqual(expected);
  });

  it('gives and replaces the selected cell only with a selection', () => {
    const t = table(2, 2);
    const replacement = new TableCellData({ text: 'new' });
    expect(t.getSelectedCell()).toBeUndefined();
    // Without a selection this does nothing, as the four empty texts show.
    t.updateSelectedCell(replacement);
    expect(texts(t).flat()).toEqual(['', '', '', '']);
    t.selectCell(1, 0);
    // The returned cell is the one in the grid, not a copy, so editing it changes the table.
    t.getSelectedCell()!.text = 'in place';
    expect(t.cells[1][0].text).toBe('in place');
    t.updateSelectedCell(replacement);
    // The given cell itself is stored, so the caller's object and the grid share it from here on.
    expect(t.cells[1][0]).toBe(replacement);
    t.clearSelection();
    expect(t.getSelectedCell()).toBeUndefined();
  });

  it('adds a row and a column of new cells, keeping the selection', () => {
    const t = table(2, 2);
    // Uneven widths show that `addColumn` appends 100 and leaves the existing columns as they are.
    t.columnWidths = [40, 60];
    t.selectCell(1, 1);
    t.addColumn();
    // Runs after `addColumn`, so the new row must take the current three columns and not the
    // original two.
    t.addRow();
    expect(shape(t)).toEqual({
      rows: 3,
      columns: 3,
      cellRows: 3,
      cellColumns: [3, 3, 3],
      rowHeights: [30, 30, 30],
      columnWidths: [40, 60, 100],
    });
    // 20 is the size of a new cell. The table's default style has 12, so added cells do not take
    // their size from it.
    expect([t.cells[0][2].fontSize, t.cells[2][0].fontSize, t.cells[2][0].align]).toEqual([
      20,
      20,
      TeAlign.left,
    ]);
    expect([t.selectedRow, t.selectedColumn]).toEqual([1, 1]);
  });

  it.each([
    ['last row, one row', (t: TableElement) => t.deleteLastRow(), 1, 3],
    ['last column, one column', (t: TableElement) => t.deleteLastColumn(), 3, 1],
  ])('refuses to delete the %s', (_case, remove, rows, columns) => {
    const t = table(rows, columns);
    t.selectCell(0, 0);
    const before = shape(t);
    expect(remove(t)).toBe(false);
    expect(shape(t)).toEqual(before);
    // A refused deletion leaves the selection alone, although the selected cell lies in the row or
    // column that was to go.
    expect([t.selectedRow, t.selectedColumn]).toEqual([0, 0]);
  });

  it.each([
    ['row', [2, 1], [undefined, undefined]],
    ['row', [1, 2], [1, 2]],
    ['column', [1, 2], [undefined, undefined]],
    ['column', [2, 1], [2, 1]],
  ])('deleting the last %s with %j selected leaves %j', (what, [row, column], expected) => {
    const t = table(3, 3);
    t.selectCell(row, column);
    // The last index is 2. Deleting the last row clears both parts of the selection at (2, 1) but
    // keeps (1, 2), whose row remains; columns mirror this.
    expect(what === 'row' ? t.deleteLastRow() : t.deleteLastColumn()).toBe(true);
    expect(shape(t)).toMatchObject(
      what === 'row'
        ? { rows: 2, cellRows: 2, rowHeights: [30, 30] }
        : {
            columns: 2,
            cellColumns: [2, 2, 2],
            columnWidths: [100, 100],
          },
    );
    expect([t.selectedRow, t.selectedColumn]).toEqual(expected);
  });

  it('styles all cells with only the given fields', () => {
    const t = table(2, 2);
    t.cells[0][1] = new TableCellData({
      text: 'kept',
      textColor: 0xff0000ff,
      bindingType: DataBindingType.excel,
      dataBinding: 1,
    });
    const before = t.toMap();
    // An empty style must change nothing; filling its missing fields with defaults would alter
    // this cell's colour.
    t.updateAllCellsStyle({});
    expect(t.toMap()).toEqual(before);
    t.updateAllCellsStyle({ isBold: true, vertical: VerticalAlignment.top });
    expect(t.cells.flat().every((c) => c.isBold && c.vertical === VerticalAlignment.top)).toBe(true);
    // Fields absent from the update keep each cell's own value, and the text and binding are
    // untouched.
    expect(t.cells[0][1]).toMatchObject({
      text: 'kept',
      textColor: 0xff0000ff,
      fontSize: 20,
      isItalic: false,
      dataBinding: 1,
    });
    // Styling the cells does not write back to the default style.
    expect(t.defaultStyle.isBold).toBe(false);
  });

  it.each([
    [{ bindingType: DataBindingType.excel }, false],
    [{ dataBinding: 2 }, false],
    [{ bindingType: DataBindingType.excel, dataBinding: 0 }, true],
  ])('a cell %o makes hasBinding %s', (cell, expected) => {
    const t = table(2, 2);
    t.cells[1][1] = new TableCellData(cell);
    // Needs both a binding type and a number in the same cell, and 0 counts as a number. One bound
    // cell out of four is enough.
    expect(t.hasBinding).toBe(expected);
  });
});
