/*
 * Drives whole print runs against a scripted printer, a recording view and an in-memory database,
 * while labels are really rendered and preview images land in a temporary file system. A test sets
 * up the canvas, the stock in the printer and the settings, starts a run, and then compares what
 * reached the printer, the view, the keep-alive channel and the stored history. The fakes are
 * module variables rebuilt before each test, and `makeRun` wires the current ones into a run, so
 * changes to printer or canvas belong before the step that reads them. Starting a run does not
 * wait for its labels: `runToEnd` waits for sending, then for the record, then for the history
 * reload.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeyTexts } from '../../../testing/keyTexts';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../entities/enums';
import { FileMapping } from '../../../models/FileMapping';
import { ExcelDataSource, ExcelFileWithMapping } from '../../../viewmodels/ExcelDataSource';
import { ElementType } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { MaterialModel } from '../../../models/MaterialModel';
import type { BleDevice } from '../../../platform/ble/BleCentral';
import { NodeFileSystem } from '../../../platform/fs/NodeFileSystem';
import { joinPath } from '../../../platform/fs/paths';
import { decodeImage, type LabelBitmap } from '../../../platform/image';
import { MemorySqlDriver } from '../../../platform/sql/MemorySqlDriver';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';
import type { KeepAliveChannel, KeepAliveMethod } from '../../../platform/keepAlive/KeepAliveChannel';
import { KeepAliveService } from '../../../services/KeepAliveService';
import { DeviceConnectionState } from '../../../utils/BluetoothManager';
import { DatabaseHelper } from '../../../utils/DatabaseHelper';
import { ImageStorageManager } from '../../../utils/ImageStorageManager';
import { HistoryViewModel } from '../../../viewmodels/HistoryViewModel';
import {
  type KRConsumableInfo,
  type KRConsumableInfoFields,
  KRLabelType,
  KRPrinterInfo,
  PLConsumableInfo,
  PLLabelType,
  PLPrinterInfo,
  type ConsumableInfo,
  type PrinterInfo,
} from '../../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from '../CanvasData';
import { LabelImageGenerator } from '../render/LabelImageGenerator';
import { krStock } from '../../../testing/krStock';
import { installNapiCanvas } from '../../../testing/paintTestKit';
import { PrintIndexType } from './PrintIndexType';
import { PrintRun, type PrintRunView, type RunPrinter } from './PrintRun';
import { PrintSettings } from './PrintSettings';
import { shownRecordName } from '../../../models/PrintRecordName';

/**
 * The name and id of this device reappear in the stored record as `deviceName` and `deviceId`, so
 * changing them here breaks the record test.
 */
const device: BleDevice = {
  remoteId: 'kr-1',
  platformName: 'KR7150_0001',
  connectionState: { listen: () => ({ cancel: () => {} }) },
  connect: async () => {},
  discoverServices: async () => [],
  disconnect: async () => {},
};

/**
 * At 12 dots per mm, the default 480 x 360 die-cut stock measures 40 x 30 mm, which is where its
 * product name and the custom size in the mismatch question agree.
 */
const krInfo = new KRPrinterInfo({
  model: 'KR7150',
  firmware: '1.0',
  serial: 'S1',
  printHeadDots: 640,
  ble: '',
  wiFi: '',
  mmdot: 12,
  memory: 0,
});
/**
 * At 8 dots per mm, a tape 96 dots wide is 12 mm across and a label 300 dots long is 37.5 mm.
 */
const plInfo = new PLPrinterInfo({
  model: 'PL8260',
  firmware: '1.0',
  serial: 'S2',
  protocolVersion: '1',
  dots: 8,
});

/**
 * Die-cut stock of 480 x 360 dots by default. With a continuous width of 0, the queue scales label
 * images to `diecutWidth`. The overrides are spread last, so a test can turn it into continuous
 * stock or leave out the product name.
 */
function kr(overrides: Partial<KRConsumableInfoFields> = {}): KRConsumableInfo {
  return krStock({
    labelNumber: 'N1',
    productName: 'Die 40x30',
    remainingLength: 0,
    continuousLabelWidth: 0,
    diecutLength: 360,
    diecutWidth: 480,
    labelType: KRLabelType.punching,
    ...overrides,
  });
}

/**
 * Continuous tape: the die-cut width is 0 and the queue takes `continuousLabelWidth` as the target
 * width of the image. The remaining length is large by default so that supply checks stay out of
 * tests about margins and mismatches.
 */
function pl(continuousLabelWidth: number, remainingLength = 100000): PLConsumableInfo {
  return new PLConsumableInfo({
    labelNumber: 'P1',
    productName: 'TZe-231',
    scissors: '0',
    cover: '0',
    paper: '0',
    paperColor: '',
    ribbonColor: '',
    remainingLength,
    continuousLabelWidth,
    diecutLabels: 0,
    diecutWidth: 0,
    labelType: PLLabelType.continuous,
  });
}

