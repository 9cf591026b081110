import type { Size } from '../../entities/geometry';
import type { MaterialModel } from '../../models/MaterialModel';
import type { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import type { CanvasData } from './CanvasData';

/** What fitting the canvas reads and asks for around it. */
export interface StockFittingHost {
  readonly canvasData: CanvasData;
  readonly viewModel: CanvasViewModel;
  readonly deviceViewModel: DeviceViewModel | undefined;
  /** The view reset that follows every change of stock, size or orientation. */
  resetCanvas(): void;
  redraw(): void;
}

/** What the custom label size page opens with: sizes in millimetres, the type and the stock's name. */
export interface CustomLabelValues {
  width: number;
  height: number;
  isContinuous: boolean;
  labelName: string | undefined;
}

/**
 * Fits the canvas to the label stock: the printer's consumable readings (at once on an empty
 * canvas, through the prompt otherwise), its catalogue entry, a stock from the label library and
 * the custom label size page. The elements are never moved or scaled.
 */
export class StockFitting {
  showConsumablePrompt = false;
  /** The reading the prompt offers. */
  pendingConsumable: ConsumableInfo | undefined = undefined;

  constructor(private readonly host: StockFittingHost) {}

  private get canvas(): CanvasData {
    return this.host.canvasData;
  }

  private get dotPerMm(): number {
    return this.canvas.dotsPerMm.value;
  }

  /** A stock chosen in the label library: the canvas takes its size and type. */
  useMaterial(material: MaterialModel): void {
    this.canvas.xUpdateMaterial(material);
    this.host.resetCanvas();
  }

  /** The name the label library marks as in use. */
  get selectedStockName(): string | undefined {
    return this.canvas.materialModel?.materialName || this.canvas.consumableInfo?.productName || undefined;
  }

  customLabelValues(): CustomLabelValues {
    const canvas = this.canvas;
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
    const canvas = this.canvas;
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
    this.host.resetCanvas();
  }

  /** The custom label size page's consumable answer: the printer's reading is checked again. */
  handleSelectedConsumable(consumable: ConsumableInfo): void {
    void consumable;
    this.onConsumablesInfoChanged();
  }

  /** True when the reading would change the canvas's size, type or applied consumable. */
  private readingChangesCanvas(c: ConsumableInfo): boolean {
    const canvas = this.canvas;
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

  /** A consumable reading: always a view reset; a changing one applies at once or raises the prompt. */
  onConsumablesInfoChanged(): void {
    this.host.resetCanvas();
    const reading = this.host.deviceViewModel?.consumableNotifier.value;
    if (!reading || !this.readingChangesCanvas(reading)) return;
    if (this.host.viewModel.elements.length > 0) {
      this.showConsumablePrompt = true;
      this.pendingConsumable = reading;
      this.host.redraw();
    } else {
      this.applyConsumablesUpdate(reading);
    }
  }

  cancelConsumablePrompt(): void {
    this.showConsumablePrompt = false;
    this.pendingConsumable = undefined;
    this.host.redraw();
  }

  acceptConsumablePrompt(): void {
    if (this.pendingConsumable) this.applyConsumablesUpdate(this.pendingConsumable);
  }

  applyConsumablesUpdate(c: ConsumableInfo): void {
    const canvas = this.canvas;
    const empty = this.host.viewModel.elements.length === 0;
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
    this.host.resetCanvas();
    this.showConsumablePrompt = false;
    this.pendingConsumable = undefined;
    this.onMaterailInfoChanged();
    this.host.redraw();
  }

  /** The printer's catalogue entry becomes the canvas's stock when it names the applied consumable. */
  onMaterailInfoChanged(): void {
    const device = this.host.deviceViewModel;
    if (!device) return;
    const m = device.materialNotifier.value;
    const p = device.consumableInfo?.productName ?? '';
    if (p === '') return;
    if (this.canvas.consumableInfo?.productName === p) this.canvas.updateMaterial(m);
    if (this.canvas.materialModel?.materialName === p) this.canvas.updateMaterial(m);
  }
}
