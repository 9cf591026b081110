/*
 * Checks how a label preview chooses the content of its elements for a given index and how it
 * places, turns, mirrors and stacks them. A bound sheet is not passed to the preview: it is set on
 * the CanvasData in the type registry, which is rebuilt before each test so that no sheet carries
 * over. Some tests ask the preview for the elements it would show, while others paint and compare
 * ink patterns, often against a second rendering that must look the same. The last groups cover
 * the repaint watch, driven by fake timers, and the mapping of a label point into an element's
 * content.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeEntity } from '../../../entities/BarcodeEntity';
import { DataBindingType, RotationType } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { TableBorderStyle } from '../../../entities/TableElement';
import { TimeEntity } from '../../../entities/TimeEntity';
import { TimeService } from '../../../utils/TimeService';
import { TableElement } from '../../../entities/TableElement';
import { createPaintCanvas } from '../../../platform/canvas';
import { rotate, type RgbaImage } from '../../../platform/image';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { FileMapping } from '../../../models/FileMapping';
import { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { ExcelFileWithMapping } from '../../../viewmodels/ExcelFileWithMapping';
import { CanvasData } from '../CanvasData';
import { CanvasPreview, contentPoint } from './CanvasPreview';
import { ShapeEntity } from '../../../entities/ShapeEntity';
import {
  darkCount,
  inkPattern,
  installNodeCanvas,
  renderPreview,
  serialElement,
  textElement,
  type Rect,
} from '../../../testing/paintTestKit';

beforeAll(installNodeCanvas);

let canvasData: CanvasData;
beforeEach(() => {
  // Reset comes before put, so the preview under test meets the instance held in canvasData and
  // bindSheet acts on that same object.
  TypeRegistry.reset();
  canvasData = TypeRegistry.put(CanvasData, new CanvasData());
});
afterEach(() => TypeRegistry.reset());

/**
 * The rows hold data only, as the headers are given separately. Column 0 is the name and column 1
 * the code, and these are the numbers the tests use as dataBinding.
 */
function bindSheet(rows: string[][]): void {
  const now = new Date(0);
  const mapping = new FileMapping({
    originalFileName: 'people.xlsx',
    filePath: 'people.xlsx',
    displayName: 'people',
    createdAt: now,
    updatedAt: now,
  });
  canvasData.dataSource = ExcelDataSource.fromExcelData(
    rows,
    ['name', 'code'],
    new ExcelFileWithMapping({ mapping, exists: false }),
    'Sheet1',
  );
}

const whole = (img: RgbaImage): Rect => ({ x: 0, y: 0, width: img.width, height: img.height });

/**
 * Reverses each row of a pattern, which is a left-to-right mirror; the order of the rows stays.
 */
function flipped(pattern: string[]): string[] {
  return pattern.map((row) => [...row].reverse().join(''));
}

describe('CanvasPreview label box', () => {
  it('takes height before width and paints a white label of width × height dots', () => {
    // The canvas is larger than the label so that the pixels just outside it can be read. Dot
    // (299, 99) is the last one inside a label 300 wide and 100 high; with the two arguments
    // exchanged it would lie outside.
    const canvas = createPaintCanvas(400, 400);
    new CanvasPreview(100, 300, []).paint(canvas.context);
    const img = canvas.toRgba();
    expect(img.getPixel(299, 99)).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    expect(img.getPixel(300, 50).a).toBe(0);
    expect(img.getPixel(150, 100).a).toBe(0);
  });

  it('does not clip an element that reaches past the label edge', () => {
    const canvas = createPaintCanvas(200, 60);
    // The element spans x 80 to 139 on a label 100 wide, so 40 columns lie past the edge. The
    // canvas is 200 wide and doesn't cut them off itself. Inverted colours give a dark box that is
    // easy to count.
    const element = textElement({
      position: { dx: 80, dy: 0 },
      size: { width: 60, height: 30 },
      isInvertColors: true,
    });
    new CanvasPreview(60, 100, [element]).paint(canvas.context);
    expect(darkCount(canvas.toRgba(), { x: 100, y: 0, width: 40, height: 30 })).toBeGreaterThan(0);
  });
});