/** The printer view model as the run sees it: scripted consumable reads and recorded labels. */
class FakeDevice implements RunPrinter {
  connectionState = DeviceConnectionState.connected;
  connectedDevice: BleDevice | undefined = device;
  printerInfo: PrinterInfo | undefined = krInfo;
  /**
   * Stays undefined until `getConsumablesInfo` runs. The queue reads this property, not the
   * returned value, when it sizes an image, so a run that never read the stock could not render a
   * label.
   */
  consumableInfo: ConsumableInfo | undefined;
  needsRefresh = false;
  /** What the next consumable read gives. */
  loaded: ConsumableInfo | undefined = kr();
  reads = 0;
  /**
   * One entry per `printImage` call in sending order, added before the label is held or answered.
   * Its length therefore counts labels that reached the printer, including one that then fails.
   */
  printed: { copies: number; dividingLine: DividingLine; marginType: MarginType; remaining: number }[] = [];
  /**
   * Answers by call order, starting at 0; a call without an entry succeeds. `[true]` thus scripts
   * only the first label, and `[false]` fails the first.
   */
  answers: boolean[] = [];
  /** Why the last label answered false, as the printer view model says it. */
  errorDetails: string | undefined;
  /**
   * Called while a label is being sent, after it was recorded. A test can report progress through
   * it or throw from it; a throw rejects `printImage`, which the queue reports as a failed label.
   */
  onPrint: (progress: (fraction: number, message: string) => void) => void = () => {};
  /** Each label is held by the printer until this settles. */
  hold: Promise<void> = Promise.resolve();

  /**
   * Sets the property and returns the same stock, because both are read during a run. One test
   * replaces this method to make the two disagree.
   */
  async getConsumablesInfo() {
    this.reads++;
    this.consumableInfo = this.loaded;
    return this.consumableInfo;
  }

  async printImage(
    _image: LabelBitmap,
    copies: number,
    progress: (fraction: number, message: string) => void,
    dividingLine: DividingLine,
    remaining: number,
    marginType: MarginType,
  ) {
    this.printed.push({ copies, dividingLine, marginType, remaining });
    this.onPrint(progress);
    await this.hold;
    // The index is worked out after the hold, which still finds this label's answer because the
    // queue sends strictly one label at a time. Overlapping calls would read the answer of the
    // latest one.
    return this.answers[this.printed.length - 1] ?? true;
  }
}

class RecordingView implements PrintRunView {
  messages: string[] = [];
  dialogs: string[][] = [];
  /**
   * The reply to all three questions: mismatch, minimum length and refused codes. True means going
   * on, so tests without interest in the dialogs are not stopped by them.
   */
  answer = true;
  sheets: ConsumableInfo[] = [];
  showMessage(text: string) {
    this.messages.push(text);
  }
  async showConsumableMismatchDialog(design: string, printer: string) {
    this.dialogs.push(['mismatch', design, printer]);
    return this.answer;
  }
  async showPLMinimumPrintSizeReminderDialog(length: string, spacing: string) {
    this.dialogs.push(['reminder', length, spacing]);
    return this.answer;
  }
  showPrintSheet(consumable: ConsumableInfo) {
    this.sheets.push(consumable);
  }
  /**
   * The counts are folded into one "failed/total" string, so "1/3" in an expectation means one
   * label of three cannot be encoded.
   */
  async showCodeRefusalDialog(failed: number, total: number, reasons: readonly string[]) {
    this.dialogs.push(['codes', `${failed}/${total}`, ...reasons]);
    return this.answer;
  }
}

/**
 * Keeps the order of service calls, which lets a test tell one stop after a run from the two that
 * follow a failed label.
 */
class CountingChannel implements KeepAliveChannel {
  calls: KeepAliveMethod[] = [];
  async invokeMethod(method: KeepAliveMethod) {
    this.calls.push(method);
    return true;
  }
}

const serial = () =>
  new SerialNumberEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 40, height: 20 },
    prefix: '',
    suffix: '',
    startValue: 1n,
    incrementValue: 1n,
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
  });

// The canvas has to be installed before any label is rendered. Only texts with placeholders are
// given, so that numbers and reasons filled into them can be checked; the other messages are
// expected as their bare keys.
beforeAll(async () => {
  installNapiCanvas();
  await useKeyTexts({
    print_task_failed: 'print_task_failed {number}: {message}',
    print_done_with_failures: 'print_done_with_failures {printed}/{failed}',
    print_record_not_kept: 'print_record_not_kept: {reason}',
    'print_check.row_refused': 'row {number} {element} {reason}',
    'print_check.element_column': '{column}',
  });
});

let canvas: CanvasData;
let printer: FakeDevice;
let view: RecordingView;
let keepAlive: CountingChannel;
let driver: MemorySqlDriver;
let db: DatabaseHelper;
let history: HistoryViewModel;
let fs: NodeFileSystem;
let images: ImageStorageManager;
let previews: number[];
let elements: AnyLabelElement[];

