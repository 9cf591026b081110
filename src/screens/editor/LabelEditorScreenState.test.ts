import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandHistory } from '../../entities/commands/CommandHistory';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { ShapeEntity } from '../../entities/ShapeEntity';
import { TextElement } from '../../entities/TextElement';
import { TimeEntity, TimePrefixType } from '../../entities/TimeEntity';
import { MaterialModel as MaterialModelClass, type MaterialModel } from '../../models/MaterialModel';
import { NodeFileSystem } from '../../platform/fs/NodeFileSystem';
import { encodePng, RgbaImage } from '../../platform/image';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { MemorySqlDriver } from '../../platform/sql/MemorySqlDriver';
import { ValueNotifier } from '../../platform/state/ValueNotifier';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { KRConsumableInfo, type ConsumableInfo } from '../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from './CanvasData';
import type { LabelImageMaker } from './designStore';
import { LabelEditorScreenState, PIXELS_PER_MM_KEY, type EditorScreenView } from './LabelEditorScreenState';
import { OperationType } from './OperationType';
import type { PrintLabel } from '../../models/PrintLabel';
import { ExcelDataSource } from '../../viewmodels/ExcelDataSource';
import type { ExcelFileWithMapping } from '../../viewmodels/ExcelFileWithMapping';

/** A screen that answers every dialog as told and records what it was asked. */
class ScriptedView implements EditorScreenView {
  messages: string[] = [];
  /**
   * A queue of answers: each name prompt takes the first entry, and once it is empty the prompt
   * resolves to undefined.
   */
  names: (string | undefined)[] = [];
  saveChoice: 'save' | 'save_as' | undefined = undefined;
  /**
   * One flag answers both the use-template and the clear confirmation.
   */
  confirm = true;
  printed: [number, number][] = [];
  /**
   * Centring depends on this width: a canvas 160 px wide on screen starts at (390 - 160) / 2 =
   * 115.
   */
  screenWidth = () => 390;
  showSnackBar = (text: string) => void this.messages.push(text);
  confirmUseTemplate = () => Promise.resolve(this.confirm);
  confirmClear = () => Promise.resolve(this.confirm);
  askLabelName = () => Promise.resolve(this.names.shift());
  chooseSave = () => Promise.resolve(this.saveChoice);
  /**
   * Leaves the text unchanged by default; a test that needs typed input replaces this property on
   * the instance.
   */
  editText = (_title: string, _text: string): Promise<string | undefined> => Promise.resolve(undefined);
  openPrintPage = (w: number, h: number) => void this.printed.push([w, h]);
  clearFocus = () => {};
  collapsed = 0;
  collapseMenu = () => void this.collapsed++;
  columnUpdates: [unknown, string][] = [];
  openColumnUpdate = (source: unknown, key: string) => void this.columnUpdates.push([source, key]);
}

/** The printer view model as the editor reads it. */
class FakeDevice {
  readonly consumableNotifier = new ValueNotifier<ConsumableInfo | undefined>(undefined);
  readonly materialNotifier = new ValueNotifier<MaterialModel | undefined>(undefined);
  consumableInfo: ConsumableInfo | undefined;
  printerInfo = undefined;
  connectedDevice = undefined;
  /**
   * The field is set before the notifier fires, so a listener that looks at consumableInfo already
   * finds the new reading.
   */
  read(c: ConsumableInfo): void {
    this.consumableInfo = c;
    // A repeated reading notifies too, as the printer view model does.
    if (this.consumableNotifier.value === c) this.consumableNotifier.notifyListeners();
    else this.consumableNotifier.value = c;
  }
}

/** A KR reading: type code 0 continuous, 1 die-cut; widths in dots. */
function reading(name: string, type: '0' | '1', continuousWidth: number, diecutLength = 0, diecutWidth = 0) {
  // The fields are positional, so the blanks and zeros must stay. Counting from 0, the name is at
  // 5, the type at 9, the continuous width at 14, and the die-cut length and width at 16 and 17.
  const parts = [
    '0',
    '0',
    '0',
    '0',
    'L1',
    name,
    '',
    '',
    '0',
    type,
    '',
    '',
    '',
    '100',
    String(continuousWidth),
    '10',
    String(diecutLength),
    String(diecutWidth),
  ];
  return KRConsumableInfo.fromParts(parts);
}

