/*
 * Checks the rules behind the print page without rendering it: which kind of range a design
 * prints, how typed numbers change that range, and how options, preview sizes and stock names are
 * worked out. The range cases run in two steps: `applyRangeKind` sets the kind and the row limit
 * from the elements and the sheet, and later commits are held to that limit. Elements and sheets
 * come from the small builders at the top, while tests that need settings or a canvas create their
 * own, so no range or canvas state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { DataBindingType } from '../../../entities/enums';
import { LabelElement, type AnyLabelElement } from '../../../entities/LabelElement';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { TableElement } from '../../../entities/TableElement';
import { TextElement } from '../../../entities/TextElement';
import { FileMapping } from '../../../models/FileMapping';
import { MaterialModel } from '../../../models/MaterialModel';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';
import { ExcelDataSource, ExcelFileWithMapping } from '../../../viewmodels/ExcelDataSource';
import { KRConsumableInfo, KRLabelType, HeatingType } from '../../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from '../CanvasData';
import { previewBox, previewRange } from './previewBox';
import { PrintIndexType } from './PrintIndexType';
import { getDividingLine, getMarginType, getMarginValue, suggestedMarginOption } from './printOptions';
import { chooseRangeKind, committedNumber, PrintSettings } from './PrintSettings';
import { originalConsumables, printerConsumables, shortestDecimal } from './stockTexts';

const box = { position: { dx: 0, dy: 0 }, size: { width: 10, height: 10 } };
const font = { fontSize: 16, fontFamily: '', color: 0xff000000, isBold: false, isItalic: false };
const serial = () => new SerialNumberEntity({ ...box, ...font, startValue: 1n });
/**
 * Bound because its `bindingType` is not `none`; `chooseRangeKind` looks at that for texts and
 * does not read `dataBinding`.
 */
const boundText = () =>
  new TextElement({ ...box, ...font, text: 'a', dataBinding: 0, bindingType: DataBindingType.excel });
/**
 * Twelve rows of one cell, `r0` to `r11`, which is where the end index 12 in the range cases comes
 * from.
 */
const rows = Array.from({ length: 12 }, (_, i) => [`r${i}`]);
const sheet = ExcelDataSource.fromExcelData(
  rows,
  ['H'],
  new ExcelFileWithMapping({
    mapping: new FileMapping({
      originalFileName: 'a.xlsx',
      filePath: 'excel/a.xlsx',
      displayName: 'a',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }),
    exists: true,
    file: 'excel/a.xlsx',
  }),
  'S',
);

/**
 * A sheet with the first `count` rows, so 0 gives a sheet that exists but has no data. Counts
 * above 12 would still give 12 rows.
 */
const sheetOf = (count: number) =>
  ExcelDataSource.fromExcelData(rows.slice(0, count), ['H'], sheet.fileMapping, 'S');

describe('range kind', () => {
  // `fromMap` returns a general element, so the `instanceof` check is needed before `cells` can be
  // reached. Only the binding kind is set on the cell: a table counts as bound through
  // `hasBinding`, and a kind without a column must not be enough for that.
  const tableWithUnboundCell = () => {
    const table = LabelElement.fromMap({ type: 'table', ...box, rows: 1, columns: 1 });
    if (!(table instanceof TableElement)) throw new Error('not a table');
    table.cells[0][0].bindingType = DataBindingType.excel;
    return table;
  };
  it.each([
    [
      'a serial element before a bound text, with a sheet',
      [serial(), boundText()],
      true,
      PrintIndexType.dataSource,
      12,
    ],
    ['the same without a sheet', [serial(), boundText()], false, PrintIndexType.serialNumber, undefined],
    ['a bound text after nothing else, with a sheet', [boundText()], true, PrintIndexType.dataSource, 12],
    [
      'a table with a binding kind but no column',
      [tableWithUnboundCell()],
      true,
      PrintIndexType.none,
      undefined,
    ],
    [
      'nothing bound, no serial',
      [new TextElement({ ...box, ...font, text: 'x' })],
      true,
      PrintIndexType.none,
      undefined,
    ],
  ])('%s', (_name, elements: AnyLabelElement[], withSheet, kind, endIndex) => {
    // The canvas here has no `isReadingDataSource`, so the rows count as read and the end is the
    // sheet's length.
    expect(chooseRangeKind(elements, { dataSource: withSheet ? sheet : undefined })).toEqual(
      endIndex === undefined ? { kind } : { kind, endIndex },
    );
  });
});

