/*
 * Checks the session that makes new elements from the columns of a stored workbook. Workbooks are
 * written with ExcelJS and decoded by the app's own reader, then handed over through an injected
 * read function, so tests control when and how a read ends. From there they follow the data
 * through sheet and header choice, ticks and type changes to the import, which puts the elements
 * and a data source on the canvas. The last tests cover failed, abandoned and repeated reads.
 */
import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BarcodeEntity } from '../../../../../entities/BarcodeEntity';
import { CommandHistory } from '../../../../../entities/commands/CommandHistory';
import { DataBindingType } from '../../../../../entities/enums';
import { TextElement } from '../../../../../entities/TextElement';
import { FileMapping } from '../../../../../models/FileMapping';
import { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import { BindingElementType } from './BindingElementType';
import { SPREADSHEET_BINDING_LAYOUT } from './bindingRules';
import { ExcelBindingSession } from './ExcelBindingSession';
import { SheetReadError } from './sheetReading';
import { denseTexts } from '../../../../../testing/xlsx/sheetTexts';

type Rows = (string | number | null)[][];

/**
 * Goes through real xlsx bytes, so numbers arrive as they do from a file: 3.5 is written as a
 * number and read back as the text "3.5".
 */
async function workbook(sheets: Record<string, Rows>): Promise<XlsxWorkbook> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) wb.addWorksheet(name).addRows(rows);
  return XlsxWorkbook.decode(new Uint8Array(await wb.xlsx.writeBuffer()));
}

/**
 * The record has no file. That does not matter where a reader is injected, and it is what makes
 * the default reader fail in the last test.
 */
const excelFile = new ExcelFileWithMapping({
  mapping: new FileMapping({
    originalFileName: 'stock.xlsx',
    filePath: 'f00d.xlsx',
    displayName: 'stock.xlsx',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  }),
  exists: false,
});

/**
 * The sheets differ in width, three columns against one, so that a tick on column 2 can outlive
 * its column when the sheet changes.
 */
const SHEETS: Record<string, Rows> = {
  A: [
    ['Name', 'Code', 'Price'],
    ['Tea', 'T-1', 3.5],
    ['Cup', 'C-2', 2],
  ],
  B: [['Only'], ['one column']],
};