// The registry is emptied before the new canvas data goes in, because the print queue looks
// `CanvasData` up there when it is constructed. A leftover canvas would carry orientation and
// stock from one test into the next.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  TypeRegistry.reset();
  canvas = TypeRegistry.put(CanvasData, new CanvasData());
  // Vertical keeps the queue from turning the image a quarter, so the width of the capture maps
  // straight to the width of the stock.
  canvas.orientation.value = CanvasOrientation.vertical;
  // The design was made for the loaded die-cut stock.
  canvas.consumableInfo = kr();
  printer = new FakeDevice();
  view = new RecordingView();
  keepAlive = new CountingChannel();
  driver = new MemorySqlDriver();
  db = new DatabaseHelper(driver);
  history = new HistoryViewModel(db);
  fs = await NodeFileSystem.createTemp();
  images = new ImageStorageManager(fs);
  await images.initialize();
  previews = [];
  elements = [serial()];
});

// Disposes the database and the temporary directory made for this test, and restores the spies,
// among them the silenced `console.debug`.
afterEach(async () => {
  driver.dispose();
  await fs.dispose();
  TypeRegistry.reset();
  vi.restoreAllMocks();
});

/**
 * Builds a run for a canvas of the given pixels. Printer, view, history and images are taken as
 * they are at this moment, so replace those before calling; the settings object is shared, and a
 * test may go on changing it afterwards.
 */
function makeRun(widthPx = 48, heightPx = 36, settings = new PrintSettings()) {
  return new PrintRun(
    widthPx,
    heightPx,
    settings,
    {
      deviceViewModel: printer,
      // A function rather than the list itself, so that it gives whatever `elements` holds when
      // the run asks, including a list put there by `bindRows`.
      elements: () => elements,
      canvasData: canvas,
      historyViewModel: history,
      keepAlive: new KeepAliveService(keepAlive),
      imageStorage: images,
      // Records the label index and then renders for real. This path makes the history preview,
      // not the printed labels: a run of five labels leaves a single entry in `previews`.
      generateLabelImage: (height, width, context, list, options) => {
        previews.push(options?.index ?? 0);
        return LabelImageGenerator.generateLabelImage(height, width, context, list, options);
      },
    },
    view,
  );
}

/** Runs to the end and lets the record be stored. */
async function runToEnd(run: PrintRun): Promise<void> {
  // Returns while labels are still being sent, hence the waits below. Their order matters: the
  // record is stored after printing ends, and the history list reloads after that. Checking the
  // database earlier could find it empty.
  await run.generateAndPrint();
  // A whole print (label images and the simulated printer) can take seconds on a loaded machine.
  await vi.waitFor(() => expect(run.printStatus.value.isPrinting).toBe(false), { timeout: 15000 });
  await run.whenRecordSaved();
  await vi.waitFor(async () => expect(history.isLoading).toBe(false), { timeout: 15000 });
}

