/*
 * Checks the two sessions that work on an element already on the label: one ticks several columns
 * of a file, the other moves a single binding. The first group decodes a small in-memory workbook
 * for each test and drives a session through opening, ticking and importing, comparing its working
 * copies with the live canvas elements. The second group needs no workbook, since its session
 * takes a ready data source. A recurring check is that live elements stay untouched until the
 * import, which then changes the target object itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BarcodeEntity } from '../../../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../../../entities/enums';
import { ImageElement, ImageFit, ImageProcessType } from '../../../../../entities/ImageElement';
import type { AnyLabelElement } from '../../../../../entities/LabelElement';
import type { TableElement } from '../../../../../entities/TableElement';
import { TextElement } from '../../../../../entities/TextElement';
import { FileMapping } from '../../../../../models/FileMapping';
import { XlsxWorkbook } from '../../../../../platform/xlsx/XlsxWorkbook';
import { CanvasViewModel } from '../../../../../viewmodels/CanvasViewModel';
import { ExcelDataSource } from '../../../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../../../CanvasData';
import { BindingElementType } from './BindingElementType';
import { createBindingElement, SPREADSHEET_BINDING_LAYOUT } from './bindingRules';
import { ColumnBindingSession } from './ColumnBindingSession';
import { ElementBindingSession } from './ElementBindingSession';
import { xlsxBytes } from '../../../../../testing/xlsx/xlsxTestFiles';
import { denseTexts } from '../../../../../testing/xlsx/sheetTexts';

/**
 * Only describes the file: the workbook tests inject their own reader, so nothing is opened at
 * this path.
 */
const excelFile = new ExcelFileWithMapping({
  mapping: new FileMapping({
    originalFileName: 'stock.xlsx',
    filePath: 'f00d.xlsx',
    displayName: 'stock.xlsx',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  }),
  exists: true,
  file: '/excel_files/f00d.xlsx',
});

const box = { position: { dx: 0, dy: 0 }, size: { width: 100, height: 40 } };
/**
 * Builds elements with the same factory the binding code uses, then moves them to the origin, so
 * that the target's position (0) is easy to tell from those of elements made by ticks.
 */
const make = (type: BindingElementType, content: string) => {
  const element = createBindingElement(type, 0, content, 320, 240, SPREADSHEET_BINDING_LAYOUT);
  Object.assign(element, { position: box.position });
  return element;
};
const newText = (text: string) => make(BindingElementType.text, text) as TextElement;
/**
 * Gives undefined for anything but text and barcode, so it suits only tests whose elements are of
 * those kinds.
 */
const contentOf = (e: AnyLabelElement) =>
  e instanceof TextElement ? e.text : e instanceof BarcodeEntity ? e.data : undefined;

