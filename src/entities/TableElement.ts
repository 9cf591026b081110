/*
 * Holds a table's grid, its look and its selected cell, and moves them to and from a plain map.
 * Stored data passes through fromMap, where small readers replace unreadable cells or styles with
 * new ones, and then the constructor trims or fills the lists to the row and column counts. Clone
 * takes the same constructor path with copied cells. The add and delete methods edit the grid in
 * place, so each one changes the count, the cells and the matching size list together; the
 * selection methods index straight into the cells and rely on that agreement.
 */
import { debugLog } from '../platform/log/debugLog';
import { opaqueBlack, opaqueWhite } from './argb';
import {
  DataBindingType,
  ElementType,
  type HorizontalAlignment,
  type TeAlign,
  type VerticalAlignment,
} from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { isJsonMap, MapReadError, MapReader, type JsonMap } from './MapReader';
import { TableCellData } from './TableCellData';
import { TableDefaultStyle } from './TableDefaultStyle';

/** Grid line style of a table. */
export enum TableBorderStyle {
  /**
   * These strings are what toMap writes for the border style, so changing one changes the stored
   * form.
   */
  none = 'none',
  solid = 'solid',
  dashed = 'dashed',
  dotted = 'dotted',
}

/**
 * Size given to a row that was added or that the given list left out. Sizes are relative, so a new
 * row of 30 beside one of 60 counts half as much.
 */
const newRowHeight = 30;
const newColumnWidth = 100;
const headerGrey = 0xff9e9e9e;

/**
 * The two counts decide the grid and the lists follow them: with rows 2 and three given heights,
 * the third height is dropped. A selection needs both indices; one alone is ignored.
 */
export interface TableElementInit extends LabelElementInit {
  rows: number;
  columns: number;
  cells?: TableCellData[][];
  rowHeights?: number[];
  columnWidths?: number[];
  borderStyle: TableBorderStyle;
  borderWidth: number;
  borderColor: number;
  hasHeader: boolean;
  headerBackgroundColor: number;
  headerTextColor: number;
  headerIsBold: boolean;
  selectedRow?: number;
  selectedColumn?: number;
  maxRows?: number;
  columnHeaders?: string[];
  dateFormats?: string[];
  defaultStyle?: TableDefaultStyle;
}

/** The style fields `updateAllCellsStyle` may set on every cell. */
export interface CellStyleUpdate {
  fontSize?: number;
  fontFamily?: string;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  align?: TeAlign;
  lineSpacing?: number;
  wordSpacing?: number;
  horizontal?: HorizontalAlignment;
  vertical?: VerticalAlignment;
}

/**
 * The callback runs once per slot, so each cell is an object of its own. Filling the row with one
 * shared cell would make an edit to one column show in all of them.
 */
const newRow = (columns: number): TableCellData[] =>
  Array.from({ length: columns }, () => new TableCellData());

/** `list` brought to `length` entries: cut, or filled up by `make`. */
function fitted<T>(list: readonly T[], length: number, make: () => T): T[] {
  // slice gives a new array, so the caller's list is never changed, but the entries in it are
  // still the same objects. For example, [40, 50] fitted to 3 with a filler of 30 becomes [40, 50,
  // 30], and fitted to 1 becomes [40].
  const result = list.slice(0, length);
  while (result.length < length) result.push(make());
  return result;
}

/**
 * A grid of text cells. The grid always has `rows` × `columns` cells, `rows` heights and
 * `columns` widths: what construction or a stored map gives is cut or filled up to that.
 */
export class TableElement extends LabelElementBase {
  /**
   * `declare` narrows the type without creating a field here, so nothing is initialised over the
   * base class after its constructor has run.
   */
  declare readonly type: ElementType.table;
  rows: number;
  columns: number;
  /** Row by row. */
  cells: TableCellData[][];
  /** Relative heights. */
  rowHeights: number[];
  /** Relative widths. */
  columnWidths: number[];
  borderStyle: TableBorderStyle;
  borderWidth: number;
  /** ARGB. */
  borderColor: number;
  hasHeader: boolean;
  /** ARGB. */
  headerBackgroundColor: number;
  /** ARGB. */
  headerTextColor: number;
  headerIsBold: boolean;
  /** Selected cell; never stored. Both set inside the grid, or neither. */
  selectedRow?: number;
  selectedColumn?: number;
  /**
   * Optional like the two lists below it: undefined means not given, and toMap then leaves the key
   * out.
   */
  maxRows?: number;
  columnHeaders?: string[];
  dateFormats?: string[];
  defaultStyle: TableDefaultStyle;