describe('PrintSettings', () => {
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    ['7', 7],
    [' 12 ', 12],
    ['99999', 99999],
  ])('commits the typed %j as %i', (text, value) => {
    // '-3' passes the digit pattern and is raised to 1 by the lower bound, while '' and 'abc' fail
    // the pattern itself. Both ways end at 1, so a commit never yields NaN or 0.
    expect(committedNumber(text)).toBe(value);
  });

  it('moves the other end of the range along with a committed start or end', () => {
    const s = new PrintSettings();
    // A new range is 1 to 5, so a start of 8 lies past the end and takes it along to 8.
    s.commitStart('8');
    expect([s.startIndex, s.endIndex]).toEqual([8, 8]);
    // The range goes 8–10, then 4–10, and the end of 2 finally pulls the start down from 4 to 2.
    s.commitEnd('10');
    s.commitStart('4');
    s.commitEnd('2');
    expect([s.startIndex, s.endIndex]).toEqual([2, 2]);
  });

  it.each([
    // rows of the sheet, committed start, committed end → range
    [3, '3', '5', [3, 3]],
    [3, '1', '99', [1, 3]],
    [3, '7', '7', [3, 3]],
    [12, '2', '12', [2, 12]],
  ])('a data range over %i rows commits start %s and end %s as %j', (count, start, end, range) => {
    const s = new PrintSettings();
    // Sets `rowCount` as well as the end, and it is `rowCount` that limits the commits below.
    s.applyRangeKind([boundText()], { dataSource: sheetOf(count) });
    expect([s.startIndex, s.endIndex]).toEqual([1, count]);
    // The end goes first, and both numbers are cut to the row count before they are compared. With
    // 3 rows and '7', '7', the end becomes 3 and then the start becomes 3, giving [3, 3].
    s.commitEnd(end);
    s.commitStart(start);
    expect([s.startIndex, s.endIndex]).toEqual(range);
    expect(s.hasNoDataRows).toBe(false);
  });

  it('a sheet with no data rows has nothing to print; a serial range keeps no upper bound', () => {
    const empty = new PrintSettings();
    // The end is kept at 1 even for 0 rows, so the range alone looks like that of a one-row sheet.
    // Only `hasNoDataRows`, which reads `rowCount`, tells the two apart.
    empty.applyRangeKind([boundText()], { dataSource: sheetOf(0) });
    expect([empty.printIndexType, empty.hasNoDataRows, empty.startIndex, empty.endIndex]).toEqual([
      PrintIndexType.dataSource,
      true,
      1,
      1,
    ]);
    const serials = new PrintSettings();
    // The sheet has 3 rows but no element is bound to it, so the serial kind is chosen and
    // `rowCount` stays undefined. That is why the large end below is not cut to 3.
    serials.applyRangeKind([serial()], { dataSource: sheetOf(3) });
    serials.commitEnd('50000000');
    expect([serials.hasNoDataRows, serials.endIndex]).toEqual([false, 50_000_000]);
  });

  it('waits for the rows of a kept sheet that is still being read, and counts them once they are', () => {
    const canvas = new CanvasData();
    // The same object is set as the bound sheet and as the one being read; the wait depends on the
    // two matching, as the `imported` case further down shows with two different sheets.
    const waiting = sheetOf(0);
    canvas.dataSource = waiting;
    canvas.dataSourceBeingRead.value = waiting;
    const s = new PrintSettings();
    s.applyRangeKind([boundText()], canvas);
    // Not "no data rows": the rows are not known yet, and nothing prints until they are.
    expect([s.printIndexType, s.awaitingRows, s.hasNoDataRows, s.rowCount]).toEqual([
      PrintIndexType.dataSource,
      true,
      false,
      undefined,
    ]);
    // `PrintSettings` keeps no reference to the canvas, so the new rows count only after
    // `applyRangeKind` is called again.
    canvas.dataSource = sheetOf(3);
    canvas.dataSourceBeingRead.value = undefined;
    s.applyRangeKind([boundText()], canvas);
    expect([s.awaitingRows, s.hasNoDataRows, s.startIndex, s.endIndex]).toEqual([false, false, 1, 3]);

    // A sheet bound while the kept one is read is not waited for; a read that found nothing shows no rows.
    const imported = new CanvasData();
    imported.dataSourceBeingRead.value = waiting;
    imported.dataSource = sheetOf(2);
    s.applyRangeKind([boundText()], imported);
    expect([s.awaitingRows, s.endIndex]).toEqual([false, 2]);
    // The same empty sheet as at the start, but with no read under way: now its 0 rows are taken
    // as final.
    const lost = new CanvasData();
    lost.dataSource = waiting;
    s.applyRangeKind([boundText()], lost);
    expect([s.awaitingRows, s.hasNoDataRows]).toEqual([false, true]);
  });

  it('keeps copies at 1 or more with the buttons, without an upper limit', () => {
    const s = new PrintSettings();
    // At 1 the decrease returns early. From there 150 increases give 151, and one decrease leaves
    // 150.
    s.decreasePrintCopies();
    expect(s.copies).toBe(1);
    for (let i = 0; i < 150; i++) s.increasePrintCopies();
    s.decreasePrintCopies();
    expect(s.copies).toBe(150);
  });
});