describe('ElementBindingSession', () => {
  let canvas: CanvasData;
  let canvasViewModel: CanvasViewModel;
  let book: XlsxWorkbook;
  beforeEach(async () => {
    canvas = new CanvasData();
    canvas.updateCanvasSize(320, 240);
    canvasViewModel = new CanvasViewModel();
    book = await XlsxWorkbook.decode(
      xlsxBytes({
        S: [
          ['Name', 'Code', 'Price'],
          ['Tea', 'T-1', '3.5'],
          ['Cup', 'C-2', '2'],
        ],
      }),
    );
  });

  // The target must be on the canvas before the session is built, because the constructor copies
  // the elements it finds there and picks the target by key.
  const open = async (target: AnyLabelElement, generated = false) => {
    canvasViewModel.addElement(target);
    const s = new ElementBindingSession(
      excelFile,
      target.key,
      canvasViewModel.elements,
      canvas,
      async () => book,
    );
    await s.start();
    // By default row one becomes the headers and "Tea" is the first value of column 0. With
    // generated names kept, row one counts as data and that value is "Name".
    if (!generated) s.setUseGeneratedHeaders(false);
    return s;
  };

  it('takes over the column the target is bound to, as an inert main column', async () => {
    const text = newText('old');
    // Writes the binding straight onto the element, as if an earlier import had left it there.
    Object.assign(text, { bindingType: DataBindingType.excel, dataBinding: 1 });
    const s = await open(text, true);
    expect([s.mainColumn, [...s.columnTypes]]).toEqual([1, [[1, BindingElementType.text]]]);
    // The main column refuses a type change, since its type is that of the target itself; the next
    // line shows the text type still in place.
    s.onTypeChanged(1, BindingElementType.barcode);
    expect(s.columnTypes.get(1)).toBe(BindingElementType.text);
    // The preview shows the whole label, the target with its column's first value.
    expect(s.workingElements.map((e) => [e.key, contentOf(e)])).toEqual([[text.key, 'Code']]);
    // The preview filled a copy that shares the key, so the live element keeps its old text.
    expect(text.text).toBe('old');
  });

  it('a stored column outside the sheet ticks nothing', async () => {
    const text = newText('old');
    // The sheet has three columns, so 5 fails the range check and the restore returns before
    // ticking anything.
    Object.assign(text, { bindingType: DataBindingType.excel, dataBinding: 5 });
    const s = await open(text);
    expect([s.mainColumn, s.columnTypes.size]).toEqual([undefined, 0]);
  });

  it('first tick is the main column, further ticks make elements of the target type; import binds in place', async () => {
    const barcode = make(BindingElementType.barcode, '123') as BarcodeEntity;
    const s = await open(barcode);
    // No column is ticked yet, so this one becomes the target's own; the second tick finds one
    // present and makes a new barcode instead.
    s.onColumnSelectionChanged(0, true);
    s.onColumnSelectionChanged(2, true);
    expect(s.mainColumn).toBe(0);
    expect(s.workingElements.map((e) => [e.constructor.name, e.position.dy, contentOf(e)])).toEqual([
      ['BarcodeEntity', 0, 'Tea'],
      ['BarcodeEntity', 100, '3.5'],
    ]);
    expect(s.workingElements[1].size.height).toBe(100);
    expect(barcode.data).toBe('123');

    // The count covers both the target bound in place and the one created element.
    expect(s.performImport(canvasViewModel)).toBe(2);
    // Compares identity: the import changes the existing object and does not put the preview copy
    // in its place.
    expect(canvasViewModel.elements[0]).toBe(barcode);
    // The target's default is the content it had before binding, "123", while the created element
    // below has its column's first value, "3.5", as default.
    expect([barcode.dataBinding, barcode.bindingType, barcode.data, barcode.defaultValue]).toEqual([
      0,
      DataBindingType.excel,
      'Tea',
      '123',
    ]);
    expect(canvasViewModel.elements[1]).toMatchObject({ dataBinding: 2, defaultValue: '3.5' });
    expect(denseTexts(canvas.dataSource!.rows)).toEqual([
      ['Tea', 'T-1', '3.5'],
      ['Cup', 'C-2', '2'],
    ]);
  });

  it('unticking the main column shows the initial content again; the next tick makes an element', async () => {
    const text = newText('hello');
    const s = await open(text);
    s.onColumnSelectionChanged(0, true);
    s.onColumnSelectionChanged(1, true);
    // Column 1 is still ticked after this, so the set of ticks is not empty and the tick on column
    // 2 cannot become the main column. Columns 1 and 2 each own a created element, which gives the
    // 2 expected below.
    s.onColumnSelectionChanged(0, false);
    expect(contentOf(s.workingElements[0])).toBe('hello');
    s.onColumnSelectionChanged(2, true);
    expect([s.mainColumn, s.createdElementKeys.size]).toEqual([undefined, 2]);
  });

  it('a table target binds only its selected cell', async () => {
    const table = make(BindingElementType.table, '') as TableElement;
    // The cell is selected before the session opens, because the constructor reads the target's
    // type and content at that point.
    table.selectCell(1, 2);
    const s = await open(table);
    s.onColumnSelectionChanged(1, true);
    s.performImport(canvasViewModel);
    // Collecting the bound cells of the whole table also proves that no neighbouring cell was
    // bound.
    const bound = table.cells.flat().filter((c) => c.bindingType === DataBindingType.excel);
    expect(bound).toEqual([table.cells[1][2]]);
    expect([table.cells[1][2].text, table.cells[1][2].dataBinding]).toEqual(['T-1', 1]);
  });

  it('an image target has no type: every tick makes a text element', async () => {
    const image = new ImageElement({
      ...box,
      originalPath: '',
      fit: ImageFit.contain,
      processType: ImageProcessType.original,
    });
    const s = await open(image);
    // Without a target type the first tick cannot claim the main column; it falls back to text and
    // makes an element, which stands after the image's copy in the working list.
    s.onColumnSelectionChanged(1, true);
    expect(s.mainColumn).toBeUndefined();
    expect(s.workingElements.at(-1)).toMatchObject({
      position: { dx: 20, dy: 60 },
      size: { width: 200, height: 80 },
    });
  });

  it('leaving without done changes neither the canvas nor its data source', async () => {
    const text = newText('x');
    const s = await open(text);
    s.onColumnSelectionChanged(0, true);
    s.onColumnSelectionChanged(1, true);
    // Stopping is all that leaving does here: the ticks lived only in the session's copies, and
    // nothing but an import writes them out.
    s.stop();
    expect([canvasViewModel.elements.length, text.text, canvas.dataSource]).toEqual([1, 'x', undefined]);
  });
});