  constructor(init: TableElementInit) {
    super(ElementType.table, init, false);
    // The counts come first because the fitting below and selectCell both read them. Fractions are
    // cut and the result is raised to at least 1: 2.9 gives 2, and 0 or -4 gives 1.
    this.rows = Math.max(1, Math.trunc(init.rows));
    this.columns = Math.max(1, Math.trunc(init.columns));
    // Two passes: the outer one settles the number of rows, using empty rows as filler, and the
    // inner one brings each row to the column count. Given one row of 5 cells for a 2 × 3 grid,
    // the first row keeps 3 cells and the second gets 3 new ones. Cells that are kept are the
    // caller's own objects, not copies.
    this.cells = fitted(init.cells ?? [], this.rows, () => []).map((row) =>
      fitted(row, this.columns, () => new TableCellData()),
    );
    this.rowHeights = fitted(init.rowHeights ?? [], this.rows, () => newRowHeight);
    this.columnWidths = fitted(init.columnWidths ?? [], this.columns, () => newColumnWidth);
    this.borderStyle = init.borderStyle;
    this.borderWidth = init.borderWidth;
    // The unsigned shift turns a negative 32-bit colour into its unsigned form: -16777216 becomes
    // 4278190080, which is 0xFF000000.
    this.borderColor = init.borderColor >>> 0;
    this.hasHeader = init.hasHeader;
    this.headerBackgroundColor = init.headerBackgroundColor >>> 0;
    this.headerTextColor = init.headerTextColor >>> 0;
    this.headerIsBold = init.headerIsBold;
    // Going through selectCell applies the range check, so a pair outside the fitted grid leaves
    // both fields undefined.
    if (init.selectedRow !== undefined && init.selectedColumn !== undefined) {
      this.selectCell(init.selectedRow, init.selectedColumn);
    }
    this.maxRows = init.maxRows;
    // Copied when given, undefined otherwise. Unlike the size lists, it is not fitted to the
    // column count.
    this.columnHeaders = init.columnHeaders && [...init.columnHeaders];
    this.dateFormats = init.dateFormats && [...init.dateFormats];
    this.defaultStyle = init.defaultStyle ?? new TableDefaultStyle();
  }

  /**
   * Builds the element from its stored form. No selection is passed on, so a table read from a map
   * starts with nothing selected.
   */
  static fromMap(map: JsonMap, base: LabelElementBaseValues): TableElement {
    const r = new MapReader(map);
    // The constructor would raise a low count as well, but silently; doing it here first leaves a
    // log entry naming the key.
    const rows = atLeastOne('rows', r.int('rows', 3));
    const columns = atLeastOne('columns', r.int('columns', 3));
    return new TableElement({
      ...base,
      rows,
      columns,
      borderStyle: r.enumOf('borderStyle', TableBorderStyle, TableBorderStyle.solid),
      cells: readCells(map['cells']),
      defaultStyle: readDefaultStyle(map['defaultStyle']),
      rowHeights: r.optDoubleList('rowHeights'),
      columnWidths: r.optDoubleList('columnWidths'),
      borderWidth: r.double('borderWidth', 1),
      borderColor: r.color('borderColor', opaqueBlack),
      hasHeader: r.bool('hasHeader', false),
      headerBackgroundColor: r.color('headerBackgroundColor', headerGrey),
      headerTextColor: r.color('headerTextColor', opaqueWhite),
      headerIsBold: r.bool('headerIsBold', true),
      maxRows: r.optInt('maxRows'),
      columnHeaders: r.optStringList('columnHeaders'),
      dateFormats: r.optStringList('dateFormats'),
    });
  }