describe('print options', () => {
  // 'Wavy' is not a known option and falls back to no line rather than throwing.
  it.each([
    ['Null', DividingLine.none],
    ['Solid', DividingLine.solid],
    ['Dotted', DividingLine.dotted],
    ['Dashed', DividingLine.dashed],
    ['Cutted', DividingLine.cutted],
    ['Wavy', DividingLine.none],
  ])('divider %s', (option, line) => expect(getDividingLine(option)).toBe(line));

  // The known margins are 8 dots for each unit in the name, so 'Margin5' is 5 × 8 = 40. Unknown
  // names fall back to margin 0. 'toString' is among them because every plain object inherits a
  // member of that name, which a bare property lookup would return instead of the fallback.
  it.each([
    ['Margin0', MarginType.margin0, 0],
    ['Margin1', MarginType.margin1, 8],
    ['Margin2', MarginType.margin2, 16],
    ['Margin5', MarginType.margin5, 40],
    ['Margin12', MarginType.margin12, 96],
    ['Margin7', MarginType.margin0, 0],
    ['toString', MarginType.margin0, 0],
  ])('margin %s', (option, type, dots) => {
    expect(getMarginType(option)).toBe(type);
    expect(getMarginValue(option)).toBe(dots);
  });

  // The values sit on both sides of each boundary: the suggestion changes at 8, 16 and 48 dots.
  it.each([
    [1, 'Margin1'],
    [7, 'Margin1'],
    [8, 'Margin2'],
    [15, 'Margin2'],
    [16, 'Margin5'],
    [47, 'Margin5'],
    [48, 'Margin12'],
  ])('a shortfall of %i dots suggests %s', (shortfall, option) =>
    expect(suggestedMarginOption(shortfall)).toBe(option),
  );
});

