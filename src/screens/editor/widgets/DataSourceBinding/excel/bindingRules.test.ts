/*
 * Checks how label elements are made from spreadsheet columns and how they then receive content
 * and a column binding. The creation cases compare class, position, size and content with figures
 * worked out by hand for several canvases and both layouts. The later cases make one element of
 * each kind, change them in place, and read the result back through contentOf or the fields
 * themselves. Tables need special care throughout, because their content and binding belong to the
 * selected cell.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeEntity } from '../../../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../../../entities/enums';
import { QRcodeElement } from '../../../../../entities/QRcodeElement';
import { ShapeEntity, ShapeType } from '../../../../../entities/ShapeEntity';
import { TableBorderStyle, TableElement } from '../../../../../entities/TableElement';
import { TextElement } from '../../../../../entities/TextElement';
import { BindingElementType } from './BindingElementType';
import {
  applyDataToElement,
  bindToColumn,
  contentOf,
  createBindingElement,
  ELEMENT_BINDING_LAYOUT,
  SPREADSHEET_BINDING_LAYOUT,
} from './bindingRules';

/**
 * Fixes the column name to 'Name', which the expectations below rely on, and uses the spreadsheet
 * layout unless a case passes another.
 */
const make = (
  type: BindingElementType,
  column: number,
  w: number,
  h: number,
  layout = SPREADSHEET_BINDING_LAYOUT,
) => createBindingElement(type, column, 'Name', w, h, layout);

describe('createBindingElement', () => {
  // Text in column 2 sits at y = 10 + 20 × 2 = 50 in one layout and 20 + 40 × 2 = 100 in the
  // other. Barcode width is 0.8 × 320 = 256, while 0.8 × 600 = 480 is capped at 300. QR codes use
  // the shorter side: 0.8 × 240 = 192. A table on 320 × 240 has side 320 − 20 = 300, so y = (240 −
  // 300) / 2 = −30, and column 2 adds 20 to both coordinates. On a canvas 80 wide the minimum side
  // of 100 applies, giving x = −10.
  it.each([
    // type, column, canvas, layout, class, position, size
    [BindingElementType.text, 2, [320, 240], SPREADSHEET_BINDING_LAYOUT, TextElement, [20, 50], [200, 80]],
    [BindingElementType.text, 2, [320, 240], ELEMENT_BINDING_LAYOUT, TextElement, [20, 100], [200, 80]],
    [
      BindingElementType.barcode,
      0,
      [320, 240],
      SPREADSHEET_BINDING_LAYOUT,
      BarcodeEntity,
      [20, 10],
      [256, 120],
    ],
    [BindingElementType.barcode, 2, [320, 240], ELEMENT_BINDING_LAYOUT, BarcodeEntity, [20, 100], [256, 100]],
    [
      BindingElementType.barcode,
      0,
      [600, 400],
      SPREADSHEET_BINDING_LAYOUT,
      BarcodeEntity,
      [20, 10],
      [300, 120],
    ],
    [
      BindingElementType.qrcode,
      1,
      [320, 240],
      SPREADSHEET_BINDING_LAYOUT,
      QRcodeElement,
      [20, 30],
      [192, 192],
    ],
    [
      BindingElementType.qrcode,
      1,
      [600, 400],
      SPREADSHEET_BINDING_LAYOUT,
      QRcodeElement,
      [20, 30],
      [300, 300],
    ],
    [
      BindingElementType.table,
      0,
      [320, 240],
      SPREADSHEET_BINDING_LAYOUT,
      TableElement,
      [10, -30],
      [300, 300],
    ],
    [BindingElementType.table, 2, [320, 240], ELEMENT_BINDING_LAYOUT, TableElement, [30, -10], [300, 300]],
    [
      BindingElementType.table,
      0,
      [80, 400],
      SPREADSHEET_BINDING_LAYOUT,
      TableElement,
      [-10, 150],
      [100, 100],
    ],
  ] as const)('%s for column %i on %j', (type, column, [w, h], layout, kind, [x, y], [width, height]) => {
    const element = make(type, column, w, h, layout);
    expect(element).toBeInstanceOf(kind);
    expect(element.position).toEqual({ dx: x, dy: y });
    expect(element.size).toEqual({ width, height });
    // The column name goes into every kind but the table, whose cells do not receive it on
    // creation.
    expect(contentOf(element)).toBe(type === BindingElementType.table ? '' : 'Name');
  });

  it('makes each kind with the fixed style values and no binding', () => {
    const text = make(BindingElementType.text, 0, 320, 240) as TextElement;
    expect(text).toMatchObject({
      fontSize: 40,
      color: 0xff000000,
      fontFamily: '',
      isBold: false,
      isItalic: false,
    });
    const barcode = make(BindingElementType.barcode, 0, 320, 240) as BarcodeEntity;
    expect(barcode).toMatchObject({ showBorder: false, transparentBackground: true, data: 'Name' });
    const table = make(BindingElementType.table, 0, 320, 240) as TableElement;
    // Cell (0, 0) must be selected from the start, since writing content to a table and binding it
    // do nothing without a selected cell.
    expect(table).toMatchObject({
      rows: 3,
      columns: 3,
      borderStyle: TableBorderStyle.solid,
      borderWidth: 1,
      hasHeader: false,
      headerBackgroundColor: 0xff9e9e9e,
      headerTextColor: 0xffffffff,
      headerIsBold: true,
      selectedRow: 0,
      selectedColumn: 0,
    });
    // The table is left out because its binding is kept per cell.
    for (const element of [text, barcode]) expect(element.bindingType).toBe(DataBindingType.none);
  });
});