describe('CanvasPreview content of the shown row and step', () => {
  // The shown number is start + index × increment, so index 4 from 7 by 3 gives 7 + 12 = 19.
  it.each([
    { index: 0, start: 7n, increment: 1n, shown: 7n },
    { index: 4, start: 7n, increment: 1n, shown: 11n },
    { index: 4, start: 7n, increment: 3n, shown: 19n },
  ])(
    'serial number at index $index from $start by $increment shows $shown',
    ({ index, start, increment, shown }) => {
      const render = (startValue: bigint, i: number) =>
        inkPattern(
          renderPreview(40, 200, [serialElement({ startValue, incrementValue: increment })], { index: i }),
          {
            x: 0,
            y: 0,
            width: 200,
            height: 40,
          },
        );
      // Instead of reading digits, this compares with a serial that starts at the expected number
      // and is drawn at index 0.
      expect(render(start, index)).toEqual(render(shown, 0));
      // Guards against a pass where the index has no visible effect. At index 0 both renderings
      // are the same by definition, so the check is skipped.
      if (shown !== start) expect(render(start, index)).not.toEqual(render(start, 0));
    },
  );

  // NaN counts as step 0 and leaves 10; 2.7 counts as step 2 and gives 10 + 2 × 2 = 14. Serial
  // values are bigint, and BigInt throws for a number that isn't whole.
  it.each([
    [Number.NaN, 10n],
    [2.7, 14n],
  ])('reads index %s as a whole step', (index, shown) => {
    const [serial] = new CanvasPreview(40, 200, [serialElement({ startValue: 10n, incrementValue: 2n })], {
      index,
    }).shownElements();
    // The type check narrows the union for the compiler. For another element type the expression
    // is false, which also fails the comparison.
    expect(serial.type === 'serial' && serial.startValue).toBe(shown);
  });

  it('steps serial numbers with a bound sheet too', () => {
    bindSheet([['a'], ['b']]);
    // Index 4 is past the two bound rows, yet the serial still advances to 10 + 4 × 2 = 18: it
    // follows the index, not the number of rows.
    const [shown] = new CanvasPreview(40, 200, [serialElement({ startValue: 10n, incrementValue: 2n })], {
      index: 4,
    }).shownElements();
    expect(shown.type === 'serial' && shown.startValue).toBe(18n);
  });

  it('leaves out a bound text whose cell is empty, but keeps the placeholder of an unbound empty text', () => {
    bindSheet([['', 'Bob']]);
    // Inverted colours make the check strict: an element that was kept but drawn without text
    // could still leave its dark box, so a count of 0 shows that it was left out entirely.
    const boundEmpty = textElement({ text: 'stored', dataBinding: 0, isInvertColors: true });
    const boundFull = textElement({ text: 'stored', dataBinding: 1, isInvertColors: true });
    const unboundEmpty = textElement({ text: '' });
    expect(darkCount(renderPreview(40, 100, [boundEmpty]))).toBe(0);
    expect(darkCount(renderPreview(40, 100, [boundFull]))).toBeGreaterThan(0);
    expect(darkCount(renderPreview(40, 100, [unboundEmpty]))).toBeGreaterThan(0);
    const shown = new CanvasPreview(40, 100, [boundFull]).shownElements()[0];
    expect(shown.type === 'text' && shown.text).toBe('Bob');
  });

  it('draws bound elements as designed when no sheet is bound', () => {
    // No sheet is bound here, so the column number has nothing to refer to and the stored text
    // must be drawn.
    const bound = textElement({ text: 'AB', dataBinding: 0, isInvertColors: true });
    const unbound = textElement({ text: 'AB', isInvertColors: true });
    expect(inkPattern(renderPreview(40, 100, [bound]), { x: 0, y: 0, width: 100, height: 40 })).toEqual(
      inkPattern(renderPreview(40, 100, [unbound]), { x: 0, y: 0, width: 100, height: 40 }),
    );
  });

  it('past the last data row hides bound text, 2D code and barcode, and bound table cells keep their text', () => {
    // With a single data row, index 0 is the last one that has data and index 1 is already past
    // the end.
    bindSheet([['Ann', '42']]);
    const box = { position: { dx: 0, dy: 0 }, size: { width: 100, height: 40 } };
    const text = textElement({ text: 'stored', dataBinding: 0 });
    const qr = new QRcodeElement({ content: 'stored', ...box });
    qr.dataBinding = 1;
    const barcode = new BarcodeEntity({
      data: '123',
      showBorder: false,
      transparentBackground: false,
      ...box,
    });
    barcode.dataBinding = 1;
    const table = new TableElement({
      rows: 1,
      columns: 2,
      ...box,
      borderStyle: TableBorderStyle.solid,
      borderWidth: 1,
      borderColor: 0xff000000,
      hasHeader: false,
      headerBackgroundColor: 0xffffffff,
      headerTextColor: 0xff000000,
      headerIsBold: false,
    });
    table.cells[0][0].text = 'kept';
    table.cells[0][0].dataBinding = 0;
    // A cell needs both a column and the excel binding type before the sheet replaces its text.
    table.cells[0][0].bindingType = DataBindingType.excel;
    // Bound column but no binding type: never filled.
    table.cells[0][1].text = 'plain';
    table.cells[0][1].dataBinding = 1;
    const elements = [text, qr, barcode, table];

    const inRow = new CanvasPreview(40, 100, elements, { index: 0 }).shownElements();
    expect(inRow.map((e) => e.type)).toEqual(['text', 'qrcode', 'barcode', 'table']);
    expect(inRow[1].type === 'qrcode' && inRow[1].content).toBe('42');
    expect(inRow[2].type === 'barcode' && inRow[2].data).toBe('42');
    const rowTable = inRow[3] as TableElement;
    expect(rowTable.cells[0].map((c) => c.text)).toEqual(['Ann', 'plain']);

    // Text, 2D code and barcode disappear, but the table stays because it is more than its bound
    // cells; the bound cell falls back to its stored text.
    const beyond = new CanvasPreview(40, 100, elements, { index: 1 }).shownElements();
    expect(beyond.map((e) => e.type)).toEqual(['table']);
    expect((beyond[0] as TableElement).cells[0].map((c) => c.text)).toEqual(['kept', 'plain']);
  });

  it('never changes the stored content of the elements it is given', () => {
    bindSheet([
      ['Ann', '1'],
      ['', '2'],
      ['Cy', ''],
    ]);
    const text = textElement({ text: 'stored', dataBinding: 0 });
    const serial = serialElement({ startValue: 5n, incrementValue: 2n });
    const qr = new QRcodeElement({
      content: 'q',
      position: { dx: 0, dy: 0 },
      size: { width: 40, height: 40 },
    });
    qr.dataBinding = 1;
    const elements: AnyLabelElement[] = [text, serial, qr];
    // Serialised copies are taken first, since comparing the element objects with themselves would
    // hide a change made in place.
    const before = elements.map((e) => e.toJson());
    // Covers an index before the first row, the three rows, two of which have an empty cell, and
    // indexes past the end. Even indexes are also painted mirrored.
    for (let index = -1; index < 6; index++) {
      const preview = new CanvasPreview(60, 200, elements, { index, mirrorPrint: index % 2 === 0 });
      preview.paint(createPaintCanvas(200, 60).context);
    }
    expect(elements.map((e) => e.toJson())).toEqual(before);
  });
});

