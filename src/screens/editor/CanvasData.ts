import type { MaterialModel } from '../../models/MaterialModel';
import { debugLog } from '../../platform/log/debugLog';
import { ValueNotifier } from '../../platform/state/ValueNotifier';
import { PLPrinterInfo, type ConsumableInfo, type PrinterInfo } from '../../viewmodels/printer';
import type { ExcelDataSource } from '../../viewmodels/ExcelDataSource';

/** How the label lies on the canvas: with `horizontal` its length runs along the x axis. */
export enum CanvasOrientation {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

/** Label stock type codes that mean continuous stock rather than fixed-length labels. */
const CONTINUOUS_MATERIAL_TYPES: readonly number[] = [0, 42];

/** Canvas state beside the element list: size in dots, orientation, stock and printer, bound sheet. */
export class CanvasData {
  readonly canvasWidth = new ValueNotifier<number>(320);
  readonly canvasHeight = new ValueNotifier<number>(240);
  readonly isContinuous = new ValueNotifier<boolean>(true);
  readonly orientation = new ValueNotifier<CanvasOrientation>(CanvasOrientation.horizontal);
  private readonly consumableInfoValue = new ValueNotifier<ConsumableInfo | undefined>(undefined);
  printerInfo: PrinterInfo | undefined = undefined;
  private readonly materialModelValue = new ValueNotifier<MaterialModel | undefined>(undefined);
  readonly dotsPerMm = new ValueNotifier<number>(12);
  /** The spreadsheet bound to the label; a later import replaces it. */
  dataSource: ExcelDataSource | undefined = undefined;
  /** The kept bound sheet while its stored file is being read again at start: its rows are not known yet. */
  readonly dataSourceBeingRead = new ValueNotifier<ExcelDataSource | undefined>(undefined);
  /** The kept bound sheet whose stored file is gone, once the user has been told so: told once per loss. */
  readonly lostDataSourceTold = new ValueNotifier<ExcelDataSource | undefined>(undefined);

  /** Completes with this instance once it is ready to be registered. */
  async init(): Promise<CanvasData> {
    return this;
  }

  /** The consumable applied to the canvas: the printer's reading it was last fitted to. */
  get consumableInfo(): ConsumableInfo | undefined {
    return this.consumableInfoValue.value;
  }

  set consumableInfo(info: ConsumableInfo | undefined) {
    this.consumableInfoValue.value = info;
  }

  /** The applied consumable as an observable value, for readers that follow it (the kept canvas). */
  get consumableInfoNotifier(): ValueNotifier<ConsumableInfo | undefined> {
    return this.consumableInfoValue;
  }

  /** The chosen label stock. */
  get materialModel(): MaterialModel | undefined {
    return this.materialModelValue.value;
  }

  /** The chosen label stock as an observable value, for readers that redraw on change. */
  get materialModelNotifier(): ValueNotifier<MaterialModel | undefined> {
    return this.materialModelValue;
  }

  /** The bound sheet's rows are still being read from its stored file; until then no row count is known. */
  get isReadingDataSource(): boolean {
    return this.dataSource !== undefined && this.dataSource === this.dataSourceBeingRead.value;
  }

  /**
   * The bound sheet holds no rows and is not being read: its stored file is gone (or the sheet is
   * empty), so bound elements show no data and print no row.
   */
  get hasNoBoundRows(): boolean {
    return this.dataSource !== undefined && !this.isReadingDataSource && this.dataSource.rows.length === 0;
  }

  /** The user has been told that the bound sheet's stored file is gone (binding another sheet ends this). */
  get isDataSourceLossTold(): boolean {
    return this.dataSource !== undefined && this.dataSource === this.lostDataSourceTold.value;
  }

  get isVertical(): boolean {
    return this.orientation.value === CanvasOrientation.vertical;
  }

  get isHorizontal(): boolean {
    return this.orientation.value === CanvasOrientation.horizontal;
  }

  updateCanvasSize(width: number, height: number): void {
    debugLog(`---------updateCanvasSize:${width}--:${height}`);
    this.canvasWidth.value = width;
    this.canvasHeight.value = height;
  }

  /** Turns the canvas a quarter: the orientation toggles and width and height swap. */
  rotateCanvas(): void {
    this.orientation.value = this.isVertical ? CanvasOrientation.horizontal : CanvasOrientation.vertical;
    const width = this.canvasWidth.value;
    this.canvasWidth.value = this.canvasHeight.value;
    this.canvasHeight.value = width;
  }

  updateConsum(info: ConsumableInfo | null | undefined): void {
    this.consumableInfo = info ?? undefined;
    this.isContinuous.value = info ? info.isContinuous : true;
  }

  /** Takes the connected printer's identity; forgetting it keeps the last resolution. */
  updateDevice(info: PrinterInfo | null | undefined): void {
    this.printerInfo = info ?? undefined;
    if (info) this.dotsPerMm.value = info instanceof PLPrinterInfo ? 8 : 12;
  }

  /** Chooses a label stock without resizing the canvas. */
  updateMaterial(model: MaterialModel | null | undefined): void {
    debugLog(`---------materialModel:${String(model ?? null)}`);
    this.materialModelValue.value = model ?? undefined;
  }

  /** Chooses a label stock and fits the canvas to it. */
  xUpdateMaterial(model: MaterialModel | null | undefined): void {
    debugLog(`---------xmaterialModel:${String(model ?? null)}`);
    if (model) {
      // The printer's consumable only stays applied while it is the chosen stock.
      if (model.materialName !== this.consumableInfo?.productName) this.consumableInfo = undefined;
      debugLog(`---------usableWidth:${model.usableWidth} ---:${model.usableLength}`);
      const continuous = CONTINUOUS_MATERIAL_TYPES.includes(model.materialType);
      this.isContinuous.value = continuous;
      const dots = this.dotsPerMm.value;
      if (continuous) {
        const width = Math.trunc(model.labelWidth * dots);
        if (this.isHorizontal) this.canvasHeight.value = width;
        else this.canvasWidth.value = width;
      } else {
        const w = model.usableWidth > 0 ? Math.trunc(model.usableWidth * dots) : this.canvasWidth.value;
        const l = model.usableLength > 0 ? Math.trunc(model.usableLength * dots) : this.canvasHeight.value;
        if (this.isHorizontal) this.updateCanvasSize(l, w);
        else this.updateCanvasSize(w, l);
      }
    }
    debugLog(`---------_materialModel:${String(this.materialModelValue.value ?? null)}`);
    this.materialModelValue.value = model ?? undefined;
  }
}