/**
 * Positions and sizes are in canvas dots. The defaults give a 100 × 100 square, so shape(0, 0) has
 * its centre at (50, 50), where many of the tests press.
 */
const shape = (x: number, y: number, w = 100, h = 100, locked = false) =>
  new ShapeEntity({ position: { dx: x, dy: y }, size: { width: w, height: h }, strokeWidth: 1, locked });

let canvas: CanvasData;
let vm: CanvasViewModel;
let device: FakeDevice;
let view: ScriptedView;
let state: LabelEditorScreenState;
let db: DatabaseHelper;
let images: ImageStorageManager;
let fs: NodeFileSystem;
let prefs: MemoryPreferences;
/**
 * Created once for the whole module, so a value set by one test would still be there in the next
 * without the reset in the setup.
 */
const labels = new ValueNotifier<PrintLabel | undefined>(undefined);

/**
 * Takes height before width, while RgbaImage wants width first. Both are rounded the same way for
 * the image and for its buffer, which keeps the buffer at exactly four bytes per pixel; filling
 * with 255 makes every pixel opaque white.
 */
const whitePng: LabelImageMaker = (height, width) =>
  Promise.resolve(
    encodePng(
      new RgbaImage(
        Math.round(width),
        Math.round(height),
        new Uint8Array(Math.round(width) * Math.round(height) * 4).fill(255),
      ),
    ),
  );
/**
 * Reassigned by a test that needs a different preview; the setup puts whitePng back.
 */
let makeImage: LabelImageMaker = whitePng;
/** When set, the stores fail to start with it. */
let storeFailure: Error | undefined;

beforeEach(async () => {
  // The history is one shared object, so its stacks are emptied in place. Entries left by an
  // earlier test would otherwise be undone here and would upset the stack length checks.
  const history = CommandHistory.shared;
  history.undoStack.length = 0;
  history.redoStack.length = 0;
  canvas = new CanvasData();
  vm = new CanvasViewModel();
  device = new FakeDevice();
  view = new ScriptedView();
  db = new DatabaseHelper(new MemorySqlDriver());
  fs = await NodeFileSystem.createTemp();
  images = new ImageStorageManager(fs);
  await images.initialize();
  prefs = new MemoryPreferences();
  makeImage = whitePng;
  storeFailure = undefined;
  // Cleared after the previous state was disposed and before the next one is built, so the new
  // editor does not start with an old label.
  labels.value = undefined;
  state = new LabelEditorScreenState({
    canvasData: canvas,
    viewModel: vm,
    deviceViewModel: device as unknown as DeviceViewModel,
    imageStorage: images,
    // Evaluated on every call, and makeImage is looked up only when an image is requested. A test
    // can therefore change storeFailure or makeImage halfway through and the existing state picks
    // it up.
    designStore: () =>
      storeFailure
        ? Promise.reject(storeFailure)
        : Promise.resolve({ database: db, images, generateLabelImage: (...args) => makeImage(...args) }),
    prefs: () => Promise.resolve(prefs),
    labelNotifier: labels,
  });
  state.initState(view);
  state.afterFirstFrame();
  // Lets the promise callbacks already queued by the two calls above run before the test body
  // starts.
  await Promise.resolve();
});

afterEach(async () => {
  // The editor is shut down first, while the folder its image storage works in still exists.
  state.dispose();
  await fs.dispose();
});

/** The screen point of a canvas point. */
const at = (dx: number, dy: number) => ({
  dx: state.canvasOffset.dx + dx * state.scale,
  dy: state.canvasOffset.dy + dy * state.scale,
});

/**
 * Plays a whole gesture as one start, one update and one end at zoom factor 1. The distance is in
 * screen pixels, so callers who mean canvas dots multiply by state.scale, and those who test
 * panning pass plain pixels.
 */
