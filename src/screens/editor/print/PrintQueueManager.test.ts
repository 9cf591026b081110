/*
 * Runs the print queue against a fake printer and the real label renderer wrapped in a recorder,
 * then compares what was drawn, sent and reported. A typical test builds the parts with makeQueue,
 * sets a range with createTaskQueue, calls startProcessing and awaits events.done, after which the
 * log and the recorded calls can be read. The canvas settings are not passed to the queue: they
 * sit in a CanvasData registered in TypeRegistry, which is renewed before each test, so a test
 * changes them on that shared object. Some of the image tests skip the run and call resizeImage
 * directly.
 */
import i18next from 'i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { FileMapping } from '../../../models/FileMapping';
import { decodeImage, encodePng, RgbaImage, type LabelBitmap } from '../../../platform/image';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';
import { ExcelDataSource, ExcelFileWithMapping } from '../../../viewmodels/ExcelDataSource';
import { krStock } from '../../../testing/krStock';
import { type KRConsumableInfo, KRLabelType, type ConsumableInfo } from '../../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from '../CanvasData';
import { LabelImageGenerator, type LabelCapture } from '../render/LabelImageGenerator';
import { installNapiCanvas } from '../../../testing/paintTestKit';
import { PrintIndexType } from './PrintIndexType';
import {
  PrintQueueManager,
  TASK_WINDOW,
  type LabelImageSource,
  type QueuePrinter,
} from './PrintQueueManager';
import { PrintTask } from './PrintTask';

/**
 * A continuous width above 0 decides the type, so consumable(48) is continuous stock,
 * consumable(0, 200) is die-cut stock 200 wide, and consumable(0, 0) is stock with no usable
 * width.
 */
function consumable(continuousLabelWidth: number, diecutWidth = 0): KRConsumableInfo {
  const labelType = continuousLabelWidth > 0 ? KRLabelType.continuous : KRLabelType.punching;
  return krStock({ continuousLabelWidth, diecutWidth, labelType });
}

/** The real generator, counting its calls and able to fail the capture of a chosen index once. */
class RecordingGenerator implements LabelImageSource {
  /**
   * Filled on entry to captureImage, so a capture that later fails is listed too, and an index
   * drawn twice appears twice.
   */
  readonly calls: { index: number; elements: readonly AnyLabelElement[]; mirror: boolean }[] = [];
  /**
   * Holds indexes counted from 0. An entry is used up by the first capture of that index, so a
   * second attempt succeeds.
   */
  readonly failFor = new Set<number>();
  private readonly real = new LabelImageGenerator();
  running = 0;
  /**
   * The highest number of captures that were in progress at the same moment; a value of 1 proves
   * that they did not overlap.
   */
  maxRunning = 0;

  async captureImage(
    height: number,
    width: number,
    elements: readonly AnyLabelElement[],
    index = 0,
    mirror = false,
  ): Promise<LabelCapture> {
    // Recorded before the first await, so a printer that looks at the list sees captures that have
    // begun, not just finished ones.
    this.calls.push({ index, elements, mirror });
    this.running++;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      const capture = await this.real.captureImage(height, width, elements, index, mirror);
      // Set.delete returns true when the index was present, so this one call both asks for the
      // failure and clears it. The real capture has already been made by then and is thrown away.
      return this.failFor.delete(index)
        ? { ok: false, message: 'print_protocol.generate_image_failed' }
        : capture;
    } finally {
      // Placed in finally so that a capture that throws also lowers the count; otherwise later
      // captures would look as if they overlapped.
      this.running--;
    }
  }
}

/** A black square of 4 × 4 dots in the label's top-left corner. */
const corner = () =>
  new ShapeEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 4, height: 4 },
    shapeType: ShapeType.rectangle,
    strokeWidth: 0,
    hasFill: true,
    fillColor: 0xff000000,
  });

/**
 * One label as it reached the printer. The tests compare these fields in call order, so the
 * position in the list is the order of printing.
 */
interface PrintCall {
  image: LabelBitmap;
  copies: number;
  remaining: number;
  dividingLine: DividingLine;
  marginType: MarginType;
  /** Indexes the generator had been asked for when this label was handed over. */
  generatedBefore: number[];
}