describe('CanvasPreview element boxes', () => {
  // The text is not symmetrical, so a mirrored rendering differs from the plain one.
  const content = (init: Parameters<typeof textElement>[0]) =>
    textElement({ text: 'AB A', isInvertColors: true, ...init });

  it('mirrors the content in place: an element at the left edge stays there', () => {
    const element = content({ size: { width: 60, height: 30 } });
    const plain = renderPreview(40, 120, [element]);
    const mirrored = renderPreview(40, 120, [element], { mirrorPrint: true });
    // The box covers the left half of a label 120 wide. Mirroring across the whole label would
    // move the ink to x 60 to 119, which the last check requires to be empty.
    const box = { x: 0, y: 0, width: 60, height: 30 };
    expect(inkPattern(mirrored, box)).toEqual(flipped(inkPattern(plain, box)));
    // Without this check, content that looks the same when flipped would let the previous
    // comparison pass with no mirroring at all.
    expect(inkPattern(mirrored, box)).not.toEqual(inkPattern(plain, box));
    expect(darkCount(mirrored, { x: 60, y: 0, width: 60, height: 40 })).toBe(0);
  });

  it('turns a turned element first and mirrors it after', () => {
    const element = content({
      position: { dx: 10, dy: 5 },
      size: { width: 30, height: 60 },
      rotation: RotationType.r90,
    });
    const box = { x: 10, y: 5, width: 30, height: 60 };
    const turned = inkPattern(renderPreview(80, 60, [element]), box);
    // The order matters for a quarter turn: mirroring first and turning after would flip the
    // turned picture top to bottom instead of left to right.
    expect(inkPattern(renderPreview(80, 60, [element], { mirrorPrint: true }), box)).toEqual(flipped(turned));
  });

  it.each([
    { rotation: RotationType.r90, degrees: 90 },
    { rotation: RotationType.r180, degrees: 180 },
    { rotation: RotationType.r270, degrees: 270 },
  ])(
    '$rotation lays the content out in the exchanged box and turns it clockwise into the element box',
    ({ rotation, degrees }) => {
      // For 90 and 270 degrees the sides are exchanged: a 50 × 200 element has its content laid
      // out upright as 200 × 50. A half turn keeps the sides as they are.
      const odd = degrees !== 180;
      const size = { width: 50, height: 200 };
      // The preview takes height first, so a quarter turn starts from a label 200 wide and 50
      // high. Rotating that image gives 50 × 200, the same size as the turned label.
      const upright = renderPreview(odd ? 50 : 200, odd ? 200 : 50, [
        content({ text: 'ABC', size: odd ? { width: 200, height: 50 } : size }),
      ]);
      const turned = renderPreview(200, 50, [content({ text: 'ABC', size, rotation })]);
      const expected = rotate(upright, degrees);
      expect(inkPattern(turned, whole(turned))).toEqual(inkPattern(expected, whole(expected)));
    },
  );

  it('draws later elements over earlier ones', () => {
    // The lower element's white text lies where the upper element's black box is.
    const lower = textElement({ text: 'AAAA', size: { width: 100, height: 30 }, isInvertColors: true });
    // A space gives a solid dark box without letters. An empty string wouldn't do, because an
    // unbound empty text draws its placeholder.
    const upper = textElement({ text: ' ', size: { width: 100, height: 30 }, isInvertColors: true });
    const overlap = { x: 0, y: 0, width: 100, height: 30 };
    // The overlap has 3000 dots, and those that aren't dark are the white letters showing through.
    const white = (img: RgbaImage) => 100 * 30 - darkCount(img, overlap);
    // The last element in the list is painted last, so here the letters end up on top; in the
    // reversed list the plain box hides them completely.
    expect(white(renderPreview(40, 100, [upper, lower]))).toBeGreaterThan(100);
    expect(white(renderPreview(40, 100, [lower, upper]))).toBe(0);
  });
});