function drag(from: { dx: number; dy: number }, by: { dx: number; dy: number }, pointers = 1): void {
  state.gestures.scaleStart(from);
  state.gestures.scaleUpdate({ dx: from.dx + by.dx, dy: from.dy + by.dy }, by, 1, pointers);
  state.gestures.scaleEnd();
}

describe('editor gestures', () => {
  it('reads the stored calibration and resets the view from it', async () => {
    // Has to be stored before initState runs, because that is when the calibration is read.
    await prefs.setDouble(PIXELS_PER_MM_KEY, 6.0);
    state.initState(view);
    // The preferences arrive through a promise, hence the wait. 6 pixels per mm over 12 dots per
    // mm gives a scale of 0.5, and the 320-dot canvas then takes 160 px, which explains the offset
    // below.
    await vi.waitFor(() => expect(state.scale).toBeCloseTo(0.5, 10));
    expect(state.canvasOffset).toEqual({ dx: (390 - 160) / 2, dy: 50 });
  });

  it('a cancelled calibration puts back the value it opened with and stores nothing', async () => {
    await prefs.setDouble(PIXELS_PER_MM_KEY, 6.0);
    state.initState(view);
    await vi.waitFor(() => expect(state.scale).toBeCloseTo(0.5, 10));
    state.showCalibration();
    // A value different from the stored 6, so the checks after the cancel can tell a restored
    // calibration from one that was kept.
    state.setPixelsPerMm(9);
    state.cancelCalibration();
    expect(state.isCalibrating).toBe(false);
    expect(state.pixelsPerMm).toBe(6);
    expect(state.scale).toBeCloseTo(0.5, 10);
    expect(prefs.getDouble(PIXELS_PER_MM_KEY)).toBe(6);
  });

  it('moves the element under the finger as one undoable command', () => {
    const a = shape(0, 0);
    vm.setElements([a]);
    // Read back from the view model, so the identity checks hold whether or not setElements keeps
    // the instance it was given.
    const [element] = vm.elements as [AnyLabelElement];
    state.gestures.tapDown(at(50, 50));
    expect(vm.selectedElement).toBe(element);
    // At the usual scale of 0.425, 20 dots across are 8.5 px of finger travel and 10 dots down are
    // 4.25 px. The editor has to divide by the scale again to land on (20, 10).
    drag(at(50, 50), { dx: 20 * state.scale, dy: 10 * state.scale });
    expect(element.position.dx).toBeCloseTo(20, 10);
    expect(element.position.dy).toBeCloseTo(10, 10);
    expect(state.gestures.showGuides).toBe(false);
    vm.undo();
    expect(element.position).toEqual({ dx: 0, dy: 0 });
    // setElements and the move: two entries.
    expect(CommandHistory.shared.undoStack).toHaveLength(1);
  });

  it('opens the text sheet on the second tap of an unlocked text only; a locked one stays shut', async () => {
    const asked: string[] = [];
    view.editText = (_title: string, text: string) => {
      asked.push(text);
      return Promise.resolve('typed');
    };
    const a = new TextElement({
      text: 'Old',
      position: { dx: 0, dy: 0 },
      size: { width: 100, height: 40 },
      fontSize: 16,
      fontFamily: '',
      color: 0xff000000,
      isBold: false,
      isItalic: false,
      locked: true,
    });
    vm.setElements([a]);
    const [element] = vm.elements as [TextElement];
    const tap = () => {
      state.gestures.tapDown(at(50, 20));
      state.gestures.tapUp(at(50, 20));
    };
    tap(); // selects
    tap(); // the second tap on a locked text
    await state.editSelectedText(element.text); // the property page's way in
    // Gives a sheet opened by mistake the chance to deliver its text before the check that nothing
    // was asked or changed.
    await Promise.resolve();
    expect([asked, element.text]).toEqual([[], 'Old']);
    element.locked = false;
    // One tap is enough here, since the element is still selected from the taps above.
    tap();
    await vi.waitFor(() => expect(element.text).toBe('typed'));
    expect(asked).toEqual(['Old']);
  });

  it('lets a drag pass through a locked element it did not select, and pans on empty space', () => {
    // Both shapes cover the same square and the later one lies on top, so a press at (50, 50)
    // meets the locked shape first and must fall through to the one below.
    vm.setElements([shape(0, 0), shape(0, 0, 100, 100, true)]);
    const [lower, locked] = vm.elements as [AnyLabelElement, AnyLabelElement];
    drag(at(50, 50), { dx: 10 * state.scale, dy: 0 });
    expect(vm.selectedElement).toBe(lower);
    expect(lower.position.dx).toBeCloseTo(10, 10);
    expect(locked.position.dx).toBe(0);

    // A copy of the numbers, so the comparison further down does not depend on whether the editor
    // changes its offset object or replaces it.
    const offset = { ...state.canvasOffset };
    // Without this tap the lower shape would stay selected, and a selected unlocked element
    // follows a drag wherever it starts, so the view would not pan.
    state.gestures.tapDown(at(250, 200)); // empty: clears the selection
    expect(vm.selectedElement).toBeUndefined();
    drag(at(250, 200), { dx: 30, dy: -5 });
    // Panning adds the finger's travel in raw screen pixels, with no conversion by the scale.
    expect(state.canvasOffset).toEqual({ dx: offset.dx + 30, dy: offset.dy - 5 });
  });

  it('neither moves nor pans for a drag on the selected locked element', () => {
    vm.setElements([shape(0, 0, 100, 100, true)]);
    const [locked] = vm.elements as [AnyLabelElement];
    // A tap can select a locked element, and that is what separates this case from the one above:
    // once selected, it neither lets the drag through to something else nor leaves it to the view.
    state.gestures.tapDown(at(50, 50));
    expect(vm.selectedElement).toBe(locked);
    const offset = { ...state.canvasOffset };
    drag(at(50, 50), { dx: 40, dy: 40 });
    expect(locked.position).toEqual({ dx: 0, dy: 0 });
    expect(state.canvasOffset).toEqual(offset);
  });

  it('resizes from the handle square and keeps the top-left corner', () => {
    vm.setElements([shape(10, 10)]);
    const [element] = vm.elements as [AnyLabelElement];
    // Selects the element first, because the handle belongs to the selection. The 100 × 100 shape
    // at (10, 10) has its handle at its bottom-right corner, (110, 110).
    state.gestures.tapDown(at(50, 50));
    // A press that rests on the selected element's handle arms the resize.
    state.gestures.tapDown(at(110, 110));
    // The corner follows the finger, so the width becomes 100 + 20 = 120 and the height 100 - 30 =
    // 70, while the position is untouched.
    drag(at(110, 110), { dx: 20 * state.scale, dy: -30 * state.scale });
    expect(element.position).toEqual({ dx: 10, dy: 10 });
    expect(element.size.width).toBeCloseTo(120, 10);
    expect(element.size.height).toBeCloseTo(70, 10);
    // Width and height were changed by one command, so a single undo restores both.
    vm.undo();
    expect(element.size).toEqual({ width: 100, height: 100 });
  });

  // Each row gives a name, the taps made beforehand, the press point and the index of the expected
  // element, or undefined for none.
  it.each([
    ['an unlocked element under the press', [], [50, 50], 0],
    ['nothing on empty space', [], [250, 200], undefined],
    ['the unlocked element under a locked one', [], [150, 50], 1],
    ['nothing for the selected locked element', [[150, 50]], [150, 50], undefined],
    ['the element a tap chose, wherever the drag starts', [[50, 50]], [250, 200], 0],
  ] as const)('names as the element a drag would move %s', (_, taps, press, expected) => {
    // Index 0 covers x from 0 to 100; indexes 1 and 2 both cover 100 to 200, with the locked one
    // on top. A press at (150, 50) thus reaches index 1, unless a tap has already selected the
    // locked index 2.
    vm.setElements([shape(0, 0), shape(100, 0), shape(100, 0, 100, 100, true)]);
    for (const [x, y] of taps) state.gestures.tapDown(at(x, y));
    // Asked before the drag, so the answer is a prediction that the real gesture then has to
    // confirm.
    const candidate = state.gestures.dragCandidate(at(press[0], press[1]));
    expect(candidate).toBe(expected === undefined ? undefined : vm.elements[expected]);
    // The drag itself moves that one (and nothing when there is none).
    const before = vm.elements.map((e) => e.position.dx);
    drag(at(press[0], press[1]), { dx: 10 * state.scale, dy: 0 });
    const moved = vm.elements.filter((e, i) => e.position.dx !== before[i]);
    expect(moved).toEqual(candidate ? [candidate] : []);
  });

  it('makes a horizontal continuous label follow its content while dragging; die-cut stays', () => {
    vm.setElements([shape(0, 0, 100, 50)]);
    // The shape's right edge moves from 100 to 300, and the canvas grows from 320 × 240 settings
    // to fit the content: 300 plus 8 dots gives 308.
    drag(at(50, 25), { dx: 200 * state.scale, dy: 0 });
    expect(canvas.canvasWidth.value).toBe(308);
    canvas.isContinuous.value = false;
    // The shape now spans 200 to 300, so the press at x = 250 still hits it. Its right edge goes
    // on to 400, yet a die-cut label has a fixed size and the width stays 308.
    drag(at(250, 25), { dx: 100 * state.scale, dy: 0 });
    expect(canvas.canvasWidth.value).toBe(308);
  });
});