describe('print run checks', () => {
  // The zero reads prove the order of the checks: the connection is tested first, so a missing
  // printer is never asked for its stock.
  it('refuses a run without a connected printer before reading the consumable', async () => {
    printer.connectionState = DeviceConnectionState.disconnected;
    const run = makeRun();
    expect(await run.checkDeviceAndConsumables()).toBe(false);
    expect(view.messages).toEqual(['printer_not_connected']);
    expect(printer.reads).toBe(0);
  });

  // The boundary is inclusive: 3 labels left are enough for 3 copies but not for 4. An undefined
  // message in the last column marks the row that must pass.
  it.each([
    ['no consumable read', undefined, 1, 'check_consumables'],
    ['a consumable without a product name', kr({ productName: '' }), 1, 'check_consumables'],
    ['3 die-cut labels left for 4 copies', kr({ diecutLabels: 3 }), 4, 'supply_remaining_empty'],
    ['3 die-cut labels left for 3 copies', kr({ diecutLabels: 3 }), 3, undefined],
  ])('%s', async (_name, loaded, copies, message) => {
    printer.loaded = loaded;
    const settings = new PrintSettings();
    settings.copies = copies;
    const run = makeRun(48, 36, settings);
    // Collects `isChecking` at each settings notification. Exactly one true followed by one false
    // shows that the flag is cleared again on refusal as well as on success.
    const checking: boolean[] = [];
    settings.addListener(() => checking.push(settings.isChecking));
    expect(await run.checkDeviceAndConsumables()).toBe(message === undefined);
    expect(view.messages).toEqual(message ? [message] : []);
    expect(checking).toEqual([true, false]);
  });

  // The label is scaled to the width of the tape, so its length is 300 × 384 / 400 = 288 dots.
  // With 287 left it does not fit; with exactly 288 it does.
  it.each([
    [287, false],
    [288, true],
  ])(
    'continuous stock 384 wide under a 400 x 300 vertical label with %i dots left: %s',
    async (left, passes) => {
      const stock = kr({
        labelType: KRLabelType.continuous,
        continuousLabelWidth: 384,
        remainingLength: left,
      });
      printer.loaded = stock;
      // The design uses the very stock that is loaded, so the mismatch question stays away and
      // only the remaining length decides.
      canvas.consumableInfo = stock;
      expect(await makeRun(400, 300).checkDeviceAndConsumables()).toBe(passes);
      expect(view.messages).toEqual(passes ? [] : ['supply_remaining_empty']);
    },
  );

  // The design has no product to name, so its size stands in: 480 / 12 = 40.0 and 360 / 12 = 30.0
  // mm. Both answers are tried, since the answer itself becomes the result of the check.
  it('asks before printing on a canvas with neither stock nor consumable, naming the printer stock by product alone', async () => {
    canvas.consumableInfo = undefined;
    canvas.dotsPerMm.value = 12;
    canvas.updateCanvasSize(480, 360);
    for (const answer of [false, true]) {
      view.answer = answer;
      view.dialogs = [];
      expect(await makeRun(480, 360).checkDeviceAndConsumables()).toBe(answer);
      expect(view.dialogs).toEqual([['mismatch', 'custom-40.0X30.0', 'Die 40x30']]);
    }
  });

  // Tape width, canvas size and default margin are those that raise the length reminder in the
  // next test. Here only the mismatch dialog appears, so agreeing to it is what suppresses the
  // reminder.
  it('asks when the design stock differs from the loaded one, and skips the length reminder after the answer', async () => {
    const stock = pl(96);
    printer.loaded = stock;
    printer.printerInfo = plInfo;
    canvas.dotsPerMm.value = 8;
    canvas.updateCanvasSize(400, 300);
    canvas.isContinuous.value = true;
    canvas.updateMaterial(
      new MaterialModel({
        materialName: 'TZe-251',
        labelWidth: 24,
        usableWidth: 24,
        usableLength: 0,
        labelPreviewImage: '',
        labelBackgroundImage: '',
      }),
    );
    expect(await makeRun(400, 300).checkDeviceAndConsumables()).toBe(true);
    // 96 dots at 8 per mm is 12 mm across; the label is 300 dots = 37.5 mm along.
    expect(view.dialogs).toEqual([['mismatch', 'TZe-251-24.0X37.5', 'TZe-231-0.0x37.5']]);
  });

  // Declining fails the check but still changes the margin option. That is why the second check,
  // with the view still answering false, passes without a dialog.
  it('on PL continuous stock, reminds of the minimum length and selects the suggested margin whatever the answer', async () => {
    printer.printerInfo = plInfo;
    printer.loaded = pl(96);
    canvas.consumableInfo = pl(96);
    const settings = new PrintSettings();
    const run = makeRun(400, 300, settings);
    view.answer = false;
    // 96 × 300 / 400 = 72 dots; 72 + 40 < 120.
    expect(await run.checkDeviceAndConsumables()).toBe(false);
    expect(view.dialogs).toEqual([['reminder', '72', 'Margin12']]);
    expect(settings.marginOption).toBe('Margin12');
    view.dialogs = [];
    expect(await run.checkDeviceAndConsumables()).toBe(true);
    expect(view.dialogs).toEqual([]);
  });

  // The label is square, so its length equals the tape width: 73 × 300 / 300 = 73 dots, which is
  // 120 − 73 = 47 short. Unlike the case above, the suggested margin does not end the reminders,
  // and the check passes only because the view answers true.
  it('suggests "Margin5" for a shortfall of 47 dots and reminds again while that is not enough', async () => {
    printer.printerInfo = plInfo;
    printer.loaded = pl(73);
    canvas.consumableInfo = pl(73);
    const settings = new PrintSettings();
    settings.marginOption = 'Margin0';
    const run = makeRun(300, 300, settings);
    expect(await run.checkDeviceAndConsumables()).toBe(true);
    expect(settings.marginOption).toBe('Margin5');
    expect(await run.checkDeviceAndConsumables()).toBe(true);
    expect(view.dialogs).toEqual([
      ['reminder', '73', 'Margin5'],
      ['reminder', '73', 'Margin5'],
    ]);
  });

  // Two situations that would normally reach the view, a lost connection and a stock mismatch.
  // After `detach` both still make the check false, but neither a message nor a dialog may be
  // shown.
  it('shows nothing once the page has closed', async () => {
    const run = makeRun();
    run.detach();
    printer.connectionState = DeviceConnectionState.disconnected;
    expect(await run.checkDeviceAndConsumables()).toBe(false);
    printer.connectionState = DeviceConnectionState.connected;
    canvas.consumableInfo = undefined;
    expect(await run.checkDeviceAndConsumables()).toBe(false);
    expect(view.messages).toEqual([]);
    expect(view.dialogs).toEqual([]);
  });

  // The page closes inside the dialog, before its answer of true arrives. The run must look at its
  // detached state again after waiting, or that late yes would open the sheet and start printing
  // for a closed page.
  it('does not print when the page closes while the stock question is open, even if it is answered', async () => {
    canvas.consumableInfo = undefined;
    const run = makeRun();
    view.showConsumableMismatchDialog = async () => {
      run.detach();
      return true;
    };
    await run.generateAndPrint();
    expect(view.sheets).toEqual([]);
    expect(keepAlive.calls).toEqual([]);
    expect(printer.printed).toEqual([]);
  });
});