  override toMap(): JsonMap {
    const map: JsonMap = {
      ...this.baseMap(),
      rows: this.rows,
      columns: this.columns,
      cells: this.cells.map((row) => row.map((cell) => cell.toMap())),
      rowHeights: [...this.rowHeights],
      columnWidths: [...this.columnWidths],
      borderStyle: this.borderStyle,
      borderWidth: this.borderWidth,
      borderColor: this.borderColor,
      hasHeader: this.hasHeader,
      headerBackgroundColor: this.headerBackgroundColor,
      headerTextColor: this.headerTextColor,
      headerIsBold: this.headerIsBold,
      defaultStyle: this.defaultStyle.toMap(),
    };
    // The optional keys are written only when set, so that "not given" survives storing and
    // reading.
    if (this.maxRows !== undefined) map.maxRows = this.maxRows;
    if (this.columnHeaders !== undefined) map.columnHeaders = [...this.columnHeaders];
    if (this.dateFormats !== undefined) map.dateFormats = [...this.dateFormats];
    return map;
  }

  /** A deep copy: new cells, lists and default style; the same selection. */
  override clone(): TableElement {
    // The constructor copies the outer lists and ownFields copies the cells and the default style;
    // the copy is deep only because both do their part.
    return new TableElement({ ...this.baseValues(), ...this.ownFields() });
  }

  /**
   * The size lists, headers and date formats go over as they are, since the constructor makes new
   * arrays of them. Cells and the default style are cloned here because the constructor keeps the
   * objects it is given. A new field has to be listed here too, or a clone loses it.
   */
  private ownFields(): OwnFields<TableElementInit> {
    return {
      rows: this.rows,
      columns: this.columns,
      cells: this.cells.map((row) => row.map((cell) => cell.clone())),
      rowHeights: this.rowHeights,
      columnWidths: this.columnWidths,
      borderStyle: this.borderStyle,
      borderWidth: this.borderWidth,
      borderColor: this.borderColor,
      hasHeader: this.hasHeader,
      headerBackgroundColor: this.headerBackgroundColor,
      headerTextColor: this.headerTextColor,
      headerIsBold: this.headerIsBold,
      selectedRow: this.selectedRow,
      selectedColumn: this.selectedColumn,
      maxRows: this.maxRows,
      columnHeaders: this.columnHeaders,
      dateFormats: this.dateFormats,
      defaultStyle: this.defaultStyle.clone(),
    };
  }

  /** Selects the cell when it lies inside the grid; otherwise the selection stays as it was. */
  selectCell(row: number, column: number): void {
    // Valid indices run from 0 to the count minus 1. Both are checked before either is stored, so
    // a bad column cannot leave a new row paired with the old column.
    if (row >= 0 && row < this.rows && column >= 0 && column < this.columns) {
      this.selectedRow = row;
      this.selectedColumn = column;
    }
  }

  clearSelection(): void {
    this.selectedRow = undefined;
    this.selectedColumn = undefined;
  }

  /** The selected cell itself (callers change it in place), or undefined. */
  getSelectedCell(): TableCellData | undefined {
    if (this.selectedRow === undefined || this.selectedColumn === undefined) return undefined;
    // No bounds check is needed: selectCell admits only indices inside the grid, and the delete
    // methods clear a selection that falls outside. Code that sets the two fields directly has to
    // keep to the same range.
    return this.cells[this.selectedRow][this.selectedColumn];
  }

  /** Puts `cell` in the place of the selected cell; nothing without a selection. */
  updateSelectedCell(cell: TableCellData): void {
    if (this.selectedRow === undefined || this.selectedColumn === undefined) return;
    // The given object itself goes into the grid, so later changes to it show in the table.
    this.cells[this.selectedRow][this.selectedColumn] = cell;
  }

  /**
   * Appends at the end, so existing indices and the selection stay valid. Cells, height and count
   * have to grow together, or the grid no longer matches `rows`.
   */
  addRow(): void {
    this.cells.push(newRow(this.columns));
    this.rowHeights.push(newRowHeight);
    this.rows += 1;
  }

  addColumn(): void {
    // Every row needs its own new cell; a row left out would be shorter than `columns`.
    for (const row of this.cells) row.push(new TableCellData());
    this.columnWidths.push(newColumnWidth);
    this.columns += 1;
  }

  /** Removes the last row unless it is the only one; clears the selection when it was in it. */
  deleteLastRow(): boolean {
    if (this.rows <= 1) return false;
    // Lowered first, so the new count serves both as the length to cut to and as the index of the
    // removed row. With 3 rows and row 2 selected, the count becomes 2 and 2 >= 2 clears the
    // selection; a selection in row 1 stays.
    this.rows -= 1;
    this.cells.length = this.rows;
    this.rowHeights.length = this.rows;
    if (this.selectedRow !== undefined && this.selectedRow >= this.rows) this.clearSelection();
    return true;
  }

