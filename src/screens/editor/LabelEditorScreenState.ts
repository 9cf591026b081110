import { storageFailureText } from '../../platform/fs/storageFailureText';
import type { Offset } from '../../entities/geometry';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { TextElement } from '../../entities/TextElement';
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
import type { CanvasData } from './CanvasData';
import { CanvasGestures } from './CanvasGestures';
import {
  overwriteDesign,
  saveFailedMessage,
  saveNewDesign,
  updateFailedMessage,
  type DesignStoreServices,
  type PrinterSnapshot,
} from './designStore';
import { DEFAULT_PIXELS_PER_MM, resetView, type ViewTransform } from './editorGeometry';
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
import { StockFitting } from './StockFitting';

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

/**
 * The label editor's state: the view transform and calibration, edit actions, pictures, saving and
 * loading designs. Gestures on the canvas (`gestures`) and fitting the canvas to the stock (`stock`)
 * are collaborators of their own.
 */
export class LabelEditorScreenState extends ChangeNotifier {
  readonly imageStorage: ImageStorageManager;
  readonly rulerBandWidth = 30;
  readonly rulerBandHeight = 30;
  readonly resizeHandleSize = 20;
  private currentLabelValue: PrintLabel | undefined = undefined;
  readonly canvasData: CanvasData;
  pixelsPerMm = DEFAULT_PIXELS_PER_MM;
  isCalibrating = false;
  readonly rulerLabelInterval = 100;
  scale = 1.0;
  canvasOffset: Offset = { dx: 0, dy: 0 };
  readonly viewModel: CanvasViewModel;
  readonly deviceViewModel: DeviceViewModel | undefined;
  prefs: PreferenceStore | undefined;
  /** Taps, drags and pinches on the editor area. */
  readonly gestures: CanvasGestures;
  /** The canvas's size and type following the label stock, and the consumable prompt. */
  readonly stock: StockFitting;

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
    const redraw = () => this.redraw();
    this.gestures = new CanvasGestures({
      viewModel: this.viewModel,
      canvasData: this.canvasData,
      transform: () => this.transform,
      setTransform: (view) => {
        this.scale = view.scale;
        this.canvasOffset = view.offset;
        this.redraw();
      },
      redraw,
      editSelectedText: (text) => this.editSelectedText(text),
      editCell: (title, text) => {
        this.view?.collapseMenu?.();
        return this.view?.editText(title, text);
      },
    });
    this.stock = new StockFitting({
      canvasData: this.canvasData,
      viewModel: this.viewModel,
      deviceViewModel: this.deviceViewModel,
      resetCanvas: () => this.resetCanvas(),
      redraw,
    });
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
      const onConsumable = () => this.stock.onConsumablesInfoChanged();
      const onMaterial = () => this.stock.onMaterailInfoChanged();
      device.consumableNotifier.addListener(onConsumable);
      device.materialNotifier.addListener(onMaterial);
      this.detach.push(() => device.consumableNotifier.removeListener(onConsumable));
      this.detach.push(() => device.materialNotifier.removeListener(onMaterial));
    }
  }

  /** After the first frame: the readings already there, the icon catalogue, then a view reset. */
  afterFirstFrame(): void {
    this.stock.onConsumablesInfoChanged();
    this.stock.onMaterailInfoChanged();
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

  /** The calibration when the overlay opened, which a cancel puts back. */
  private calibrationBefore = DEFAULT_PIXELS_PER_MM;

  showCalibration(): void {
    this.calibrationBefore = this.pixelsPerMm;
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

  /** Closes the overlay without saving: the calibration goes back to what it was when it opened. */
  cancelCalibration(): void {
    this.pixelsPerMm = this.calibrationBefore;
    this.isCalibrating = false;
    this.resetCanvas();
  }

  rotateCanvas(): void {
    this.canvasData.rotateCanvas();
    this.resetCanvas();
  }

  // ---- sheets ----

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

  /** Forgets the current record (the next save makes a new one) and takes the printer's consumable anew. */
  resetConsumablesInfo(): void {
    this.currentLabelValue = undefined;
    this.stock.onConsumablesInfoChanged();
  }
}