describe('edit actions', () => {
  it('adds on top and selects; copy, lock and clear behave as one history', async () => {
    vm.setElements([shape(0, 0)]);
    state.bottomMenuOperation(OperationType.addText);
    const text = vm.selectedElement as TextElement;
    expect(text).toBeInstanceOf(TextElement);
    expect(vm.elements.at(-1)).toBe(text);

    state.bottomMenuOperation(OperationType.locking);
    expect(text.locked).toBe(true);
    state.bottomMenuOperation(OperationType.rotation); // locked: nothing
    expect(text.size).toEqual({ width: 200, height: 80 });
    // Copying is allowed on a locked element. The copy itself comes out unlocked, selected and
    // shifted by 10 dots both ways so that it does not hide the source.
    state.bottomMenuOperation(OperationType.copy);
    const copy = vm.selectedElement!;
    expect(copy.locked).toBe(false);
    expect(copy.position).toEqual({ dx: text.position.dx + 10, dy: text.position.dy + 10 });
    // Undo reverts the copy, not the lock.
    vm.undo();
    expect(vm.elements).toHaveLength(2);
    expect(text.locked).toBe(true);

    state.bottomMenuOperation(OperationType.clean);
    // Clearing waits for the answer to confirmClear, which arrives through a promise, so the
    // elements are gone only after this turn.
    await Promise.resolve();
    expect(vm.elements).toHaveLength(0);
    vm.undo();
    expect(vm.elements).toHaveLength(2);
  });

  it('re-binds a column only with a bound data source, and folds the menu for an unlocked text', async () => {
    // With no data source on the canvas the request ends in a message and the column page is not
    // opened.
    state.bindColumn('k1');
    expect(view.messages).toEqual(['data_error']);
    expect(view.columnUpdates).toEqual([]);
    const source = ExcelDataSource.fromExcelData([['a']], ['A'], {} as ExcelFileWithMapping, 'S');
    canvas.dataSource = source;
    state.bindColumn('k2');
    expect(view.columnUpdates).toEqual([[source, 'k2']]);

    state.bottomMenuOperation(OperationType.addText);
    await state.editSelectedText('x');
    state.bottomMenuOperation(OperationType.locking);
    await state.editSelectedText('x');
    // Two requests were made but only the one before locking folded the menu; a locked text is
    // turned away before that step.
    expect(view.collapsed).toBe(1);
  });

  it('refuses to print an empty label and hands the size in dots otherwise', () => {
    state.print();
    expect(view.messages).toEqual(['content_cannot_be_empty']);
    expect(view.printed).toEqual([]);
    state.bottomMenuOperation(OperationType.addBarcode);
    state.print();
    // Printing leaves nothing selected, and the size handed over is the canvas width and height in
    // dots.
    expect(vm.selectedElement).toBeUndefined();
    expect(view.printed).toEqual([[320, 240]]);
  });
});