describe('print run', () => {
  it('a refused check starts nothing', async () => {
    printer.loaded = undefined;
    const run = makeRun();
    await run.generateAndPrint();
    expect(view.sheets).toEqual([]);
    expect(keepAlive.calls).toEqual([]);
    expect(printer.printed).toEqual([]);
  });

  // The range includes both ends: 7 − 3 + 1 = 5 labels. The first has index 3 − 1 = 2, which is
  // the one preview index expected, and `remaining` counts down from 4 to 0. The record counts
  // labels, so the 2 copies do not make it 10.
  it('a serial range 3 to 7 prints 5 labels and stores one record of 5 with the first label as preview', async () => {
    const settings = new PrintSettings();
    settings.printIndexType = PrintIndexType.serialNumber;
    settings.startIndex = 3;
    settings.endIndex = 7;
    settings.copies = 2;
    settings.density = 2;
    settings.pageByPageCut = true;
    const run = makeRun(48, 36, settings);
    await runToEnd(run);

    expect(view.sheets).toHaveLength(1);
    expect(printer.printed.map((p) => [p.copies, p.remaining, p.dividingLine, p.marginType])).toEqual(
      [4, 3, 2, 1, 0].map((remaining) => [2, remaining, DividingLine.cutted, MarginType.margin0]),
    );
    expect(printer.needsRefresh).toBe(true);
    expect(run.printStatus.value).toMatchObject({
      message: 'send_success',
      isComplete: true,
      isError: false,
      progress: 1,
    });
    expect(keepAlive.calls).toEqual(['startService', 'stopService']);
    expect(previews).toEqual([2]);

    const [record] = await db.getPrintLabels(1);
    expect(history.labels.map((l) => l.uniqueId)).toEqual([record.uniqueId]);
    expect(record.printCount).toBe(5);
    // The translator passed in gives back its key, so the expected name shows the product followed
    // by the key of the label type.
    expect(shownRecordName(record.name, (key) => key)).toBe('Die 40x30 label_type_punching');
    expect(record.model).toBe('KR7150');
    expect([record.width, record.length]).toEqual([48, 36]);
    expect(record.elements.map((e) => e.type)).toEqual([ElementType.serial]);
    expect(record.createdAt.getTime()).toBe(record.lastPrintedAt?.getTime());
    // Checks the order of the keys, which the `toEqual` on the whole object below does not
    // compare.
    expect(Object.keys(record.consData ?? {})).toEqual([
      'labelNumber',
      'productName',
      'labelType',
      'heatingType',
      'diecutWidth',
      'diecutHeight',
      'continuousLabelWidth',
      'deviceName',
      'deviceId',
      'printSettings',
    ]);
    expect(record.consData).toEqual({
      labelNumber: 'N1',
      productName: 'Die 40x30',
      labelType: '打孔',
      heatingType: 'HeatingType.thermal',
      diecutWidth: 480,
      diecutHeight: 360,
      continuousLabelWidth: 0,
      deviceName: 'KR7150_0001',
      deviceId: 'kr-1',
      printSettings: {
        copies: 2,
        startIndex: 3,
        endIndex: 7,
        density: 2,
        mirrorPrint: false,
        inversePrint: false,
      },
    });
    // The preview is the label at the stock's width, not turned.
    expect(record.image).toBe(`${record.uniqueId.replace(/[^A-Za-z0-9_.-]/g, '')}.png`);
    // Reads the preview back from disk and decodes it, so the stored file is checked and not just
    // its name. The 48 x 36 canvas is brought to the stock width of 480, giving a height of 36 ×
    // 480 / 48 = 360.
    const stored = decodeImage(await fs.readFile(joinPath(images.previewsPath, record.image!)))!;
    expect([stored.width, stored.height]).toEqual([480, 360]);
  });

  // Without a range kind, the start index of 3 is ignored and there is one task of index 0. Its 4
  // copies go to the printer in a single call with 0 remaining, and here the record counts copies
  // instead of labels.
  it('a run without a range stores the copies as its count and the first label as preview', async () => {
    const settings = new PrintSettings();
    settings.copies = 4;
    settings.startIndex = 3;
    await runToEnd(makeRun(48, 36, settings));
    expect(printer.printed.map((p) => [p.copies, p.remaining])).toEqual([[4, 0]]);
    expect(previews).toEqual([0]);
    const [record] = await db.getPrintLabels(1);
    expect(record.printCount).toBe(4);
  });

  it('a PL continuous run passes the chosen divider and margin and names its record by the stock type', async () => {
    printer.printerInfo = plInfo;
    printer.loaded = pl(96);
    canvas.consumableInfo = pl(96);
    const settings = new PrintSettings();
    settings.dividingLineOption = 'Dashed';
    settings.marginOption = 'Margin12';
    await runToEnd(makeRun(96, 72, settings));
    expect(printer.printed.map((p) => [p.dividingLine, p.marginType])).toEqual([
      [DividingLine.dashed, MarginType.margin12],
    ]);
    const [record] = await db.getPrintLabels(1);
    expect(shownRecordName(record.name, (key) => key)).toBe('TZe-231 label_type_continuous');
    expect(record.consData).toMatchObject({
      labelType: '连续',
      heatingType: 'HeatingType.transfer',
      continuousLabelWidth: 96,
    });
  });

  // Overall progress is (labels before this one + fraction) / count: for label 2 of 4 at half, (1
  // + 0.5) / 4 = 0.375. The status is read right after the callback, so it has to be updated
  // synchronously.
  it('reports progress over the whole run: label 2 of 4 at half is 0.375', async () => {
    const settings = new PrintSettings();
    settings.printIndexType = PrintIndexType.serialNumber;
    settings.endIndex = 4;
    const run = makeRun(48, 36, settings);
    const seen: number[] = [];
    printer.onPrint = (progress) => {
      progress(0.5, 'half');
      seen.push(run.printStatus.value.progress);
      expect(run.printStatus.value).toMatchObject({ message: 'half', isPrinting: true, totalTasks: 4 });
    };
    await runToEnd(run);
    expect(seen).toEqual([0.125, 0.375, 0.625, 0.875]);
  });

  // The second call throws after being recorded, so `printed` holds 2 although only one label
  // succeeded, and the third is never sent. The queue reports a failure twice, first as a task
  // error and then as an unsuccessful completion, which matches the two stops expected.
  it('a label that fails ends the run showing "send_failed" over its one-based number and the cause, stops the keep-alive twice and stores nothing', async () => {
    const settings = new PrintSettings();
    settings.printIndexType = PrintIndexType.serialNumber;
    settings.endIndex = 3;
    printer.answers = [true];
    printer.onPrint = () => {
      // The app's own failure, whose text form is "Exception: " and the message.
      if (printer.printed.length === 2) throw Object.assign(new Error('GATT write failed'), { name: 'Exception' });
    };
    const run = makeRun(48, 36, settings);
    const messages: string[] = [];
    // The message naming the failed label is replaced by "send_failed" once the run completes, so
    // it can only be caught by listening to each change.
    run.printStatus.addListener(() => messages.push(run.printStatus.value.message));
    await runToEnd(run);
    expect(printer.printed).toHaveLength(2);
    expect(messages).toContain('error_printing_task · print_task_failed 2: print_protocol.print_failed');
    expect(run.printStatus.value).toMatchObject({
      message: 'send_failed',
      details: ['print_task_failed 2: print_protocol.print_failed', 'GATT write failed'],
      isError: true,
      isComplete: false,
    });
    expect(keepAlive.calls).toEqual(['startService', 'stopService', 'stopService']);
    expect(await db.getPrintLabelsCount()).toBe(0);
  });

  // Here the printer answers false instead of throwing, and the reason comes from `errorDetails`.
  // When that is undefined, the details hold just the line with the label's number and no empty
  // second line.
  it.each<[string, string | undefined, string[]]>([
    ['no answer to a block', 'The printer did not answer packet 3/13', ['The printer did not answer packet 3/13']],
    ['no tape', 'No tape loaded', ['No tape loaded']],
    ['a reason the printer view model does not know', undefined, []],
  ])('a label the printer refuses for %s shows its one-based number, then the reason', async (_n, reason, lines) => {
    printer.answers = [false];
    printer.errorDetails = reason;
    const run = makeRun();
    await runToEnd(run);
    expect(run.printStatus.value).toMatchObject({
      message: 'send_failed',
      details: ['print_task_failed 1: print_protocol.print_failed', ...lines],
      isError: true,
    });
  });

  // A full storage is recognised by the error's name in the first case and by its message text in
  // the second; both get the same reason without technical details. Any failure here comes after
  // printing, so the run still counts as complete.
  it('a print record that cannot be stored leaves "Printed" and says the history did not keep it, and why', async () => {
    for (const [failure, ...lines] of [
      [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'print_record_not_kept: storage_full_reason'],
      [new DOMException('Failed to execute: database or disk is full', 'UnknownError'), 'print_record_not_kept: storage_full_reason'],
      // The database's own words only beneath, as the technical cause.
      [new Error('disk I/O error'), 'print_record_not_kept: storage_failed_reason', 'disk I/O error'],
    ] as const) {
      // Rejects one save only, so each round of the loop meets its own failure.
      vi.spyOn(images, 'savePreviewImage').mockRejectedValueOnce(failure);
      const run = makeRun();
      await runToEnd(run);
      expect(run.printStatus.value).toMatchObject({
        message: 'send_success',
        isComplete: true,
        isError: false,
        details: lines,
      });
    }
    expect(printer.printed).toHaveLength(3); // one label a run
    expect(await db.getPrintLabelsCount()).toBe(0);
  });

  it('a consumable gone by the time the sheet would open starts nothing', async () => {
    const run = makeRun();
    // Returns valid stock, so the check passes, yet leaves the property empty. This stands for
    // stock removed between the check and the opening of the sheet, which must then not open.
    printer.getConsumablesInfo = async () => {
      printer.reads++;
      const loaded = kr();
      printer.consumableInfo = undefined;
      return loaded;
    };
    await run.generateAndPrint();
    expect(view.sheets).toEqual([]);
    expect(keepAlive.calls).toEqual([]);
  });
});