describe('CanvasPreview watching', () => {
  // Fake timers and the TimeService are shared by the whole file, so both are put back even when a
  // test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
    TimeService.resetForTests();
  });

  it('repaints a real-time clock each second until the watch is cancelled', async () => {
    // The fake timers must be in place before the watch starts, or its ticks would run on the real
    // clock and the advances below wouldn't trigger them.
    vi.useFakeTimers();
    const box = { position: { dx: 0, dy: 0 }, size: { width: 200, height: 30 } };
    const clock = new TimeEntity({ ...box, timestamp: 0, isRealTime: true });
    const fixed = new TimeEntity({ ...box, timestamp: 0 });
    let repaints = 0;
    const watch = new CanvasPreview(40, 200, [clock, fixed, textElement()]).watch(() => repaints++);
    // 3100 ms holds the ticks at 1, 2 and 3 seconds with some margin before the fourth. Exactly 3
    // repaints also shows that starting the watch doesn't call back at once and that the fixed
    // time and the text add none.
    await vi.advanceTimersByTimeAsync(3100);
    expect(repaints).toBe(3);
    watch.cancel();
    // Three more seconds would bring three more repaints if cancelling left the ticking active.
    await vi.advanceTimersByTimeAsync(3000);
    expect(repaints).toBe(3);
  });
});

// The mapping undoes what painting does, so mirroring, applied last, is undone first. For a
// clockwise quarter turn the content is 40 wide and 100 high, and frame point (20, 5) becomes x =
// 5, y = 100 - 20 = 80. Mirrored, 20 first becomes 80, and the same step then gives y = 100 - 80 =
// 20.
describe('contentPoint', () => {
  // A 100 × 40 frame at (10, 20); the label point (30, 25) lies 20 in and 5 down.
  it.each([
    [RotationType.none, false, { dx: 20, dy: 5 }],
    [RotationType.r90, false, { dx: 5, dy: 80 }],
    [RotationType.r180, false, { dx: 80, dy: 35 }],
    [RotationType.r270, false, { dx: 35, dy: 20 }],
    [RotationType.none, true, { dx: 80, dy: 5 }],
    [RotationType.r90, true, { dx: 5, dy: 20 }],
  ])('turned %s, mirrored %s', (rotation, mirrored, expected) => {
    const element = new ShapeEntity({
      position: { dx: 10, dy: 20 },
      size: { width: 100, height: 40 },
      strokeWidth: 1,
      rotation,
    });
    expect(contentPoint(element, { dx: 30, dy: 25 }, mirrored)).toEqual(expected);
  });
});