describe('fitting the canvas to the consumable', () => {
  it('fits an empty canvas at once: continuous lies horizontal, die-cut vertical', () => {
    // On a horizontal canvas the label runs along the width, so the roll's 576 dots become the
    // canvas height.
    device.read(reading('Roll', '0', 576));
    expect([canvas.orientation.value, canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([
      CanvasOrientation.horizontal,
      864,
      576,
    ]);
    // Die-cut stock sets both sides: its width of 480 becomes the canvas width and its length of
    // 360 the height.
    device.read(reading('Tags', '1', 0, 360, 480));
    expect([canvas.orientation.value, canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([
      CanvasOrientation.vertical,
      480,
      360,
    ]);
    expect(canvas.isContinuous.value).toBe(false);
  });

  it('asks first when the canvas has elements; cancel keeps it and the same reading asks again', () => {
    // Differs from the roll in height, so the checks can tell a canvas that was left alone from
    // one that was fitted.
    canvas.updateCanvasSize(800, 400);
    vm.setElements([shape(0, 0)]);
    const roll = reading('Other roll', '0', 576);
    device.read(roll);
    expect(state.stock.showConsumablePrompt).toBe(true);
    state.stock.cancelConsumablePrompt();
    expect([canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([800, 400]);
    // A cancelled reading does not count as applied, so the very same object raises the prompt
    // again.
    device.read(roll);
    expect(state.stock.pendingConsumable).toBe(roll);
    // Accepting a continuous roll replaces only the side across it, 400 by 576. The 800 dots of
    // length already in use are kept.
    state.stock.acceptConsumablePrompt();
    expect([canvas.orientation.value, canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([
      CanvasOrientation.horizontal,
      800,
      576,
    ]);
    expect(state.stock.showConsumablePrompt).toBe(false);

    // The applied reading again: no prompt, but zoom and pan are reset.
    state.scale = 3;
    device.read(roll);
    expect(state.stock.showConsumablePrompt).toBe(false);
    // The reset scale is 5.1 pixels per mm over 12 dots per mm, which is 0.425.
    expect(state.scale).toBeCloseTo(0.425, 10);
  });
});

describe('saving and loading designs', () => {
  it('stores a new design under its name, saves over it, and takes it back in', async () => {
    state.bottomMenuOperation(OperationType.addText);
    (vm.selectedElement as TextElement).text = 'Hello';
    state.bottomMenuOperation(OperationType.addBarcode);
    view.names = ['  Shelf tag '];
    await state.onSavePressed();
    expect(view.messages).toEqual(['save_success']);
    const saved = state.currentLabel!;
    // The name is stored exactly as entered, with its surrounding spaces.
    expect(saved.name).toBe('  Shelf tag ');
    // A time-based UUID, which also names the preview.
    expect(saved.uniqueId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(saved.image).toBe(`${saved.uniqueId}.png`);
    // The label's length is the canvas height, here 240.
    expect([saved.width, saved.length, saved.printCount]).toEqual([320, 240, 0]);
    expect(saved.consData).toBeUndefined();
    expect(saved.elements.map((e) => e.type)).toEqual(['text', 'barcode']);

    // Saving over it keeps name, id and created time; the old preview goes.
    const oldPreview = saved.image;
    // Set directly instead of through read(), so no notifier fires and the canvas is not refitted;
    // the save just finds a consumable to record.
    device.consumableInfo = reading('Roll', '0', 576);
    vm.elements[0]!.position = { dx: 5, dy: 6 };
    // Once a label has been saved, the next press offers a choice instead of asking for a name at
    // once.
    view.saveChoice = 'save';
    await state.onSavePressed();
    expect(view.messages.at(-1)).toBe('update_success');
    const stored = (await db.getPrintLabel(saved.id!))!;
    expect(stored.uniqueId).toBe(saved.uniqueId);
    expect(stored.name).toBe('  Shelf tag ');
    expect(stored.createdAt.getTime()).toBe(saved.createdAt.getTime());
    expect(stored.elements[0]!.position).toEqual({ dx: 5, dy: 6 });
    // Each save writes its preview under a new file name. The first was named after the label's
    // id, which is why that file must be missing from the folder below.
    expect(stored.image).not.toBe(oldPreview);
    expect(state.currentLabel!.image).toBe(stored.image);
    expect(stored.consData).toMatchObject({
      productName: 'Roll',
      labelType: '连续',
      deviceName: null,
      deviceId: null,
    });
    expect(await fs.exists(`${images.previewsPath}/${saved.uniqueId}.png`)).toBe(false);
    expect(await fs.exists(`${images.previewsPath}/${stored.image}`)).toBe(true);

    // Taken back through the root page's hand-over: the canvas had elements, so it asks; one undo brings them back.
    vm.removeAllElement();
    // Puts something on the emptied canvas, so that taking in a template has to be confirmed and
    // there is content for the undo to bring back.
    state.bottomMenuOperation(OperationType.addShape);
    labels.value = stored;
    await vi.waitFor(() => expect(vm.elements.map((e) => e.type)).toEqual(['text', 'barcode']), {
      timeout: 10000,
    });
    expect((vm.elements[0] as TextElement).text).toBe('Hello');
    vm.undo();
    expect(vm.elements.map((e) => e.type)).toEqual(['shape']);
  });

  it('keeps the canvas on a cancelled template and reports a preview that does not decode', async () => {
    state.bottomMenuOperation(OperationType.addShape);
    view.confirm = false;
    // Installed before the label is handed over, since the question is asked as soon as the
    // notifier changes. The spy still calls the scripted answer.
    const asked = vi.spyOn(view, 'confirmUseTemplate');
    labels.value = { elements: [], uniqueId: 'x' } as unknown as PrintLabel;
    // The user has said no; the editor acts on the answer before this test reads it.
    expect(await asked.mock.results[0]?.value).toBe(false);
    expect(vm.elements).toHaveLength(1);
    expect(state.currentLabel).toBeUndefined();

    // Three bytes that are no image. The preview fails before a record is written, so the count
    // below stays at 0.
    makeImage = () => Promise.resolve(new Uint8Array([1, 2, 3]));
    view.names = ['Broken'];
    await state.onSavePressed();
    expect(view.messages).toEqual(['image_processing_error']);
    expect(await db.getPrintLabelsCount()).toBe(0);
  });

  it('reports a store that fails to start, for a new save and for a save over', async () => {
    state.bottomMenuOperation(OperationType.addShape);
    storeFailure = new Error('no database');
    // Two names, because a failed first save leaves no current label and the second attempt is
    // again a new save that needs one.
    view.names = ['First', 'First'];
    await state.onSavePressed();
    expect(view.messages).toEqual(['save_failed_reason']);
    storeFailure = undefined;
    await state.onSavePressed(); // saved for real, so the next press offers to save over it
    storeFailure = new Error('no database');
    view.saveChoice = 'save';
    await state.onSavePressed();
    expect(view.messages).toEqual(['save_failed_reason', 'save_success', 'update_failed_reason']);
  });

  it('stores a custom prefix with a colon as typed and gets it back', async () => {
    const time = new TimeEntity({
      position: { dx: 0, dy: 0 },
      size: { width: 200, height: 30 },
      timestamp: 0,
    });
    vm.addElement(time);
    vm.updateTimeEntity(time, { custom: 'LOT:A1', prefixType: TimePrefixType.custom });
    view.names = ['Lot'];
    await state.onSavePressed();
    const stored = (await db.getPrintLabel(state.currentLabel!.id!))!;
    // Emptied first, so the single element found later can only have come from the stored label.
    vm.removeAllElement();
    labels.value = stored;
    await vi.waitFor(() => expect(vm.elements).toHaveLength(1));
    expect(vm.elements[0]).toMatchObject({ custom: 'LOT:A1', prefixType: TimePrefixType.custom });
  });

  it('says so when the record to save over is gone', async () => {
    state.bottomMenuOperation(OperationType.addShape);
    view.names = ['Gone'];
    await state.onSavePressed();
    // The editor still holds this label as current, so it offers to save over a record the
    // database no longer has.
    await db.deletePrintLabel(state.currentLabel!.id!);
    view.saveChoice = 'save';
    await state.onSavePressed();
    expect(view.messages.at(-1)).toBe('update_failed_no_record');
  });
});

describe('custom label size', () => {
  // Makes the label 2 mm larger each way than its usable area, so a test can tell which of the two
  // sizes was used.
  const stock = (name: string, type: number, w: number, l: number) =>
    new MaterialModelClass({
      materialName: name,
      materialType: type,
      labelWidth: w + 2,
      labelLength: l + 2,
      usableWidth: w,
      usableLength: l,
      labelPreviewImage: '',
      labelBackgroundImage: '',
    });

  it.each([
    ['vertical', CanvasOrientation.vertical, [400, 240]],
    ['horizontal', CanvasOrientation.horizontal, [240, 400]],
  ])('a custom 50 × 30 mm on a %s canvas at 8 dots per mm', (_name, orientation, size) => {
    canvas.dotsPerMm.value = 8;
    // rotateCanvas switches between the two orientations, so it is called only when the canvas is
    // not already as wanted.
    if (canvas.orientation.value !== orientation) canvas.rotateCanvas();
    canvas.updateMaterial(stock('S1', 1, 40, 30));
    canvas.updateConsum(reading('Roll', '0', 576));
    vm.setElements([shape(10, 20)]);
    state.scale = 3;
    // No stock name marks the size as a free one, which also drops the material and consumable set
    // above. 50 mm is 400 dots and 30 mm is 240; on a horizontal canvas the label's length runs
    // along the width, so the two swap places.
    state.stock.handleUpdateCanvas({ width: 50, height: 30 }, false, undefined);
    expect([canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual(size);
    expect(canvas.materialModel).toBeUndefined();
    expect(canvas.consumableInfo).toBeUndefined();
    expect(canvas.isContinuous.value).toBe(false);
    // The elements are neither moved nor scaled; the view is reset.
    expect(vm.elements[0]!.position).toEqual({ dx: 10, dy: 20 });
    expect(vm.elements[0]!.size).toEqual({ width: 100, height: 100 });
    expect(state.scale).toBeCloseTo(5.1 / 8, 10);
  });

  it('a named continuous stock changes only the length; a named die-cut stock leaves the size to the page', () => {
    canvas.updateCanvasSize(320, 240); // horizontal
    // The length goes to the canvas width: 50.9 × 12 = 610.8, cut down to 610 and not rounded up
    // to 611.
    state.stock.handleUpdateCanvas({ width: 20, height: 50.9 }, true, 'Roll');
    expect([canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([610, 240]);
    state.stock.handleUpdateCanvas({ width: 20, height: 10 }, false, 'Tags');
    expect([canvas.canvasWidth.value, canvas.canvasHeight.value]).toEqual([610, 240]);
  });

  it('opens the page on the stock it shows in the header', () => {
    // With no material the size comes from the canvas itself. It is horizontal, so the width is
    // 240 / 12 = 20 mm and the length 320 / 12, about 26.7 mm.
    expect(state.stock.customLabelValues()).toEqual({
      width: 20,
      height: 320 / 12,
      isContinuous: true,
      labelName: undefined,
    });
    canvas.isContinuous.value = false;
    canvas.updateMaterial(stock('Tags', 1, 40, 30));
    // Die-cut stock reports its usable area, 40 × 30, and not the outer 42 × 32.
    expect(state.stock.customLabelValues()).toEqual({
      width: 40,
      height: 30,
      isContinuous: false,
      labelName: 'Tags',
    });
    canvas.isContinuous.value = true;
    canvas.updateMaterial(stock('', 0, 40, 0));
    // Continuous stock reports the full label width instead, 40 + 2 = 42.
    expect(state.stock.customLabelValues()).toMatchObject({
      width: 42,
      isContinuous: true,
      labelName: undefined,
    });
  });
});