describe('labels whose codes cannot hold their row', () => {
  // A barcode whose content comes from the bound sheet, so each row decides whether its label can
  // be encoded.
  const ean = () =>
    new BarcodeEntity({
      data: '',
      barcodeType: CodeType.EAN13,
      position: { dx: 0, dy: 0 },
      size: { width: 200, height: 60 },
      showBorder: false,
      transparentBackground: false,
      dataBinding: 0,
      bindingType: DataBindingType.excel,
    });

  // Puts a one-column sheet on the canvas and replaces the elements before the range is worked
  // out, because `applyRangeKind` reads both. Three rows give a data source range ending at 3.
  // Call it before `makeRun`, which needs the settings it returns.
  function bindRows(rows: string[]): PrintSettings {
    canvas.dataSource = ExcelDataSource.fromExcelData(
      rows.map((row) => [row]),
      ['EAN'],
      new ExcelFileWithMapping({
        mapping: new FileMapping({
          originalFileName: 'codes.xlsx',
          filePath: 'excel/codes.xlsx',
          displayName: 'codes',
          createdAt: new Date(0),
          updatedAt: new Date(0),
        }),
        exists: true,
        file: 'excel/codes.xlsx',
      }),
      'Sheet1',
    );
    elements = [ean()];
    const settings = new PrintSettings();
    settings.applyRangeKind(elements, canvas);
    return settings;
  }

  // The last digit of an EAN-13 is a check digit. For 590123412345 the weighted sum is 17 + 3 × 22
  // = 83, so 7 completes it to 90 and the 8 in row 2 is wrong.
  it('are counted before the run: cancelled, nothing starts; gone on with, the others print and the sheet counts both', async () => {
    const settings = bindRows(['5901234123457', '5901234123458', '4006381333931']);
    expect([settings.printIndexType, settings.endIndex]).toEqual([PrintIndexType.dataSource, 3]);
    view.answer = false;
    await makeRun(220, 80, settings).generateAndPrint();
    expect(view.dialogs).toEqual([['codes', '1/3', 'row 2 EAN barcode.ean13_checksum_error']]);
    // No read of the stock either: the question about codes comes before the printer is asked
    // anything.
    expect([view.sheets.length, printer.reads, printer.printed.length]).toEqual([0, 0, 0]);

    view.answer = true;
    const run = makeRun(220, 80, settings);
    await runToEnd(run);
    // The refused label keeps its place in the count. Positions 0 and 2 of 3 are sent, with 3 − 0
    // − 1 = 2 and 3 − 2 − 1 = 0 remaining.
    expect(printer.printed.map((p) => p.remaining)).toEqual([2, 0]);
    expect(run.printStatus.value).toMatchObject({
      message: 'print_done_with_failures 2/1',
      details: ['row 2 EAN barcode.ean13_checksum_error'],
      printed: 2,
      failed: 1,
      isComplete: false,
      isError: true,
    });
    // The two printed labels are real: the history keeps them, with the first printed as preview.
    const [record] = await db.getPrintLabels(1);
    expect(record.printCount).toBe(2);
    expect(previews).toEqual([0]);
  });

  // Row 1 has the wrong check digit, so the preview has to use index 1, the first label that was
  // really printed.
  it('a record of a run whose first label was left out shows the first printed one', async () => {
    const settings = bindRows(['5901234123458', '4006381333931']);
    await runToEnd(makeRun(220, 80, settings));
    expect(previews).toEqual([1]);
  });

  // The view answers true, yet nothing starts: with 2 of 2 labels failing, agreeing leaves no
  // label to send. The two rows also show the two reasons apart, a wrong check digit and a wrong
  // format.
  it('a range where every label would fail offers nothing to print', async () => {
    const settings = bindRows(['5901234123458', '123']);
    await makeRun(220, 80, settings).generateAndPrint();
    expect(view.dialogs).toEqual([
      ['codes', '2/2', 'row 1 EAN barcode.ean13_checksum_error', 'row 2 EAN barcode.ean13_format_error'],
    ]);
    expect([view.sheets.length, printer.printed.length]).toEqual([0, 0]);
  });

  // The run starts while the look is still "checking", so no dialog can name the failures
  // beforehand. The queue has its own check at each label, which skips row 2 and still prints the
  // other two.
  it('a look the page began and that is still under way holds up nothing: the run refuses the failing label itself', async () => {
    const settings = bindRows(['5901234123457', '5901234123458', '4006381333931']);
    const run = makeRun(220, 80, settings);
    run.followRange();
    expect(run.codeCheck.state.phase).toBe('checking');
    await runToEnd(run);
    expect(view.dialogs).toEqual([]);
    expect(printer.printed).toHaveLength(2);
    expect(run.printStatus.value).toMatchObject({ printed: 2, failed: 1 });
  });

  it('a finished look is the warning, and a new range is looked over afresh', async () => {
    const settings = bindRows(['5901234123457', '5901234123458', '4006381333931']);
    view.answer = false;
    const run = makeRun(220, 80, settings);
    // Rows still being read are not looked over yet.
    settings.awaitingRows = true;
    run.followRange();
    expect(run.codeCheck.state.phase).toBe('idle');
    settings.awaitingRows = false;
    run.followRange();
    await run.codeCheck.result;
    expect(run.codeCheck.state).toMatchObject({ phase: 'done', total: 3, found: { failed: 1 } });
    // The look has finished, so its result feeds the dialog directly, with the same count and
    // reason as a run without a look beforehand.
    await run.generateAndPrint();
    expect(view.dialogs).toEqual([['codes', '1/3', 'row 2 EAN barcode.ean13_checksum_error']]);

    // Shortening the range to row 1 leaves the wrong row outside it. The earlier result no longer
    // applies, so the look starts again over 1 label and finds no failure.
    settings.commitEnd('1');
    run.followRange();
    expect(run.codeCheck.state).toMatchObject({ phase: 'checking', total: 1 });
    expect(await run.codeCheck.result).toEqual({ failed: 0, reasons: [] });
    run.detach();
    expect(run.codeCheck.state.phase).toBe('idle');
  });

  it('a sheet without data rows says so and prints nothing', async () => {
    const settings = bindRows([]);
    expect(settings.hasNoDataRows).toBe(true);
    await makeRun(220, 80, settings).generateAndPrint();
    expect(view.messages).toEqual(['print_no_data_rows']);
    expect(view.sheets).toEqual([]);
  });
});