  /** Removes the last column unless it is the only one; clears the selection when it was in it. */
  deleteLastColumn(): boolean {
    if (this.columns <= 1) return false;
    this.columns -= 1;
    // Setting the length cuts each row in place, so the row arrays keep their identity.
    for (const row of this.cells) row.length = this.columns;
    this.columnWidths.length = this.columns;
    // Clearing drops the row index as well, which keeps the two selection fields both set or both
    // undefined.
    if (this.selectedColumn !== undefined && this.selectedColumn >= this.columns) this.clearSelection();
    return true;
  }

  /** Sets each given style field on every cell; text, colours, binding and the default style stay. */
  updateAllCellsStyle(style: CellStyleUpdate): void {
    for (const row of this.cells) {
      for (const cell of row) {
        // Comparing with undefined rather than testing for truth lets false and 0 through, so bold
        // can be switched off on every cell at once.
        if (style.fontSize !== undefined) cell.fontSize = style.fontSize;
        if (style.fontFamily !== undefined) cell.fontFamily = style.fontFamily;
        if (style.isBold !== undefined) cell.isBold = style.isBold;
        if (style.isItalic !== undefined) cell.isItalic = style.isItalic;
        if (style.isUnderline !== undefined) cell.isUnderline = style.isUnderline;
        if (style.align !== undefined) cell.align = style.align;
        if (style.lineSpacing !== undefined) cell.lineSpacing = style.lineSpacing;
        if (style.wordSpacing !== undefined) cell.wordSpacing = style.wordSpacing;
        if (style.horizontal !== undefined) cell.horizontal = style.horizontal;
        if (style.vertical !== undefined) cell.vertical = style.vertical;
      }
    }
  }

  /** True when some cell is bound: a binding kind other than `none` and a column. */
  get hasBinding(): boolean {
    // A binding to column 0 counts, because the column is compared with undefined. The search
    // stops at the first bound cell.
    return this.cells.some((row) =>
      row.some((cell) => cell.bindingType !== DataBindingType.none && cell.dataBinding !== undefined),
    );
  }
}

/**
 * Returns the count unchanged from 1 upwards; a lower one is logged and read as 1.
 */
function atLeastOne(key: string, count: number): number {
  if (count >= 1) return count;
  debugLog(`Table "${key}" ${count} read as 1`);
  return 1;
}

// A bad row or cell resets only itself; the grid is then fitted to rows × columns.
function readCells(value: unknown): TableCellData[][] | undefined {
  // An absent or null value is normal and not logged. Undefined makes the constructor fill the
  // whole grid with new cells.
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    debugLog('Table "cells" is not a list; using new cells');
    return undefined;
  }
  // The stored list is read in full without regard to the table's counts, so surplus cells are
  // parsed, and logged if bad, before the constructor cuts them. A bad row becomes an empty one in
  // the same position, which keeps the rows after it in place.
  return value.map((row: unknown, r) => {
    if (!Array.isArray(row)) {
      debugLog(`Table row ${r} is not a list; using new cells`);
      return [];
    }
    return row.map((cell: unknown, c) => readCell(cell, r, c));
  });
}

function readCell(value: unknown, row: number, column: number): TableCellData {
  try {
    // Thrown inside the try on purpose: a cell that is not a map takes the same log-and-reset path
    // as one whose fields cannot be read.
    if (!isJsonMap(value)) throw new MapReadError(`cells[${row}][${column}]`, 'a map', value);
    return TableCellData.fromMap(value);
  } catch (error) {
    // Only read errors are absorbed. Anything else is passed on, so a programming error does not
    // turn into a silently blank cell.
    if (!(error instanceof MapReadError)) throw error;
    debugLog(`Table cell (${row}, ${column}) unreadable, reset: ${error.message}`);
    return new TableCellData();
  }
}

function readDefaultStyle(value: unknown): TableDefaultStyle {
  // Any value that is not a map, a missing one included, gives the defaults without a log entry;
  // only a map that fails to read is logged.
  if (!isJsonMap(value)) return new TableDefaultStyle();
  try {
    return TableDefaultStyle.fromMap(value);
  } catch (error) {
    if (!(error instanceof MapReadError)) throw error;
    debugLog(`Table default style unreadable, using the defaults: ${error.message}`);
    return new TableDefaultStyle();
  }
}