describe('ExcelBindingSession', () => {
  let canvas: CanvasData;
  let canvasViewModel: CanvasViewModel;
  let book: XlsxWorkbook;
  beforeEach(async () => {
    canvas = new CanvasData();
    canvas.updateCanvasSize(320, 240);
    canvasViewModel = new CanvasViewModel();
    book = await workbook(SHEETS);
  });

  // The default reader looks up the book when it is called, so a test may assign another workbook
  // any time before the read starts.
  const session = (read: () => Promise<XlsxWorkbook> = async () => book) =>
    new ExcelBindingSession(excelFile, SPREADSHEET_BINDING_LAYOUT, canvas, read);
  // Barcodes have no text, so their data is shown instead.
  const shown = (s: ExcelBindingSession) =>
    s.workingElements.map((e) => [
      e.constructor.name,
      e.position.dy,
      (e as TextElement).text ?? (e as BarcodeEntity).data,
    ]);

  it('opens on the sheet of the canvas data source, with generated names and every row as data', async () => {
    // Only the sheet name matters here: it makes the session open on "B" although "A" comes first
    // in the workbook.
    canvas.dataSource = ExcelDataSource.fromExcelData([], [], excelFile, 'B');
    const s = session();
    expect(s.isLoading).toBe(true);
    await s.start();
    expect([s.isLoading, s.errorMessage, s.sheetNames, s.selectedSheet]).toEqual([
      false,
      '',
      ['A', 'B'],
      'B',
    ]);
    // Generated names are on at first, so the sheet's top row counts as data and "Only" is the
    // first sample.
    expect(s.headers).toEqual(['excel.column1']);
    expect(s.sample(0)).toBe('Only');

    s.selectSheet('A');
    s.setUseGeneratedHeaders(false);
    expect(s.headers).toEqual(['Name', 'Code', 'Price']);
    expect(denseTexts(s.dataRows)).toEqual([
      ['Tea', 'T-1', '3.5'],
      ['Cup', 'C-2', '2'],
    ]);
  });

  it('makes an element per tick, re-makes it on a type change and imports in making order', async () => {
    const s = session();
    await s.start();
    s.setUseGeneratedHeaders(false);
    for (const c of [0, 1, 2]) s.onColumnSelectionChanged(c, true);
    // The vertical position follows the column, not the order of ticking: 10 for column 0, 30 for
    // column 1 and 50 for column 2.
    expect(shown(s)).toEqual([
      ['TextElement', 10, 'Tea'],
      ['TextElement', 30, 'T-1'],
      ['TextElement', 50, '3.5'],
    ]);

    s.onTypeChanged(1, BindingElementType.barcode);
    s.onTypeChanged(7, BindingElementType.qrcode); // not ticked: nothing happens
    s.onColumnSelectionChanged(0, false);
    s.onColumnSelectionChanged(0, true);
    // Making an element again puts it last. The type change gives columns 0, 2, 1; unticking 0
    // leaves 2, 1; ticking it again gives 2, 1, 0. Each keeps its column's position, so "Tea" is
    // last in the list yet still at 10.
    expect(shown(s)).toEqual([
      ['TextElement', 50, '3.5'],
      ['BarcodeEntity', 30, 'T-1'],
      ['TextElement', 10, 'Tea'],
    ]);
    expect(s.workingElements[1].size).toEqual({ width: 256, height: 120 });
    // This order differs from that of the elements: setting a new type keeps the map entry's
    // place, while unticking deletes it and a new tick appends it, hence 1, 2, 0.
    expect([...s.columnTypes]).toEqual([
      [1, BindingElementType.barcode],
      [2, BindingElementType.text],
      [0, BindingElementType.text],
    ]);
    // Until the import, elements exist only in the session, and the canvas has neither them nor a
    // data source.
    expect(canvasViewModel.elements).toEqual([]);
    expect(canvas.dataSource).toBeUndefined();

    let notified = 0;
    canvasViewModel.addListener(() => notified++);
    const history = CommandHistory.shared;
    // The history is shared by the whole process, so the test counts from its present length
    // instead of assuming it is empty.
    const undoable = history.undoStack.length;
    expect(s.performImport(canvasViewModel)).toBe(3);
    // The import follows the working list, so the canvas gets columns 2, 1, 0 and not the order of
    // the tick map.
    expect(canvasViewModel.elements).toEqual(s.workingElements);
    expect(
      canvasViewModel.elements.map((e) => {
        const b = e as TextElement;
        return [b.dataBinding, b.bindingType, b.defaultValue];
      }),
    ).toEqual([
      [2, DataBindingType.excel, '3.5'],
      [1, DataBindingType.excel, 'T-1'],
      [0, DataBindingType.excel, 'Tea'],
    ]);
    expect(canvas.dataSource).toMatchObject({
      sheetName: 'A',
      headers: ['Name', 'Code', 'Price'],
      fileMapping: excelFile,
    });
    expect(denseTexts(canvas.dataSource!.rows)).toEqual([
      ['Tea', 'T-1', '3.5'],
      ['Cup', 'C-2', '2'],
    ]);
    expect(notified).toBeGreaterThan(0);
    // Each element is an undo step of its own, so three undos are needed to empty the canvas
    // again.
    expect(history.undoStack.length).toBe(undoable + 3);
    for (let i = 0; i < 3; i++) history.undo();
    expect(canvasViewModel.elements).toEqual([]);
  });

  it('keeps ticks across a sheet change; a column past the new sheet stays and imports bound', async () => {
    const s = session();
    await s.start();
    s.onColumnSelectionChanged(2, true);
    expect(shown(s)).toEqual([['TextElement', 50, 'Price']]);
    s.selectSheet('B');
    expect([s.selectedSheet, s.headers.length, [...s.columnTypes.keys()]]).toEqual(['B', 1, [2]]);
    // Sheet "B" has no value for column 2, so the element keeps the "Price" it was filled with
    // from sheet "A".
    expect(shown(s)).toEqual([['TextElement', 50, 'Price']]);
    s.performImport(canvasViewModel);
    // The binding is written even though column 2 lies outside the one-column sheet, with the kept
    // text as default.
    expect(canvasViewModel.elements[0]).toMatchObject({ dataBinding: 2, defaultValue: 'Price' });
    expect(canvas.dataSource?.sheetName).toBe('B');
  });

  it('on a one-row sheet with the switch off binds with the column names and sets a data source without rows', async () => {
    book = await workbook({ S: [[null, 'Code']] });
    const s = session();
    await s.start();
    s.setUseGeneratedHeaders(false);
    // The only row is used up as headers, which leaves no data. Its empty first cell gets the
    // generated name, while "Code" is kept.
    expect([s.headers, s.dataRows, s.sample(0)]).toEqual([['excel.column1', 'Code'], [], undefined]);
    s.onColumnSelectionChanged(0, true);
    // Without a first value the element shows the column's name, which also becomes its default on
    // import.
    expect(shown(s)).toEqual([['TextElement', 10, 'excel.column1']]);
    s.performImport(canvasViewModel);
    expect(canvasViewModel.elements[0]).toMatchObject({ dataBinding: 0, defaultValue: 'excel.column1' });
    expect(canvas.dataSource?.rows).toEqual([]);
  });

  // Both cases must also end the loading state, or the screen would go on waiting. A thrown error
  // gets a prefix before its text; a workbook without sheets has a message of its own.
  it.each([
    ['a failed read', () => Promise.reject(new Error('disk gone')), 'Error loading Excel file: disk gone'],
    ['a workbook without sheets', () => workbook({}), 'file.noSheetsInExcel'],
  ])('shows an error for %s', async (_what, read, message) => {
    const s = session(read);
    await s.start();
    expect([s.isLoading, s.errorMessage]).toEqual([false, message]);
  });

  it('tells the rows read so far; a read abandoned by stop changes nothing, and start reads again', async () => {
    // Each call of the reader leaves its handles here, so the test decides when progress is told
    // and when a read finishes.
    const reads: {
      tell: (rows: number) => void;
      finish: (book: XlsxWorkbook) => void;
      signal?: AbortSignal;
    }[] = [];
    const s = new ExcelBindingSession(
      excelFile,
      SPREADSHEET_BINDING_LAYOUT,
      canvas,
      (_file, onProgress, signal) => {
        return new Promise((finish) => reads.push({ tell: (rows) => onProgress?.(rows), finish, signal }));
      },
    );
    const first = s.start();
    // A start during a read returns the promise already pending and does not open the file a
    // second time.
    expect(s.start()).toBe(first);
    reads[0].tell(500);
    expect([s.isLoading, s.loadedRows]).toEqual([true, 500]);
    // The screen left (or React ran its effect's clean-up in development).
    s.stop();
    expect(reads[0].signal?.aborted).toBe(true);
    // This reader ignores the abort on purpose: progress and a result that arrive late must be
    // dropped by the session itself.
    reads[0].tell(1000);
    reads[0].finish(book);
    // The abandoned start still settles, so whoever awaits it is not left hanging.
    await first;
    // The row count stays at 500 and no sheets appear. Loading stays true, since no read has
    // completed yet.
    expect([s.isLoading, s.loadedRows, s.sheetNames]).toEqual([true, 500, []]);

    const second = s.start();
    expect(reads).toHaveLength(2);
    reads[1].finish(book);
    await second;
    expect([s.isLoading, s.sheetNames]).toEqual([false, ['A', 'B']]);
    // With no read under way, stopping has nothing to abandon and the sheets already read remain.
    s.stop();
    expect(s.sheetNames).toEqual(['A', 'B']);
  });

  it('names the stored file when the record has no file; a size refusal shows its own text alone', async () => {
    // No reader is passed, so the default one runs and fails on the record without a file; the
    // message ends with the stored path, not the display name.
    const missing = new ExcelBindingSession(excelFile, SPREADSHEET_BINDING_LAYOUT, canvas);
    await missing.start();
    expect(missing.errorMessage).toBe('Error loading Excel file: excel.file_data_exception: f00d.xlsx');

    // The second argument marks the text as complete in itself, so the session leaves out the
    // usual prefix.
    const large = session(() => Promise.reject(new SheetReadError('excel.file_too_large', true)));
    await large.start();
    expect(large.errorMessage).toBe('excel.file_too_large');
  });
});