describe('one print run at a time', () => {
  /** Holds every label in the printer until the returned function is called. */
  function holdLabels(): () => void {
    // A placeholder until the next line, where the promise executor runs at once and puts the real
    // resolver here. After release the promise stays settled, so later labels pass without
    // waiting.
    let release = () => {};
    printer.hold = new Promise((done) => (release = done));
    return release;
  }

  function serialRange(end: number): PrintSettings {
    const settings = new PrintSettings();
    settings.printIndexType = PrintIndexType.serialNumber;
    settings.endIndex = end;
    return settings;
  }

  // The lock is shared by all runs, not kept per page: a different run and the active one itself
  // are both turned away, before any read of the stock.
  it('refuses a second start anywhere in the app while one run sends, and takes one again after it ended', async () => {
    const release = holdLabels();
    const first = makeRun(48, 36, serialRange(3));
    await first.generateAndPrint();
    // `generateAndPrint` returns before the first label is rendered, so the test waits until the
    // printer holds one. Otherwise the second start might not meet a run that is really sending.
    await vi.waitFor(() => expect(printer.printed).toHaveLength(1));
    expect([first.isActive, first.isSending, PrintRun.anyActive]).toEqual([true, true, true]);

    // Another print page, and the same page again: both refused with the message, nothing sent.
    const second = makeRun(48, 36, serialRange(8));
    await second.generateAndPrint();
    await first.generateAndPrint();
    expect(view.messages).toEqual(['print_run_busy', 'print_run_busy']);
    expect(view.sheets).toHaveLength(1);
    expect(printer.reads).toBe(1);

    release();
    await runToEnd(first);
    expect(printer.printed.map((p) => p.remaining)).toEqual([2, 1, 0]);
    expect([first.isActive, first.isSending, PrintRun.anyActive]).toEqual([false, false, false]);

    // The refused run object can be started later. The printer's list is not cleared in between,
    // so the expected countdown holds the 3 labels of the first run followed by the 8 of this one.
    await runToEnd(second);
    expect(printer.printed.map((p) => p.remaining)).toEqual([2, 1, 0, 7, 6, 5, 4, 3, 2, 1, 0]);
  });

  // Two ways of ending before any label is sent, a failed check and a closed page. Each has to
  // give up the shared lock, or no later run in the app could start.
  it('a run that is refused by its checks or whose page closes frees the printer for the next', async () => {
    printer.loaded = undefined;
    await makeRun().generateAndPrint();
    expect(PrintRun.anyActive).toBe(false);

    printer.loaded = kr();
    const closed = makeRun();
    closed.detach();
    await closed.generateAndPrint();
    expect(PrintRun.anyActive).toBe(false);
    expect(printer.printed).toEqual([]);
  });

  // Stopping lets the label in the printer finish and takes effect before the next position, even
  // though that label may already be rendered ahead. The keep-alive is stopped once rather than
  // twice, as cancelling completes the queue without a task error.
  it('stop ends the run after the label in the printer: no further label, "print_stopped", keep-alive off, no record', async () => {
    const release = holdLabels();
    const run = makeRun(48, 36, serialRange(5));
    await run.generateAndPrint();
    await vi.waitFor(() => expect(printer.printed).toHaveLength(1));
    run.stop();
    expect(run.isStopping).toBe(true);
    expect(run.printStatus.value).toMatchObject({ message: 'print_stopping', isPrinting: true });
    // The page still may not close until the label in the printer is done.
    expect(run.isSending).toBe(true);
    release();
    await runToEnd(run);
    expect(printer.printed).toHaveLength(1);
    expect(run.printStatus.value).toMatchObject({
      message: 'print_stopped',
      isError: true,
      isComplete: false,
    });
    expect(keepAlive.calls).toEqual(['startService', 'stopService']);
    expect(await db.getPrintLabelsCount()).toBe(0);
    expect(PrintRun.anyActive).toBe(false);
  });
});