describe('content and binding', () => {
  it('writes the value into the content field, a table into its selected cell only', () => {
    // Builds one element per kind in the order of the enum's values. The index 3 used below relies
    // on the table being the fourth.
    const elements = Object.values(BindingElementType).map((t) => make(t, 0, 320, 240));
    for (const element of elements) applyDataToElement(element, 'Tea');
    expect(elements.map(contentOf)).toEqual(['Tea', 'Tea', 'Tea', 'Tea']);
    const table = elements[3] as TableElement;
    // flat() lists the nine cells row by row, so the first is the selected cell (0, 0) and the
    // other eight must be untouched.
    expect(table.cells.flat().map((c) => c.text)).toEqual(['Tea', '', '', '', '', '', '', '', '']);

    // With no selection the write has no target: the earlier text stays in the cell, and contentOf
    // gives undefined instead of falling back to some cell.
    table.clearSelection();
    applyDataToElement(table, 'Other');
    expect(table.cells[0][0].text).toBe('Tea');
    expect(contentOf(table)).toBeUndefined();
  });

  it('binds a made element with its content as default value, a table in its selected cell', () => {
    // The destructuring depends on the same order of kinds: text, barcode, QR code, table.
    const [text, barcode, qr, table] = Object.values(BindingElementType).map((t) => make(t, 0, 320, 240));
    applyDataToElement(text, 'Tea');
    applyDataToElement(table, 'Cup');
    // Binding comes after the writes because it copies the content of that moment into the default
    // value. The text therefore keeps 'Tea', while the barcode and QR code, never written to, keep
    // 'Name'.
    for (const element of [text, barcode, qr, table]) bindToColumn(element, 4);
    for (const element of [text, barcode, qr] as (TextElement | BarcodeEntity | QRcodeElement)[]) {
      expect(element).toMatchObject({ dataBinding: 4, bindingType: DataBindingType.excel });
    }
    // The cast serves only to read defaultValue from all three kinds.
    expect([text, barcode, qr].map((e) => (e as TextElement).defaultValue)).toEqual(['Tea', 'Name', 'Name']);
    const cells = (table as TableElement).cells.flat();
    expect(cells[0]).toMatchObject({
      dataBinding: 4,
      bindingType: DataBindingType.excel,
      defaultValue: 'Cup',
    });
    // Binding must not spread from the selected cell to the other eight, though the table as a
    // whole then reports a binding.
    expect(cells.slice(1).every((c) => c.bindingType === DataBindingType.none)).toBe(true);
    expect((table as TableElement).hasBinding).toBe(true);
  });

  it('leaves kinds without content alone', () => {
    const shape = new ShapeEntity({
      position: { dx: 0, dy: 0 },
      size: { width: 10, height: 10 },
      shapeType: ShapeType.rectangle,
      strokeWidth: 1,
    });
    // The functions change elements in place, so the state is serialized before the calls and
    // compared as text afterwards.
    const before = JSON.stringify(shape.toMap());
    applyDataToElement(shape, 'x');
    bindToColumn(shape, 1);
    expect(contentOf(shape)).toBeUndefined();
    expect(JSON.stringify(shape.toMap())).toBe(before);
  });
});