describe('ColumnBindingSession', () => {
  // One data row is enough, since this session samples row 0 only. Column 2 is left empty on
  // purpose for the fallback checked below.
  const source = ExcelDataSource.fromExcelData(
    [['a', 'b', '', 'd', 'e']],
    ['A', 'B', 'C', 'D', 'E'],
    excelFile,
    'S',
  );

  it('opens on the bound column and moves the element to another, keeping its binding type', () => {
    const vm = new CanvasViewModel();
    const text = newText('b');
    Object.assign(text, { bindingType: DataBindingType.excel, dataBinding: 1 });
    vm.addElement(text);
    const s = new ColumnBindingSession(source, text.key);
    s.start(vm.elements);
    expect([s.selectedColumnIndex, s.targetType]).toEqual([1, BindingElementType.text]);
    s.onColumnSelectionChanged(3);
    expect(s.performImport(vm)).toBe(true);
    // The text follows the new column while the default stays at "b", the content found when the
    // session started.
    expect([text.dataBinding, text.text, text.defaultValue, text.bindingType]).toEqual([
      3,
      'd',
      'b',
      DataBindingType.excel,
    ]);
    // An empty first-row cell keeps the content the element had.
    s.onColumnSelectionChanged(2);
    s.performImport(vm);
    // The fallback is the content remembered at the start, "b", and not the "d" that the previous
    // import wrote.
    expect([text.dataBinding, text.text]).toEqual([2, 'b']);
  });

  it('without a choice changes nothing; a table without a selected cell stays as it is', () => {
    const vm = new CanvasViewModel();
    const table = make(BindingElementType.table, '') as TableElement;
    vm.addElement(table);
    // With no cell selected the table has no bound column to preselect, so the session starts
    // without a choice.
    table.clearSelection();
    const s = new ColumnBindingSession(source, table.key);
    s.start(vm.elements);
    expect(s.selectedColumnIndex).toBeUndefined();
    expect(s.performImport(vm)).toBe(false);
    s.onColumnSelectionChanged(0);
    // True means that a column was chosen, not that something was bound: the cell checked next is
    // still unbound.
    expect(s.performImport(vm)).toBe(true);
    expect(table.cells[0][0].dataBinding).toBeUndefined();
  });
});