/**
 * Stands in for the printer: it records what it is given and answers from a script that a test
 * sets before the run. It holds the generator so that it can note how far rendering has come while
 * a label prints.
 */
class FakePrinter implements QueuePrinter {
  /**
   * The same 48 as makeQueue's default canvas width, so an upright label needs no scaling unless a
   * test changes one of the two.
   */
  consumableInfo: ConsumableInfo | undefined = consumable(48);
  readonly calls: PrintCall[] = [];
  /**
   * Answers by call number, from 0. A call past the end of the list counts as accepted, so a test
   * lists answers just as far as it needs them.
   */
  answers: boolean[] = [];
  /**
   * The number, from 0, of the call that fails with an exception instead of returning false.
   */
  throwOn: number | undefined;
  /**
   * Runs at the start of printImage, before the call is recorded, so calls.length at that moment
   * is the number of earlier labels.
   */
  onPrint: () => void = () => {};

  constructor(private readonly generator: RecordingGenerator) {}

  async printImage(
    image: LabelBitmap,
    copies: number,
    progress: (fraction: number, message: string) => void,
    dividingLine: DividingLine,
    remaining: number,
    marginType: MarginType,
  ): Promise<boolean> {
    this.onPrint();
    // Taken before the push and kept across the await, so the later steps refer to this call's own
    // entry, answer and failure.
    const n = this.calls.length;
    this.calls.push({ image, copies, remaining, dividingLine, marginType, generatedBefore: [] });
    progress(0.5, 'sending');
    // The label "prints" for one macrotask turn: not a wait for anything, but the time in which a
    // generation started ahead must already have begun (the queue may not hold it until the print ends).
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Replaces the empty list from the push after the wait. The map makes a copy of the indexes,
    // so captures that start later do not change it.
    this.calls[n].generatedBefore = this.generator.calls.map((c) => c.index);
    if (this.throwOn === n) throw new Error('link lost');
    // Uses ?? and not ||, because a scripted false must stay a refusal while a missing answer
    // becomes true.
    return this.answers[n] ?? true;
  }
}

/**
 * What a run leaves behind: the callbacks as text in the order they came, and a promise that
 * settles with the result passed to onComplete.
 */
interface Events {
  log: string[];
  done: Promise<boolean>;
}

/**
 * Wires a queue to fresh fakes, so nothing recorded in one queue leaks into another. The elements
 * array is returned as well as passed in, which lets a test add elements before it starts the run.
 */
function makeQueue(
  options: {
    dataSource?: ExcelDataSource;
    mirror?: boolean;
    width?: number;
    height?: number;
    /** Collects every task the queue makes. */
    made?: PrintTask[];
  } = {},
) {
  const generator = new RecordingGenerator();
  const printer = new FakePrinter(generator);
  const log: string[] = [];
  let finish: (ok: boolean) => void = () => {};
  // The promise's resolver is moved out to finish, so that onComplete, which is defined later, can
  // settle it. A second completion would not change the result, but it would add a second line to
  // the log.
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  const elements: AnyLabelElement[] = [corner()];
  const queue = new PrintQueueManager({
    canvasWidth: options.width ?? 48,
    canvasHeight: options.height ?? 30,
    elements,
    dataSource: options.dataSource,
    deviceViewModel: printer,
    imageGenerator: generator,
    dividingLine: DividingLine.dashed,
    marginType: MarginType.margin2,
    mirrorPrint: options.mirror ?? false,
    onProgress: (n, count, progress, message) => log.push(`progress ${n}/${count} ${progress} ${message}`),
    // The log line is written before the promise settles, so a test that awaits done will find the
    // completion in the log.
    onComplete: (ok) => {
      log.push(`complete ${ok}`);
      finish(ok);
    },
    onTaskError: (position, message, details) =>
      log.push(`error ${position} ${message}${details ? ` (${details})` : ''}`),
    onTaskComplete: (q) => log.push(`task done ${q.currentIndex}`),
    onTaskRefused: (position, reason) => log.push(`refused ${position} ${reason}`),
    // Replaces the making of tasks so that a test can count them as they appear; without
    // options.made the tasks are made in the same way but not collected.
    makeTask: (index, copies) => {
      const task = new PrintTask(index, copies);
      options.made?.push(task);
      return task;
    },
  });
  const events: Events = { log, done };
  return { queue, generator, printer, elements, events };
}

