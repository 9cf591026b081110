import { storageFailureText } from '../../platform/fs/storageFailureText';
import type { Offset, Size } from '../../entities/geometry';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { ImageElement } from '../../entities/ImageElement';
import { TableElement } from '../../entities/TableElement';
import { TextElement } from '../../entities/TextElement';
import type { MaterialModel } from '../../models/MaterialModel';
import type { PrintLabel } from '../../models/PrintLabel';
import { tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import type { ImageSource } from '../../platform/picker/ImagePicker';
import type { PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import type { ValueNotifier } from '../../platform/state/ValueNotifier';
import type { ImageStorageManager } from '../../utils/ImageStorageManager';
import type { ExcelDataSource } from '../../viewmodels/ExcelDataSource';
import type { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import type { CanvasData } from './CanvasData';
import {
  overwriteDesign,
  saveFailedMessage,
  saveNewDesign,
  updateFailedMessage,
  type DesignStoreServices,
  type PrinterSnapshot,
} from './designStore';
import {
  DEFAULT_PIXELS_PER_MM,
  fittedLabelLength,
  frameContains,
  hitTest,
  resetView,
  resizedSize,
  resizeHandleHit,
  toCanvasPoint,
  zoomView,
  type ViewTransform,
} from './editorGeometry';
import {
  copiedElement,
  newBarcodeElement,
  newIconElement,
  newQrCodeElement,
  newSerialNumberElement,
  newShapeElement,
  newTableElement,
  newTextElement,
  newTimeElement,
  type NewElementCanvas,
} from './elementDefaults';
import { pickImage, type ImageIntakeServices, type ImageIntakeView } from './imageIntake/imageIntake';
import { OperationType } from './OperationType';
import { contentPoint } from './render/CanvasPreview';
import { imagePainter } from './render/ImagePainter';

/** What the current or next drag does. */
export enum DragMode {
  none = 'none',
  move = 'move',
  resize = 'resize',
}

/** Preference key of the calibrated screen pixels per millimetre. */
export const PIXELS_PER_MM_KEY = 'kPixelsPerMm';

/** What the editor asks of the screen around it: dialogs, sheets, messages and pages. */
export interface EditorScreenView {
  /** Logical width of the editor area in pixels. */
  screenWidth(): number;
  showSnackBar(text: string): void;
  /** Asks before a stored record replaces the elements on the canvas. */
  confirmUseTemplate(): Promise<boolean>;
  confirmClear(): Promise<boolean>;
  /** The label name dialog; undefined when cancelled. */
  askLabelName(): Promise<string | undefined>;
  /** The save sheet; undefined when cancelled. */
  chooseSave(): Promise<'save' | 'save_as' | undefined>;
  /** The text input sheet; undefined when cancelled. */
  editText(title: string, text: string): Promise<string | undefined>;
  openPrintPage(widthDots: number, heightDots: number): void;
  /** The image source sheet; `onChoose` runs after it has closed on a choice. */
  showImageSourceSheet?(onChoose: (source: ImageSource) => void): void;
  /** The alert of the image intake's failure path: true for confirm, false for cancel. */
  showConfigLabel?: ImageIntakeView['showConfigLabel'];
  openSpreadsheetPicker?(): void;
  /** The spreadsheet binding picker for the element with this key. */
  openBindingPicker?(elementKey: string): void;
  /** The column re-binding sheet of the bound data source for the element with this key. */
  openColumnUpdate?(dataSource: ExcelDataSource, elementKey: string): void;
  collapseMenu?(): void;
  clearFocus(): void;
}

/** What the editor is built from: the shared app objects. */
export interface EditorDependencies {
  canvasData: CanvasData;
  viewModel: CanvasViewModel;
  deviceViewModel?: DeviceViewModel;
  imageStorage: ImageStorageManager;
  designStore: () => Promise<DesignStoreServices>;
  prefs: () => Promise<PreferenceStore>;
  labelNotifier?: ValueNotifier<PrintLabel | undefined>;
  /** Picker, cropper and permissions of the image intake. */
  imageIntake?: ImageIntakeServices;
  /** The icon catalogue, loaded once the editor shows so the icon page opens on its categories. */
  icons?: { fetchIconData(): Promise<void> };
}

/** The label editor's state: view transform, gestures, edit actions, saving and fitting to the stock. */
export class LabelEditorScreenState extends ChangeNotifier {
  readonly imageStorage: ImageStorageManager;
  readonly rulerBandWidth = 30;
  readonly rulerBandHeight = 30;
  private textEditArmed = false;
  readonly resizeHandleSize = 20;
  private currentLabelValue: PrintLabel | undefined = undefined;
  showConsumablePrompt = false;
  pendingConsumable: ConsumableInfo | undefined = undefined;
  readonly canvasData: CanvasData;
  pixelsPerMm = DEFAULT_PIXELS_PER_MM;
  isCalibrating = false;
  showGuides = false;
  readonly rulerLabelInterval = 100;
  scale = 1.0;
  private baseScale = 1.0;
  canvasOffset: Offset = { dx: 0, dy: 0 };
  dragMode: DragMode = DragMode.none;
  readonly viewModel: CanvasViewModel;
  readonly deviceViewModel: DeviceViewModel | undefined;
  prefs: PreferenceStore | undefined;
  private gestureStartFocal: Offset | undefined;
  private gestureStartCanvasPoint: Offset | undefined;
  private dragSnapshot: AnyLabelElement | undefined;
  private dragStartFocal: Offset | undefined;
  private dragStartPosition: Offset | undefined;
  private dragStartSize: Size | undefined;

  private readonly deps: EditorDependencies;
  private view: EditorScreenView | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(deps: EditorDependencies) {
    super();
    this.deps = deps;
    this.imageStorage = deps.imageStorage;
    this.canvasData = deps.canvasData;
    this.viewModel = deps.viewModel;
    this.deviceViewModel = deps.deviceViewModel;
  }

  get currentLabel(): PrintLabel | undefined {
    return this.currentLabelValue;
  }

  get canvasWidthPixel(): number {
    return this.canvasData.canvasWidth.value;
  }

  get canvasHeightPixel(): number {
    return this.canvasData.canvasHeight.value;
  }

  get dotPerMm(): number {
    return this.canvasData.dotsPerMm.value;
  }

  get transform(): ViewTransform {
    return { scale: this.scale, offset: this.canvasOffset };
  }

  /** Starts the editor: calibration, the label hand-over and the printer's readings. */
  initState(view: EditorScreenView): void {
    this.stopListening();
    this.view = view;
    void this.initPrefs();
    const labels = this.deps.labelNotifier;
    if (labels) {
      const onLabel = () => this.onLabelDataChanged();
      labels.addListener(onLabel);
      this.detach.push(() => labels.removeListener(onLabel));
    }
    const device = this.deviceViewModel;
    if (device) {
      const onConsumable = () => this.onConsumablesInfoChanged();
      const onMaterial = () => this.onMaterailInfoChanged();
      device.consumableNotifier.addListener(onConsumable);
      device.materialNotifier.addListener(onMaterial);
      this.detach.push(() => device.consumableNotifier.removeListener(onConsumable));
      this.detach.push(() => device.materialNotifier.removeListener(onMaterial));
    }
  }

  /** After the first frame: the readings already there, the icon catalogue, then a view reset. */
  afterFirstFrame(): void {
    this.onConsumablesInfoChanged();
    this.onMaterailInfoChanged();
    void this.deps.icons
      ?.fetchIconData()
      .catch((error: unknown) =>
        debugLog(`LabelEditorScreen: icon catalogue failed to load: ${String(error)}`),
      );
    this.resetCanvas();
  }

  /** Removes the listeners `initState` added. */
  stopListening(): void {
    for (const undo of this.detach.splice(0)) undo();
  }

  override dispose(): void {
    this.stopListening();
    this.view = undefined;
    super.dispose();
  }

  private redraw(): void {
    this.notifyListeners();
  }

  private async initPrefs(): Promise<void> {
    try {
      const prefs = await this.deps.prefs();
      this.prefs = prefs;
      this.pixelsPerMm = prefs.getDouble(PIXELS_PER_MM_KEY) ?? DEFAULT_PIXELS_PER_MM;
      this.redraw();
      this.resetCanvas();
    } catch (error) {
      debugLog(`读取校准失败: ${String(error)}`);
    }
  }

  // ---- view ----

  resetCanvas(): void {
    const width = this.view?.screenWidth() ?? 0;
    const view = resetView(this.pixelsPerMm, this.dotPerMm, width, this.canvasWidthPixel);
    this.scale = view.scale;
    this.canvasOffset = view.offset;
    this.redraw();
  }

  showCalibration(): void {
    this.isCalibrating = true;
    this.view?.collapseMenu?.();
    this.redraw();
  }

  /** Sets the calibration shown by the overlay, kept between 2 and 12. */
  setPixelsPerMm(value: number): void {
    this.pixelsPerMm = Math.min(12, Math.max(2, value));
    this.redraw();
  }

  async finishCalibration(): Promise<void> {
    await this.prefs?.setDouble(PIXELS_PER_MM_KEY, this.pixelsPerMm);
    this.isCalibrating = false;
    this.resetCanvas();
  }

  rotateCanvas(): void {
    this.canvasData.rotateCanvas();
    this.resetCanvas();
  }

  // ---- gestures ----

  private snapshot(element: AnyLabelElement): AnyLabelElement {
    return element.clone() as AnyLabelElement;
  }

  tapDown(s: Offset): void {
    const selected = this.viewModel.selectedElement;
    const p = toCanvasPoint(s, this.transform);
    if (selected instanceof TableElement && frameContains(selected, p)) {
      const column = Math.floor((p.dx - selected.position.dx) / (selected.size.width / selected.columns));
      const row = Math.floor((p.dy - selected.position.dy) / (selected.size.height / selected.rows));
      if (column >= 0 && column < selected.columns && row >= 0 && row < selected.rows) {
        if (selected.selectedRow === row && selected.selectedColumn === column) {
          this.openCellInput(selected, row, column);
        } else {
          this.viewModel.notifyListeners();
        }
        selected.selectCell(row, column);
        this.redraw();
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
    }
    this.handleTapElement(s);
    const now = this.viewModel.selectedElement;
    if (now) this.dragSnapshot = this.snapshot(now);
  }

  private handleTapElement(s: Offset): void {
    const view = this.transform;
    const selected = this.viewModel.selectedElement;
    if (selected && resizeHandleHit(selected, s, view)) {
      this.dragMode = DragMode.resize;
      this.redraw();
      return;
    }
    if (selected instanceof TextElement && frameContains(selected, toCanvasPoint(s, view))) {
      this.textEditArmed = true;
    }
    const hit = hitTest(this.viewModel.elements, s, view);
    if (!hit) {
      if (selected) {
        this.viewModel.selectedElement = undefined;
        this.dragMode = DragMode.none;
      }
      return;
    }
    if (hit.element === selected) return;
    this.viewModel.selectedElement = hit.element;
    this.dragMode = DragMode.move;
  }

  /** A tap on the retry button of a picture that failed prepares it again, then redraws. */
  private retryPictureAt(s: Offset): boolean {
    const p = toCanvasPoint(s, this.transform);
    const elements = this.viewModel.elements;
    for (let i = elements.length - 1; i >= 0; i--) {
      const element = elements[i];
      if (!(element instanceof ImageElement) || !frameContains(element, p)) continue;
      return imagePainter.retryAt(element, contentPoint(element, p), () => this.viewModel.notifyListeners());
    }
    return false;
  }

  /**
   * Opens the text sheet of the selected text element when the tap down armed it and the finger
   * lifts inside it; a locked text opens nothing and stays armed.
   */
  tapUp(s: Offset): void {
    if (this.retryPictureAt(s)) return;
    const selected = this.viewModel.selectedElement;
    if (!this.textEditArmed || !(selected instanceof TextElement)) return;
    if (!frameContains(selected, toCanvasPoint(s, this.transform))) return;
    if (selected.locked) return;
    this.textEditArmed = false;
    void this.editSelectedText(selected.text);
  }

  /**
   * The text sheet for the selected text element; the new text is not an undoable edit. A locked
   * (or missing) text opens no sheet, so nothing typed can be dropped.
   */
  async editSelectedText(text: string): Promise<void> {
    const target = this.viewModel.selectedElement;
    if (!(target instanceof TextElement) || target.locked) return;
    this.view?.collapseMenu?.();
    const result = await this.view?.editText('', text);
    const selected = this.viewModel.selectedElement;
    if (result === undefined || !(selected instanceof TextElement) || selected.locked) return;
    selected.text = result;
    this.viewModel.notifyListeners();
  }

  private openCellInput(table: TableElement, row: number, column: number): void {
    const title = tr('table.edit_cell_title', { column: column + 1, row: row + 1 });
    const cell = table.cells[row]?.[column];
    this.view?.collapseMenu?.();
    void this.view?.editText(title, cell?.text ?? '').then((text) => {
      if (text === undefined || !cell) return;
      cell.text = text;
      this.viewModel.notifyListeners();
    });
  }

  scaleStart(f: Offset): void {
    this.baseScale = this.scale;
    this.gestureStartFocal = f;
    this.gestureStartCanvasPoint = toCanvasPoint(f, this.transform);
    const selected = this.viewModel.selectedElement;
    if (selected && !selected.locked && this.dragMode !== DragMode.none) {
      this.dragStartFocal = f;
      this.dragStartPosition = { ...selected.position };
      if (this.dragMode === DragMode.resize) this.dragStartSize = { ...selected.size };
      return;
    }
    if (selected) {
      if (resizeHandleHit(selected, f, this.transform)) {
        this.dragMode = DragMode.resize;
        this.dragStartFocal = f;
        this.dragStartSize = { ...selected.size };
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
      if (frameContains(selected, this.gestureStartCanvasPoint)) {
        this.dragMode = DragMode.move;
        this.dragStartFocal = f;
        this.dragStartPosition = { ...selected.position };
        this.dragSnapshot = this.snapshot(selected);
        return;
      }
    }
    const hit = hitTest(this.viewModel.elements, f, this.transform, { skipLocked: true });
    if (!hit) {
      if (selected) {
        this.viewModel.selectedElement = undefined;
        this.dragSnapshot = undefined;
        this.dragMode = DragMode.none;
      }
      return;
    }
    this.viewModel.selectedElement = hit.element;
    this.dragSnapshot = this.snapshot(hit.element);
    this.dragMode = hit.viaHandle ? DragMode.resize : DragMode.move;
    if (hit.viaHandle) this.dragStartSize = { ...hit.element.size };
    this.dragStartFocal = f;
    this.dragStartPosition = { ...hit.element.position };
  }

  scaleUpdate(f: Offset, focalDelta: Offset, factor: number, pointers: number): void {
    const selected = this.viewModel.selectedElement;
    if (pointers >= 2) {
      if (!this.gestureStartFocal || !this.gestureStartCanvasPoint) return;
      const view = zoomView(this.baseScale, factor, this.gestureStartFocal, this.gestureStartCanvasPoint);
      this.scale = view.scale;
      this.canvasOffset = view.offset;
      this.redraw();
      return;
    }
    const start = this.dragStartFocal;
    if (selected && !selected.locked && start && this.dragMode === DragMode.move && this.dragStartPosition) {
      selected.position = {
        dx: this.dragStartPosition.dx + (f.dx - start.dx) / this.scale,
        dy: this.dragStartPosition.dy + (f.dy - start.dy) / this.scale,
      };
      this.showGuides = true;
      this.redraw();
      this.updateLabelLength();
      return;
    }
    if (selected && !selected.locked && start && this.dragMode === DragMode.resize && this.dragStartSize) {
      selected.size = resizedSize(
        selected,
        this.dragStartSize,
        (f.dx - start.dx) / this.scale,
        (f.dy - start.dy) / this.scale,
      );
      this.showGuides = true;
      this.redraw();
      this.updateLabelLength();
      return;
    }
    if (this.dragMode === DragMode.none) {
      this.canvasOffset = {
        dx: this.canvasOffset.dx + focalDelta.dx,
        dy: this.canvasOffset.dy + focalDelta.dy,
      };
      this.redraw();
    }
  }

  scaleEnd(): void {
    const selected = this.viewModel.selectedElement;
    const snapshot = this.dragSnapshot;
    if (snapshot && selected) {
      if (this.dragMode === DragMode.move) this.viewModel.updateElementPosition(selected, snapshot.position);
      else if (this.dragMode === DragMode.resize) this.viewModel.updateElementSize(selected, snapshot.size);
    }
    this.dragStartFocal = undefined;
    this.dragStartPosition = undefined;
    this.dragStartSize = undefined;
    this.dragSnapshot = undefined;
    this.gestureStartFocal = undefined;
    this.gestureStartCanvasPoint = undefined;
    this.showGuides = false;
    this.dragMode = DragMode.none;
    this.redraw();
  }

  /** A desktop wheel step: zooms about the pointer like a pinch, without touching the drag state. */
  zoomAt(focal: Offset, factor: number): void {
    const view = zoomView(this.scale, factor, focal, toCanvasPoint(focal, this.transform));
    this.scale = view.scale;
    this.canvasOffset = view.offset;
    this.redraw();
  }

  private updateLabelLength(): void {
    const canvas = this.canvasData;
    if (!canvas.isContinuous.value) return;
    const size = fittedLabelLength(
      canvas.isVertical,
      { width: canvas.canvasWidth.value, height: canvas.canvasHeight.value },
      canvas.dotsPerMm.value,
      this.viewModel.calculateMaxX(),
      this.viewModel.calculateMaxY(),
    );
    canvas.updateCanvasSize(size.width, size.height);
  }

  // ---- edit actions ----

  private newElementCanvas(): NewElementCanvas {
    return {
      width: this.canvasWidthPixel,
      height: this.canvasHeightPixel,
      printerInfo: this.canvasData.printerInfo,
    };
  }

  /** Runs one menu action; dialogs and the image intake carry on by themselves. */
  bottomMenuOperation(operation: OperationType): void {
    const vm = this.viewModel;
    const c = this.newElementCanvas();
    const selected = vm.selectedElement;
    switch (operation) {
      case OperationType.addText:
        return vm.addElement(newTextElement(c));
      case OperationType.addBarcode:
        return vm.addElement(newBarcodeElement(c));
      case OperationType.addQrcode:
        return vm.addElement(newQrCodeElement(c));
      case OperationType.addImage:
        return this.addImageElement();
      case OperationType.addShape:
        return vm.addElement(newShapeElement(c));
      case OperationType.addTable:
        return vm.addElement(newTableElement(c));
      case OperationType.addIcon:
        return vm.addElement(newIconElement(c));
      case OperationType.addDate:
        return vm.addElement(newTimeElement(c));
      case OperationType.addSerialNumber:
        return vm.addElement(newSerialNumberElement(c));
      case OperationType.excelImport:
        return this.view?.openSpreadsheetPicker?.();
      case OperationType.remove:
        return vm.removeElement();
      case OperationType.clean:
        if (vm.elements.length === 0) return;
        void this.view?.confirmClear().then((yes) => yes && vm.removeAllElement());
        return;
      case OperationType.undo:
        return vm.undo();
      case OperationType.redo:
        return vm.redo();
      case OperationType.copy:
        if (selected) vm.addElement(copiedElement(selected));
        return;
      case OperationType.locking:
      case OperationType.unlocking:
        if (!selected) return;
        selected.locked = operation === OperationType.locking;
        vm.notifyListeners();
        return;
      case OperationType.rotation:
        return vm.rotationElement();
    }
  }

  // ---- image intake ----

  /** The add-image action: the source sheet, which does not wait for the choice. */
  addImageElement(): void {
    this.view?.showImageSourceSheet?.((source) => void this.pickImage(source));
  }

  /** Picks, crops, fits and adds one photo; reports nothing to its caller. */
  async pickImage(source: ImageSource): Promise<void> {
    const services = this.deps.imageIntake;
    const view = this.view;
    if (!services || !view) return;
    await pickImage(
      {
        services,
        view: {
          showSnackBar: (text) => this.showSnackBar(text),
          showConfigLabel: (...args) => view.showConfigLabel?.(...args) ?? Promise.resolve(false),
          isShown: () => this.view === view,
        },
        canvasSize: () => ({ width: this.canvasWidthPixel, height: this.canvasHeightPixel }),
        addElement: (element) => this.viewModel.addElement(element),
        tr,
      },
      source,
    );
  }

  /** A property page's request to re-bind a column: needs the canvas's bound data source. */
  bindColumn(elementKey: string): void {
    const dataSource = this.canvasData.dataSource;
    if (!dataSource) return this.showSnackBar(tr('data_error'));
    this.view?.openColumnUpdate?.(dataSource, elementKey);
  }

  /** A property page's request to bind the element to a spreadsheet (or to pick another file). */
  chooseSpreadsheet(elementKey: string): void {
    this.view?.openBindingPicker?.(elementKey);
  }

  // ---- loading and saving ----

  private onLabelDataChanged(): void {
    const label = this.deps.labelNotifier?.value;
    if (!label) return;
    if (this.viewModel.elements.length > 0) {
      void this.view?.confirmUseTemplate().then((yes) => {
        if (yes) void this.useLabelData(label);
      });
    } else {
      void this.useLabelData(label);
    }
  }

  /** Takes a stored record into the canvas; the canvas keeps its size and stock. */
  async useLabelData(label: PrintLabel): Promise<void> {
    this.currentLabelValue = label;
    try {
      // The stores are started on first use; the image folders must be ready for the copies.
      await this.deps.designStore();
      const elements = await this.imageStorage.copyImagesToTemp(label.elements, label.uniqueId);
      this.viewModel.setElements(elements as AnyLabelElement[]);
    } catch (error) {
      debugLog(`加载标签失败: ${String(error)}`);
      this.showSnackBar(tr('label_load_failed_reason', { error: storageFailureText(error) }));
    }
    this.resetCanvas();
  }

  private showSnackBar(text: string): void {
    this.view?.showSnackBar(text);
  }

  private printerSnapshot(): PrinterSnapshot {
    const device = this.deviceViewModel;
    return {
      consumableInfo: device?.consumableInfo,
      printerInfo: device?.printerInfo,
      connectedDevice: device?.connectedDevice,
    };
  }

  private design() {
    return {
      elements: [...this.viewModel.elements],
      width: this.canvasWidthPixel,
      height: this.canvasHeightPixel,
    };
  }

  /**
   * The app bar's save button: the name dialog for a new design, else the save sheet. Whatever
   * fails on the way (the stores' start-up included) ends in the save-failure message.
   */
  async onSavePressed(): Promise<void> {
    try {
      if (!this.currentLabelValue) return await this.saveLabelInputDialog();
      const choice = await this.view?.chooseSave();
      if (choice === 'save') {
        const label = this.currentLabelValue;
        if (!label) this.showSnackBar(tr('data_error'));
        else await this.generateAndCoverageUpdate(label);
      } else if (choice === 'save_as') {
        await this.saveLabelInputDialog();
      }
    } catch (error) {
      this.reportSaveFailure(error);
    }
  }

  private reportSaveFailure(error: unknown): void {
    debugLog(`保存打印记录失败: ${String(error)}`);
    this.showSnackBar(saveFailedMessage(error));
  }

  private async saveLabelInputDialog(): Promise<void> {
    this.view?.collapseMenu?.();
    if (this.viewModel.elements.length === 0) {
      this.showSnackBar(tr('content_cannot_be_empty'));
      return;
    }
    const name = await this.view?.askLabelName();
    if (name !== undefined) await this.generateAndSave(name);
  }

  async generateAndSave(name: string): Promise<void> {
    let services: DesignStoreServices;
    try {
      services = await this.deps.designStore();
    } catch (error) {
      return this.reportSaveFailure(error);
    }
    const outcome = await saveNewDesign(services, this.design(), name, this.printerSnapshot());
    if (outcome.ok && outcome.label) this.currentLabelValue = outcome.label;
    this.showSnackBar(outcome.message);
    this.redraw();
  }

  async generateAndCoverageUpdate(label: PrintLabel): Promise<void> {
    let services: DesignStoreServices;
    try {
      services = await this.deps.designStore();
    } catch (error) {
      debugLog(`更新打印记录失败: ${String(error)}`);
      return this.showSnackBar(updateFailedMessage(error));
    }
    const outcome = await overwriteDesign(services, this.design(), label, this.printerSnapshot());
    this.showSnackBar(outcome.message);
  }

  /** The app bar's print button. */
  print(): void {
    this.view?.clearFocus();
    if (this.viewModel.elements.length === 0) {
      this.showSnackBar(tr('content_cannot_be_empty'));
      return;
    }
    this.viewModel.selectedElement = undefined;
    this.view?.openPrintPage(this.canvasWidthPixel, this.canvasHeightPixel);
  }

  // ---- fitting the canvas to the stock ----

  /** A stock chosen in the label library: the canvas takes its size and type. */
  useMaterial(material: MaterialModel): void {
    this.canvasData.xUpdateMaterial(material);
    this.resetCanvas();
  }

  /** The name the label library marks as in use. */
  get selectedStockName(): string | undefined {
    return (
      this.canvasData.materialModel?.materialName || this.canvasData.consumableInfo?.productName || undefined
    );
  }

  /** What the custom label size page opens with: the sizes in millimetres, the type and the stock's name. */
  customLabelValues(): {
    width: number;
    height: number;
    isContinuous: boolean;
    labelName: string | undefined;
  } {
    const canvas = this.canvasData;
    const dpm = this.dotPerMm;
    const across = (canvas.isVertical ? canvas.canvasWidth.value : canvas.canvasHeight.value) / dpm;
    const along = (canvas.isVertical ? canvas.canvasHeight.value : canvas.canvasWidth.value) / dpm;
    const continuous = canvas.isContinuous.value;
    const stock = canvas.materialModel;
    if (!stock) {
      return {
        width: across,
        height: along,
        isContinuous: continuous,
        labelName: canvas.consumableInfo?.productName,
      };
    }
    const labelName = stock.materialName || stock.materialModel || undefined;
    return continuous
      ? { width: stock.labelWidth, height: along, isContinuous: true, labelName }
      : { width: stock.usableWidth, height: stock.usableLength, isContinuous: false, labelName };
  }

  /**
   * The custom label size page's answer, in millimetres across and along the feed. A custom size
   * (no name) drops stock and consumable and sets both sizes; a named continuous stock takes only
   * the length; a named die-cut stock was already applied by the page. The elements stay put.
   */
  handleUpdateCanvas(size: Size, isContinuous: boolean, name: string | undefined): void {
    const canvas = this.canvasData;
    const dpm = this.dotPerMm;
    if (name === undefined) {
      canvas.updateMaterial(undefined);
      canvas.updateConsum(undefined);
      canvas.isContinuous.value = isContinuous;
      const across = Math.trunc(size.width * dpm);
      const along = Math.trunc(size.height * dpm);
      if (canvas.isVertical) canvas.updateCanvasSize(across, along);
      else canvas.updateCanvasSize(along, across);
    } else if (isContinuous) {
      const along = Math.trunc(size.height * dpm);
      if (canvas.isVertical) canvas.updateCanvasSize(canvas.canvasWidth.value, along);
      else canvas.updateCanvasSize(along, canvas.canvasHeight.value);
    }
    this.resetCanvas();
  }

  /** The custom label size page's consumable answer: the printer's reading is checked again. */
  handleSelectedConsumable(consumable: ConsumableInfo): void {
    void consumable;
    this.onConsumablesInfoChanged();
  }

  /** Forgets the current record (the next save makes a new one) and takes the printer's consumable anew. */
  resetConsumablesInfo(): void {
    this.currentLabelValue = undefined;
    this.onConsumablesInfoChanged();
  }

  /** True when the reading would change the canvas's size, type or applied consumable. */
  private readingChangesCanvas(c: ConsumableInfo): boolean {
    const canvas = this.canvasData;
    const sameName =
      canvas.consumableInfo !== undefined && canvas.consumableInfo.productName === c.productName;
    const w = canvas.canvasWidth.value;
    const h = canvas.canvasHeight.value;
    if (c.isContinuous) {
      if (c.continuousLabelWidth < 1) return false;
      const across = canvas.isVertical ? w : h;
      return !(sameName && across === c.continuousLabelWidth && canvas.isContinuous.value);
    }
    if (c.diecutWidth < 1 || c.diecutLength < 1) return false;
    const [wantW, wantH] = canvas.isVertical
      ? [c.diecutWidth, c.diecutLength]
      : [c.diecutLength, c.diecutWidth];
    return !(sameName && w === wantW && h === wantH && !canvas.isContinuous.value);
  }

  onConsumablesInfoChanged(): void {
    this.resetCanvas();
    const reading = this.deviceViewModel?.consumableNotifier.value;
    if (!reading || !this.readingChangesCanvas(reading)) return;
    if (this.viewModel.elements.length > 0) {
      this.showConsumablePrompt = true;
      this.pendingConsumable = reading;
      this.redraw();
    } else {
      this.applyConsumablesUpdate(reading);
    }
  }

  cancelConsumablePrompt(): void {
    this.showConsumablePrompt = false;
    this.pendingConsumable = undefined;
    this.redraw();
  }

  acceptConsumablePrompt(): void {
    if (this.pendingConsumable) this.applyConsumablesUpdate(this.pendingConsumable);
  }

  applyConsumablesUpdate(c: ConsumableInfo): void {
    const canvas = this.canvasData;
    const empty = this.viewModel.elements.length === 0;
    canvas.updateConsum(c);
    if (empty && c.isContinuous !== canvas.isHorizontal) canvas.rotateCanvas();
    let across: number;
    let along: number;
    if (c.isContinuous) {
      across = c.continuousLabelWidth;
      along = empty
        ? Math.ceil(1.5 * c.continuousLabelWidth)
        : canvas.isVertical
          ? canvas.canvasHeight.value
          : canvas.canvasWidth.value;
    } else {
      across = c.diecutWidth;
      along = c.diecutLength;
    }
    if (canvas.isVertical) canvas.updateCanvasSize(across, along);
    else canvas.updateCanvasSize(along, across);
    this.resetCanvas();
    this.showConsumablePrompt = false;
    this.pendingConsumable = undefined;
    this.onMaterailInfoChanged();
    this.redraw();
  }

  onMaterailInfoChanged(): void {
    const device = this.deviceViewModel;
    if (!device) return;
    const m = device.materialNotifier.value;
    const p = device.consumableInfo?.productName ?? '';
    if (p === '') return;
    if (this.canvasData.consumableInfo?.productName === p) this.canvasData.updateMaterial(m);
    if (this.canvasData.materialModel?.materialName === p) this.canvasData.updateMaterial(m);
  }
}