describe('preview', () => {
  // The box keeps the canvas's proportions within 300 × 180. 500 × 300 is scaled by 0.6 and fills
  // both sides, 600 × 300 is limited by the width (0.5), and 300 × 300 by the height (0.6).
  it.each([
    [500, 300, 300, 180],
    [600, 300, 300, 150],
    [300, 300, 180, 180],
  ])('a %ix%i canvas gets a %ix%i box', (w, h, bw, bh) =>
    expect(previewBox(w, h)).toEqual({ width: bw, height: bh }),
  );

  // Range numbers count from 1 and indexes from 0, both ends included: 3 to 5 starts at index 2
  // and has 5 − 3 + 1 = 3 labels. Without a range the count is 1 whatever the end says.
  it.each([
    [false, 3, 7, 2, 1],
    [true, 4, 4, 3, 1],
    [true, 3, 5, 2, 3],
    [true, 1, 200000, 0, 200000],
  ])('ranged %s from %i to %i previews from index %i, %i labels', (ranged, start, end, firstIndex, count) =>
    expect(previewRange(ranged, start, end)).toEqual({ firstIndex, count }),
  );
});

describe('stock texts', () => {
  // Whole numbers keep one decimal place; other values are written with all the digits JavaScript
  // needs to read the same number back, without rounding.
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [100 / 12, String(100 / 12)],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (value, text) => expect(shortestDecimal(value)).toBe(text));

  const material = (materialName: string) =>
    new MaterialModel({
      materialName,
      labelWidth: 50,
      usableWidth: 40,
      usableLength: 30,
      labelPreviewImage: '',
      labelBackgroundImage: '',
    });

  // 480 and 300 dots at 12 dots per millimetre are 40.0 and 25.0, and the horizontal canvas swaps
  // them. On continuous stock the material gives the width (50) and the canvas the length. With
  // `isContinuous` off, both come from the material's usable size, 40 by 30. An empty material
  // name is written as 'unknown'.
  it('names the design stock across then along, turned for a horizontal canvas', () => {
    const canvas = new CanvasData();
    canvas.updateCanvasSize(480, 300);
    expect(originalConsumables(canvas)).toBe('custom-25.0X40.0');
    canvas.orientation.value = CanvasOrientation.vertical;
    expect(originalConsumables(canvas)).toBe('custom-40.0X25.0');
    canvas.updateMaterial(material(''));
    expect(originalConsumables(canvas)).toBe('unknown-50.0X25.0');
    canvas.isContinuous.value = false;
    canvas.updateMaterial(material('L40'));
    expect(originalConsumables(canvas)).toBe('L40-40.0X30.0');
  });

  it('names the printer stock by its die-cut millimetres', () => {
    const canvas = new CanvasData();
    canvas.orientation.value = CanvasOrientation.vertical;
    canvas.updateCanvasSize(480, 300);
    // The two stocks differ only in `labelType`. `continuousLabelWidth` would come out as 50.0 at
    // 12 dots per millimetre, so the 40.0 expected below can only come from `diecutWidth`.
    const stock = (labelType: KRLabelType) =>
      new KRConsumableInfo({
        labelNumber: '',
        productName: 'P',
        heatingType: HeatingType.thermal,
        scissors: '',
        cover: '',
        paper: '',
        ribbon: '',
        paperColor: '',
        ribbonColor: '',
        remainingLength: 0,
        continuousLabelWidth: 600,
        diecutLabels: 0,
        diecutLength: 100,
        diecutWidth: 480,
        labelType,
      });
    // Continuous stock is named width first, 480 / 12, with the length taken from the canvas, 300
    // / 12.
    expect(printerConsumables(stock(KRLabelType.continuous), canvas)).toBe('P-40.0x25.0');
    // Punched stock is named length first, and the unrounded 100 / 12 shows that the length is not
    // shortened to one decimal.
    expect(printerConsumables(stock(KRLabelType.punching), canvas)).toBe(`P-${100 / 12}x40.0`);
  });
});