/**
 * Five rows in one column, so rows 1 to 5 of a print range stand for task indexes 0 to 4.
 */
const sheet = ExcelDataSource.fromExcelData(
  [['a'], ['b'], ['c'], ['d'], ['e']],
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
  'Sheet1',
);

beforeAll(() => installNapiCanvas());

let canvas: CanvasData;
// Each test gets a new upright canvas. A test that turns it or binds a sheet to it therefore does
// not affect the next one.
beforeEach(() => {
  TypeRegistry.reset();
  canvas = new CanvasData();
  canvas.orientation.value = CanvasOrientation.vertical;
  TypeRegistry.put(CanvasData, canvas);
});
afterEach(() => TypeRegistry.reset());

describe('PrintQueueManager task making', () => {
  // Ranges count from 1 and task indexes from 0, so rows 3 to 5 give 2, 3 and 4. Without a range,
  // or for a data range with no sheet, the bounds are ignored and one task with index 0 remains.
  // Start 4 with end 3 gives no task.
  it.each([
    ['a data range with a sheet bound', PrintIndexType.dataSource, true, 3, 5, [2, 3, 4]],
    ['a data range with no sheet bound', PrintIndexType.dataSource, false, 3, 5, [0]],
    ['a serial range', PrintIndexType.serialNumber, false, 1, 3, [0, 1, 2]],
    ['no range', PrintIndexType.none, true, 4, 9, [0]],
    ['a range that ends before it starts', PrintIndexType.serialNumber, false, 4, 3, []],
  ])('%s', async (_name, type, bound, start, end, indexes) => {
    const made: PrintTask[] = [];
    const { queue, events } = makeQueue({ dataSource: bound ? sheet : undefined, made });
    // The end of the range comes before the type and the start comes last, an order that is easy
    // to swap by mistake. Even the empty range is accepted here; it fails later, when the run
    // starts.
    expect(await queue.createTaskQueue(2, end, type, start)).toBe(true);
    // Setting the range makes no task; the run makes them as it reaches them.
    expect([queue.taskCount, made.length, queue.currentIndex]).toEqual([indexes.length, 0, -1]);
    queue.startProcessing();
    // A run with nothing to print completes with false, which is why the expected result depends
    // on the number of indexes.
    expect(await events.done).toBe(indexes.length > 0);
    expect(made.map((t) => [t.index, t.copies])).toEqual(indexes.map((i) => [i, 2]));
  });

  it('filling again starts the range and the position afresh', async () => {
    const { queue, events } = makeQueue();
    await queue.createTaskQueue(1, 2, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    await events.done;
    expect(queue.currentIndex).toBe(1);
    // The range 7 to 7 is a single label, and the position returns to -1, meaning that no label
    // has had its turn yet.
    await queue.createTaskQueue(1, 7, PrintIndexType.serialNumber, 7);
    expect([queue.taskCount, queue.currentIndex, queue.printed]).toEqual([1, -1, 0]);
  });

  it('holds no more tasks than its look-ahead window, also over a range of fifty million', async () => {
    const made: PrintTask[] = [];
    const { queue, printer, events } = makeQueue({ made });
    const seen: { made: number; held: number }[] = [];
    // Sampled at the start of each print, when the task of the current label and the one prepared
    // ahead should both exist.
    printer.onPrint = () => seen.push({ made: made.length, held: queue.tasks.length });
    expect(await queue.createTaskQueue(1, 50_000_000, PrintIndexType.serialNumber, 1)).toBe(true);
    expect(made).toHaveLength(0);
    queue.startProcessing();
    // Four labels are enough to show the pattern. The run is then cancelled, as it would otherwise
    // go on through the whole range, and a cancelled run completes with false.
    await vi.waitFor(() => expect(printer.calls.length).toBeGreaterThanOrEqual(4));
    queue.cancel();
    expect(await events.done).toBe(false);
    // At label n (from 1) the queue has made the tasks of n and n + 1, and holds those two.
    seen.forEach((at, i) => expect(at).toEqual({ made: Math.min(i + 2, 50_000_000), held: TASK_WINDOW }));
    expect(made.map((t) => t.index)).toEqual(made.map((_, i) => i));
    expect(made.length).toBeLessThanOrEqual(printer.calls.length + 1);
  });
});

describe('PrintQueueManager codes that cannot hold a row', () => {
  beforeAll(async () => {
    // Loads real texts so that the whole refusal sentence can be compared. The placeholders in
    // them use single braces, while i18next expects double ones by default, hence the prefix and
    // suffix.
    await i18next.init({
      lng: 'en_US',
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      resources: {
        en_US: {
          translation: {
            'print_check.row_refused': 'Row {number} · {element}: {reason}',
            'print_check.element_column': '{element} (column {column})',
            element_barcode: 'Barcode',
            'barcode.ean13_checksum_error': 'The EAN-13 check digit is wrong',
            'barcode.code128_ascii_only': 'Code 128 supports ASCII characters only',
          },
        },
      },
    });
  });
  afterAll(async () => {
    // In the language cimode i18next returns the key itself, so the texts loaded for this group no
    // longer appear in later tests.
    await i18next.changeLanguage('cimode');
  });

  const codes = (rows: string[][]) =>
    ExcelDataSource.fromExcelData(rows, ['EAN', 'Name'], sheet.fileMapping, 'Sheet1');

  // The binding is a column number from 0: 0 reads EAN and 1 reads Name.
  const boundCode = (barcodeType: CodeType, column: number) =>
    new BarcodeEntity({
      data: '',
      barcodeType,
      position: { dx: 0, dy: 0 },
      size: { width: 200, height: 60 },
      showBorder: false,
      transparentBackground: false,
      dataBinding: column,
      bindingType: DataBindingType.excel,
    });

  it.each([
    [
      'an EAN-13 row with a wrong check digit',
      CodeType.EAN13,
      0,
      'Row 2 · Barcode (column EAN): The EAN-13 check digit is wrong',
    ],
    [
      'a Code 128 over Chinese and Thai text',
      CodeType.Code128,
      1,
      'Row 2 · Barcode (column Name): Code 128 supports ASCII characters only',
    ],
  ])(
    '%s fails that label with its reason, sends nothing of it and prints the others',
    async (_n, type, column, reason) => {
      // The first twelve digits of rows 1 and 2 give the weighted sum 83, so the check digit must
      // be 7 and the 8 in row 2 is wrong. Row 2 also has the name outside ASCII, so one sheet
      // serves both cases.
      const source = codes([
        ['5901234123457', 'apple'],
        ['5901234123458', '苹果 แอปเปิล'],
        ['4006381333931', 'pear'],
      ]);
      const { queue, printer, generator, events, elements } = makeQueue({
        dataSource: source,
        width: 220,
        height: 80,
      });
      // Added after the queue was built but before it starts; the queue works on this same array,
      // so the code takes part in the run.
      elements.push(boundCode(type, column));
      canvas.dataSource = source;
      await queue.createTaskQueue(1, 3, PrintIndexType.dataSource, 1);
      queue.startProcessing();
      // One refused row makes the whole run report false, although the run goes on to the labels
      // after it.
      expect(await events.done).toBe(false);
      // The position 1 counts from 0, while the row number inside the text counts from 1; both
      // mean the second label.
      expect(events.log).toContain(`refused 1 ${reason}`);
      expect(events.log.filter((l) => l.startsWith('error'))).toEqual([]);
      // Row 2 was never drawn, let alone sent; rows 1 and 3 were, with what the printer was told is left.
      expect(generator.calls.map((c) => c.index)).toEqual([0, 2]);
      // The remaining count follows the position in the range, not the labels that can be printed:
      // 3 - 0 - 1 = 2 for the first label, which includes the row refused later, and 3 - 2 - 1 = 0
      // for the third.
      expect(printer.calls.map((c) => c.remaining)).toEqual([2, 0]);
      expect([queue.printed, queue.refused]).toEqual([2, 1]);
    },
  );
});

describe('PrintQueueManager run', () => {
  it('prints each label in order with the settings, the remaining count and copies of at least 1', async () => {
    const { queue, printer, generator, events } = makeQueue({ dataSource: sheet, mirror: true });
    // Zero copies are asked for on purpose; the printer must still be told 1. Rows 3 to 5 become
    // indexes 2 to 4.
    await queue.createTaskQueue(0, 5, PrintIndexType.dataSource, 3);
    queue.startProcessing();
    expect(await events.done).toBe(true);
    expect(printer.calls.map((c) => [c.copies, c.remaining, c.dividingLine, c.marginType])).toEqual([
      [1, 2, DividingLine.dashed, MarginType.margin2],
      [1, 1, DividingLine.dashed, MarginType.margin2],
      [1, 0, DividingLine.dashed, MarginType.margin2],
    ]);
    expect(generator.calls.map((c) => [c.index, c.mirror])).toEqual([
      [2, true],
      [3, true],
      [4, true],
    ]);
    // Later labels show "generating" only when their turn comes before their early rendering ends.
    expect(events.log[0]).toBe('progress 1/3 0 print_protocol.generating_image');
    // The later "generating" lines depend on timing, so they are filtered out before the exact
    // order is compared. Progress counts labels from 1, while "task done" shows the position from
    // 0.
    expect(events.log.slice(1).filter((line) => !line.includes('generating_image'))).toEqual([
      'progress 1/3 0.5 sending',
      'task done 0',
      'progress 2/3 0.5 sending',
      'task done 1',
      'progress 3/3 0.5 sending',
      'task done 2',
      'complete true',
    ]);
  });

  it('renders the next label while the current one prints, one generation at a time', async () => {
    const { queue, printer, generator, events } = makeQueue();
    await queue.createTaskQueue(1, 3, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    await events.done;
    // While label 1 prints, index 1 is already being drawn; while label 2 prints, index 2 is.
    // During the last label there is nothing left to draw ahead, so the list stays the same.
    expect(printer.calls.map((c) => c.generatedBefore)).toEqual([
      [0, 1],
      [0, 1, 2],
      [0, 1, 2],
    ]);
    expect(generator.maxRunning).toBe(1);
  });

  it('renders copies of the elements when a sheet is bound, the elements themselves otherwise', async () => {
    // Both rounds use a serial range, so the difference comes from the bound sheet and not from
    // the kind of range.
    for (const dataSource of [sheet, undefined]) {
      const { queue, generator, elements, events } = makeQueue({ dataSource });
      await queue.createTaskQueue(1, 1, PrintIndexType.serialNumber, 1);
      queue.startProcessing();
      await events.done;
      const passed = generator.calls[0].elements;
      expect(passed[0] === elements[0]).toBe(dataSource === undefined);
      expect(passed).toHaveLength(1);
    }
  });

  it('keeps every image of a run of five and drops each one after printing in a run of six', async () => {
    // Five and six are the two sides of the limit: a run of five still has its tasks and images at
    // the end, a run of six has an empty task list.
    for (const [count, kept] of [
      [5, true],
      [6, false],
    ] as const) {
      const { queue, events } = makeQueue();
      await queue.createTaskQueue(1, count, PrintIndexType.serialNumber, 1);
      queue.startProcessing();
      await events.done;
      // A long run lets go of each task once its label is sent; a short one keeps them and their images.
      expect(queue.tasks.map((t) => t.hasImage)).toEqual(kept ? Array<boolean>(count).fill(true) : []);
    }
  });

  it('ends at the first label the printer refuses: error with its position from 0, then failure', async () => {
    const { queue, printer, events } = makeQueue();
    // The third answer would be true, but it is not reached: the refusal of the second label stops
    // the run after two calls.
    printer.answers = [true, false, true];
    await queue.createTaskQueue(1, 3, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    expect(await events.done).toBe(false);
    expect(printer.calls).toHaveLength(2);
    expect(events.log.slice(-2)).toEqual(['error 1 print_protocol.print_failed', 'complete false']);
    expect(events.log.filter((l) => l.startsWith('complete'))).toHaveLength(1);
    expect(queue.isProcessing).toBe(false);
  });

  it('reports a failure thrown while printing as a failed print with the cause as its details', async () => {
    const { queue, printer, events } = makeQueue();
    printer.throwOn = 0;
    await queue.createTaskQueue(1, 2, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    expect(await events.done).toBe(false);
    expect(events.log.slice(-2)).toEqual([
      'error 0 print_protocol.print_failed (link lost)',
      'complete false',
    ]);
  });

  // Three ways to leave the first label without an image. Index 0 has no earlier label during
  // which it could be drawn ahead, so its one failed capture is final.
  it.each([
    ['no capture', (g: RecordingGenerator, _p: FakePrinter) => g.failFor.add(0)],
    ['no consumable loaded', (_g: RecordingGenerator, p: FakePrinter) => (p.consumableInfo = undefined)],
    [
      'a stock without any width',
      (_g: RecordingGenerator, p: FakePrinter) => (p.consumableInfo = consumable(0, 0)),
    ],
  ])('fails the label whose image cannot be made (%s) and prints nothing', async (_name, spoil) => {
    const { queue, printer, generator, events } = makeQueue();
    spoil(generator, printer);
    await queue.createTaskQueue(1, 2, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    expect(await events.done).toBe(false);
    expect(printer.calls).toHaveLength(0);
    expect(events.log).toEqual([
      'progress 1/2 0 print_protocol.generating_image',
      // The technical cause, where there is one, comes as the details.
      expect.stringMatching(/^error 0 print_protocol\.generate_image_failed( \(.+\))?$/),
      'complete false',
    ]);
  });

  it('renders a label again at its turn when rendering it ahead failed', async () => {
    const { queue, printer, generator, events } = makeQueue();
    // The single failure is used up by the early drawing during label 1, so the second attempt at
    // the label's own turn works. That gives the calls 0, 1, 1 and a run that still succeeds.
    generator.failFor.add(1);
    await queue.createTaskQueue(1, 2, PrintIndexType.serialNumber, 1);
    queue.startProcessing();
    expect(await events.done).toBe(true);
    expect(generator.calls.map((c) => c.index)).toEqual([0, 1, 1]);
    expect(printer.calls).toHaveLength(2);
    expect(events.log).toContain('progress 2/2 0 print_protocol.generating_image');
  });

  it('ends an empty run at once with failure', async () => {
    const { queue, printer, events } = makeQueue();
    // End 1 with start 2 is an empty range; the run reports completion without any progress or
    // error line before it.
    await queue.createTaskQueue(1, 1, PrintIndexType.serialNumber, 2);
    queue.startProcessing();
    expect(await events.done).toBe(false);
    expect(events.log).toEqual(['complete false']);
    expect(printer.calls).toHaveLength(0);
  });
});

describe('PrintQueueManager print image', () => {
  // Reading the red channel is enough, because the images checked with it are drawn in pure black
  // and white.
  const black = (image: RgbaImage, x: number, y: number) => image.getPixel(x, y).r === 0;

  /** A white capture of a label at four pixels per dot with its top-left 4 × 4 dots black. */
  const capture = (width: number, height: number) => {
    // Four pixels per dot means the 16 × 16 pixel block below is 4 × 4 dots, and a 200 × 100 label
    // becomes an 800 × 400 image.
    const image = RgbaImage.filled(width * 4, height * 4, { r: 255, g: 255, b: 255, a: 255 });
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++) image.setPixel(x, y, { r: 0, g: 0, b: 0, a: 255 });
    return encodePng(image);
  };

  // The printed width equals the stock width and the height follows in proportion. A label of 200
  // × 100 on stock 100 shrinks from 800 × 400 pixels to 100 × 50, a factor of 1/8, so the 16-pixel
  // corner covers 2 dots: pixel 1 is black and pixel 2 is white.
  it.each([
    // orientation, canvas W×H, stock width, printed size, black dots, white dots
    // Horizontal: the capture's top-left corner turns to the top right, then shrinks by 0.4.
    [
      'horizontal',
      400,
      240,
      384,
      [384, 640],
      [
        [383, 0],
        [378, 6],
      ],
      [
        [377, 0],
        [383, 7],
        [0, 0],
      ],
    ],
    [
      'vertical',
      384,
      600,
      384,
      [384, 600],
      [
        [0, 0],
        [3, 3],
      ],
      [
        [4, 0],
        [0, 4],
      ],
    ],
    [
      'vertical',
      200,
      100,
      100,
      [100, 50],
      [
        [0, 0],
        [1, 1],
      ],
      [
        [2, 0],
        [0, 2],
      ],
    ],
  ] as const)(
    'a %s capture of %ix%i dots scaled to stock %i wide keeps its corner at one pixel per dot',
    async (orientation, width, height, stock, size, blacks, whites) => {
      canvas.orientation.value =
        orientation === 'horizontal' ? CanvasOrientation.horizontal : CanvasOrientation.vertical;
      const { queue } = makeQueue({ width, height });
      const resized = (await queue.resizeImage(capture(width, height), stock))!;
      const printed = decodeImage(resized.bytes)!;
      expect([printed.width, printed.height]).toEqual(size);
      expect(resized.dimensions).toEqual({ width: size[0], height: size[1] });
      for (const [x, y] of blacks) expect(black(printed, x, y), `(${x}, ${y})`).toBe(true);
      for (const [x, y] of whites) expect(black(printed, x, y), `(${x}, ${y})`).toBe(false);
    },
  );

  // The last row has a continuous width of 0, so the width must come from the die-cut size of 200.
  // The horizontal row turns 400 × 240 into 240 × 400 and then scales by 384 / 240 = 1.6 to 384 ×
  // 640.
  it.each([
    ['horizontal', 400, 240, 384, 0, [384, 640]],
    ['vertical', 384, 600, 384, 0, [384, 600]],
    ['vertical', 200, 100, 0, 200, [200, 100]],
  ] as const)(
    'a %s label of %ix%i dots on stock %i wide (die-cut %i) reaches the printer at one pixel per dot',
    async (orientation, width, height, continuous, diecut, size) => {
      canvas.orientation.value =
        orientation === 'horizontal' ? CanvasOrientation.horizontal : CanvasOrientation.vertical;
      const { queue, printer, events } = makeQueue({ width, height });
      // Set before the run starts, since the target width is taken from the stock that the printer
      // reports.
      printer.consumableInfo = consumable(continuous, diecut);
      await queue.createTaskQueue(1, 1, PrintIndexType.none, 1);
      queue.startProcessing();
      expect(await events.done).toBe(true);
      // The queue hands over the pixels it drew, with no PNG in between.
      const printed = printer.calls[0].image as RgbaImage;
      expect(printed).toBeInstanceOf(RgbaImage);
      expect([printed.width, printed.height]).toEqual(size);
      // The task can still be read after the run because a run of one label is short enough to
      // keep its tasks.
      expect(queue.tasks[0].imageSize).toEqual({ width: size[0], height: size[1] });
      // White, not transparent: the KR family prints transparent pixels as dots.
      expect(printed.getPixel(size[0] - 1, size[1] - 1)).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    },
  );

  it('hands over the given bytes when no turn and no scaling is needed, and none for bytes that do not decode', async () => {
    const { queue } = makeQueue();
    const png = encodePng(RgbaImage.filled(8, 3, { r: 9, g: 9, b: 9, a: 255 }));
    // The image is already 8 wide and the canvas is upright, so the PNG must come back with the
    // same content instead of being encoded anew.
    const same = await queue.resizeImage(png, 8);
    expect(same?.bytes).toEqual(png);
    expect(same?.dimensions).toEqual({ width: 8, height: 3 });
    canvas.orientation.value = CanvasOrientation.horizontal;
    // Turning 8 × 3 gives 3 × 8, which already fits stock 3, so this checks the turn without any
    // scaling.
    const turned = await queue.resizeImage(png, 3);
    expect(turned?.dimensions).toEqual({ width: 3, height: 8 });
    expect(await queue.resizeImage(new Uint8Array([1, 2, 3]), 8)).toBeUndefined();
  });

  // The three widths together rule out other rules: always rounding down would fail for 4.5 and
  // 3.75, and always rounding up would fail for 2.25.
  it('rounds the scaled height to the nearest pixel', async () => {
    const { queue } = makeQueue();
    const png = encodePng(RgbaImage.filled(4, 3, { r: 0, g: 0, b: 0, a: 255 }));
    // 3 × 6 / 4 = 4.5 rounds up; 3 × 5 / 4 = 3.75 rounds to 4; 3 × 3 / 4 = 2.25 to 2.
    expect((await queue.resizeImage(png, 6))?.dimensions).toEqual({ width: 6, height: 5 });
    expect((await queue.resizeImage(png, 5))?.dimensions).toEqual({ width: 5, height: 4 });
    expect((await queue.resizeImage(png, 3))?.dimensions).toEqual({ width: 3, height: 2 });
  });
});
