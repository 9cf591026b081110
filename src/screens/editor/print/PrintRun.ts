import type { AnyLabelElement } from '../../../entities/LabelElement';
import { PrintLabel } from '../../../models/PrintLabel';
import { showsStorageCause, storageFailureText } from '../../../platform/fs/storageFailureText';
import { tr } from '../../../platform/i18n/i18n';
import { imageCodecs, resize } from '../../../platform/image';
import { debugLog } from '../../../platform/log/debugLog';
import { ValueNotifier } from '../../../platform/state/ValueNotifier';
import { uuidV1 } from '../../../platform/uuid';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';
import type { KeepAliveService } from '../../../services/KeepAliveService';
import { DeviceConnectionState } from '../../../utils/BluetoothManager';
import type { ImageStorageManager } from '../../../utils/ImageStorageManager';
import type { DeviceViewModel } from '../../../viewmodels/DeviceViewModel';
import type { HistoryViewModel } from '../../../viewmodels/HistoryViewModel';
import { DeviceType, heatingTypeText, type ConsumableInfo } from '../../../viewmodels/printer';
import type { CanvasData } from '../CanvasData';
import { LabelImageGenerator } from '../render/LabelImageGenerator';
import { failureCause } from '../../../core/exceptions/failureCause';
import { SHOWN_REASONS } from './LabelCodeCheck';
import {
  getDividingLine,
  getMarginType,
  getMarginValue,
  PL_MINIMUM_PRINT_DOTS,
  suggestedMarginOption,
} from './printOptions';
import { PrintIndexType } from './PrintIndexType';
import { PrintQueueManager, type LabelImageSource } from './PrintQueueManager';
import type { PrintSettings } from './PrintSettings';
import { RangeCodeCheck, type CheckedRange } from './RangeCodeCheck';
import { nextPrintStatus, PrintStatus, type PrintStatusChanges } from './PrintStatus';
import { originalConsumables, printerConsumables } from './stockTexts';
import { storedPrintRecordName } from '../../../models/PrintRecordName';

/** What the run uses of the printer view model. */
export type RunPrinter = Pick<
  DeviceViewModel,
  | 'connectionState'
  | 'connectedDevice'
  | 'printerInfo'
  | 'consumableInfo'
  | 'getConsumablesInfo'
  | 'needsRefresh'
  | 'printImage'
> &
  Partial<Pick<DeviceViewModel, 'consumableProblem'>>;

/** What the run needs of the page on screen. */
export interface PrintRunView {
  showMessage(text: string): void;
  /** The stock mismatch question; true to print anyway. */
  showConsumableMismatchDialog(designStock: string, printerStock: string): Promise<boolean>;
  /** The PL minimum-length reminder; true to print anyway. */
  showPLMinimumPrintSizeReminderDialog(length: string, spacing: string): Promise<boolean>;
  showPrintSheet(consumable: ConsumableInfo): void;
  /**
   * Labels of the chosen range whose codes cannot hold their content: how many of how many, and
   * the first few reasons. True to print the others (never asked when none would be left).
   */
  showCodeRefusalDialog(failed: number, total: number, reasons: readonly string[]): Promise<boolean>;
}

export interface PrintRunServices {
  deviceViewModel: RunPrinter;
  /** The editor's element list, read when needed. */
  elements: () => readonly AnyLabelElement[];
  canvasData: CanvasData;
  historyViewModel: Pick<HistoryViewModel, 'databaseHelper' | 'fetchRecentHistory'>;
  keepAlive: Pick<KeepAliveService, 'startService' | 'stopService'>;
  imageStorage: Pick<ImageStorageManager, 'savePreviewImage' | 'copyLabelImages'>;
  /** The page's own view context, given to the image generators. */
  context?: unknown;
  /** Makes the generator of the queue's images; the app's generator bound to the page by default. */
  makeImageGenerator?: (context: unknown) => LabelImageSource;
  /** Makes one image for the print record; the app's generator by default. */
  generateLabelImage?: typeof LabelImageGenerator.generateLabelImage;
}

/**
 * The print run of the print page: its checks, the hand-off of every label to a new print queue,
 * the status the print sheet follows, and the print record stored after a successful run.
 * Only one run may be under way in the whole app, from its checks to its end: the printer takes
 * one stream of labels, and two interleaved runs would mix their labels and counts.
 */
export class PrintRun {
  /** The run under way anywhere in the app, if any. */
  private static active: PrintRun | undefined;

  readonly printStatus = new ValueNotifier<PrintStatus>(
    new PrintStatus(tr('preparing'), 0, true, false, false, 1, 1),
  );
  /** The look over the chosen range for labels whose codes cannot hold their content. */
  readonly codeCheck = new RangeCodeCheck();
  /** False once the page has closed: no message or dialog is shown then. */
  private shown = true;
  /** The queue of the run whose labels are being sent, until it ends. */
  private queue: PrintQueueManager | undefined;
  private stopRequested = false;
  /** From the opening of the sheet to the end of the run. */
  private sending = false;
  private recordSave: Promise<void> = Promise.resolve();
  private readonly keepAliveFailure = (error: unknown) => debugLog(`KeepAliveService: ${String(error)}`);

  constructor(
    readonly widthPx: number,
    readonly heightPx: number,
    readonly settings: PrintSettings,
    private readonly services: PrintRunServices,
    private readonly view: PrintRunView,
  ) {}

  /** The page shows (again). */
  attach(): void {
    this.shown = true;
  }

  /** The page has closed. */
  detach(): void {
    this.shown = false;
    this.codeCheck.stop();
  }

  /** True from the checks of a run until its end; only one run in the app is ever active. */
  get isActive(): boolean {
    return PrintRun.active === this;
  }

  /** True while labels are being sent: the page and its sheet must stay until the run ends or is stopped. */
  get isSending(): boolean {
    return this.sending;
  }

  /** True once the user asked the sending run to stop. */
  get isStopping(): boolean {
    return this.isActive && this.stopRequested;
  }

  /** Whether any print run is under way in the app. */
  static get anyActive(): boolean {
    return PrintRun.active !== undefined;
  }

  /** Stops the sending run after the label the printer is receiving; the run then ends as stopped. */
  stop(): void {
    if (!this.isActive || this.stopRequested) return;
    this.stopRequested = true;
    // A queue still being made is cancelled before its first label.
    this.queue?.cancel();
    this.updatePrintStatus(true, tr('print_stopping'));
  }

  private release(): void {
    if (PrintRun.active === this) PrintRun.active = undefined;
    this.queue = undefined;
    this.sending = false;
  }

  private get device(): RunPrinter {
    return this.services.deviceViewModel;
  }

  /** Length of one label along the stock in dots, on continuous stock `widthDots` across. */
  private labelLengthDots(widthDots: number): number {
    return this.services.canvasData.isVertical
      ? (widthDots * this.heightPx) / this.widthPx
      : (widthDots * this.widthPx) / this.heightPx;
  }

  private message(key: string): void {
    if (this.shown) this.view.showMessage(tr(key));
  }

  /** True when the run may start: connected, consumable read with enough supply, and confirmed where asked. */
  async checkDeviceAndConsumables(): Promise<boolean> {
    const device = this.device;
    if (device.connectionState !== DeviceConnectionState.connected || !device.connectedDevice) {
      this.message('printer_not_connected');
      return false;
    }

    this.settings.set('isChecking', true);
    let consumable: ConsumableInfo | undefined;
    try {
      consumable = await device.getConsumablesInfo();
    } finally {
      this.settings.set('isChecking', false);
    }
    if (!consumable || consumable.productName === '') {
      // A reading the printer got wrong is told as such.
      if (device.consumableProblem && this.shown) this.view.showMessage(device.consumableProblem);
      else this.message('check_consumables');
      return false;
    }

    const continuous = consumable.isContinuous;
    const lengthDots = continuous ? this.labelLengthDots(consumable.continuousLabelWidth) : 0;
    const supplyShort = continuous
      ? lengthDots > consumable.remainingLength
      : consumable.diecutLabels < this.settings.copies;
    if (supplyShort) {
      this.message('supply_remaining_empty');
      return false;
    }

    const canvas = this.services.canvasData;
    const material = canvas.materialModel;
    if (!material && !canvas.consumableInfo) {
      return this.askMismatch(originalConsumables(canvas), consumable.productName);
    }
    if (material && material.materialName !== '' && material.materialName !== consumable.productName) {
      return this.askMismatch(originalConsumables(canvas), printerConsumables(consumable, canvas));
    }

    if (continuous && device.printerInfo?.deviceType === DeviceType.pl) {
      const length = Math.floor(lengthDots);
      const shortfall = PL_MINIMUM_PRINT_DOTS - length;
      if (length + getMarginValue(this.settings.marginOption) >= PL_MINIMUM_PRINT_DOTS) return true;
      const suggestion = suggestedMarginOption(shortfall);
      if (!this.shown) return false;
      const answer = await this.view.showPLMinimumPrintSizeReminderDialog(String(length), tr(suggestion));
      this.settings.set('marginOption', suggestion);
      return answer;
    }
    return true;
  }

  /** The range the page has chosen, as the code check sees it. */
  private get chosenRange(): CheckedRange {
    const settings = this.settings;
    return { kind: settings.printIndexType, firstIndex: settings.firstIndex, count: settings.labelCount };
  }

  /** Looks over the chosen range in the background (see `codeCheck`); the page calls it whenever the range changes. */
  followRange(): void {
    const settings = this.settings;
    // Rows still being read are looked over once they are in (the page follows the range again then).
    if (settings.hasNoDataRows || settings.awaitingRows) {
      this.codeCheck.stop();
      return;
    }
    const dataSource =
      settings.printIndexType === PrintIndexType.dataSource ? this.services.canvasData.dataSource : undefined;
    this.codeCheck.follow(this.chosenRange, this.services.elements(), dataSource);
  }

  /**
   * Asks whether to print the others when labels of the chosen range cannot hold their codes'
   * content; true when none fails, or the user goes on. A look still under way does not hold the
   * print up: the run refuses each failing label itself. Without any look begun, one is made and
   * waited for.
   */
  async checkLabelCodes(): Promise<boolean> {
    const range = this.chosenRange;
    let found = this.codeCheck.answerFor(range);
    if (!found) {
      if (this.codeCheck.isChecking(range)) return true;
      this.settings.set('isChecking', true);
      try {
        this.followRange();
        found = await this.codeCheck.result;
      } finally {
        this.settings.set('isChecking', false);
      }
      if (!found) return true;
    }
    if (found.failed === 0) return true;
    if (!this.shown) return false;
    const answer = await this.view.showCodeRefusalDialog(found.failed, range.count, found.reasons);
    return answer && found.failed < range.count && this.shown;
  }

  /** The stock question; a page closed before or while it is asked answers false. */
  private async askMismatch(designStock: string, printerStock: string): Promise<boolean> {
    if (!this.shown) return false;
    const answer = await this.view.showConsumableMismatchDialog(designStock, printerStock);
    return answer && this.shown;
  }

  /** The lines of the label that failed in the running print (what and why), shown again under the run's outcome. */
  private taskFailure: string[] | undefined;
  /** Reasons of the first labels left out of the running print, and how many were. */
  private refusals: string[] = [];
  private refusedCount = 0;
  private printedCount = 0;
  /** Index of the first label the printer received; the record's preview shows it. */
  private firstPrinted: number | undefined;

  updatePrintStatus(isPrinting: boolean, message: string, changes: PrintStatusChanges = {}): void {
    this.printStatus.value = nextPrintStatus(this.printStatus.value, isPrinting, message, changes);
  }

  /** The whole run: checks, sheet, keep-alive, queue. The outcome shows in `printStatus`. */
  async generateAndPrint(): Promise<void> {
    // A second start while a run is under way is refused, never queued into the printer.
    if (PrintRun.active) {
      this.message('print_run_busy');
      return;
    }
    if (this.settings.hasNoDataRows) {
      this.message('print_no_data_rows');
      return;
    }
    PrintRun.active = this;
    this.stopRequested = false;
    let checked = false;
    try {
      checked = (await this.checkLabelCodes()) && (await this.checkDeviceAndConsumables());
    } finally {
      // A page closed meanwhile starts nothing.
      if (!checked || !this.shown) this.release();
    }
    if (!checked || !this.shown) return;
    const settings = this.settings;
    const device = this.device;
    const canvas = this.services.canvasData;
    const dataSource = canvas.dataSource;
    const count = settings.labelCount;
    const consumable = device.consumableInfo;
    // The printer went away while a dialog was open.
    if (!consumable) {
      this.release();
      return;
    }
    this.printStatus.value = new PrintStatus(tr('preparing'), 0, true, false, false, 1, count);
    this.refusals = [];
    this.refusedCount = 0;
    this.printedCount = 0;
    this.firstPrinted = undefined;
    this.taskFailure = undefined;
    this.sending = true;
    this.view.showPrintSheet(consumable);

    try {
      const makeGenerator =
        this.services.makeImageGenerator ?? ((context: unknown) => new LabelImageGenerator(context));
      const generator = makeGenerator(this.services.context);
      this.services.keepAlive.startService().catch(this.keepAliveFailure);

      const continuous = consumable.isContinuous;
      const dividingLine = continuous
        ? getDividingLine(settings.dividingLineOption)
        : settings.pageByPageCut
          ? DividingLine.cutted
          : DividingLine.none;
      const marginType = continuous ? getMarginType(settings.marginOption) : MarginType.margin0;

      const queue = new PrintQueueManager({
        canvasHeight: this.heightPx,
        canvasWidth: this.widthPx,
        dataSource,
        deviceViewModel: device,
        dividingLine,
        elements: this.services.elements(),
        imageGenerator: generator,
        marginType,
        mirrorPrint: settings.mirrorPrint,
        onComplete: (success) => void this.onComplete(success),
        onProgress: (n, total, progress, message) =>
          this.updatePrintStatus(true, this.stopRequested ? tr('print_stopping') : message, {
            progress: (n - 1) / total + progress / total,
            currentTask: n,
            totalTasks: total,
          }),
        onTaskComplete: (q) => {
          this.printedCount++;
          this.firstPrinted ??= settings.firstIndex + q.currentIndex;
          this.device.needsRefresh = true;
          this.updatePrintStatus(true, this.printStatus.value.message, { printed: this.printedCount });
        },
        onTaskError: (position, message, details) => void this.onTaskError(position, message, details),
        onTaskRefused: (_position, reason) => {
          this.refusedCount++;
          if (this.refusals.length < SHOWN_REASONS) this.refusals.push(reason);
          this.updatePrintStatus(true, this.printStatus.value.message, {
            failed: this.refusedCount,
            details: this.refusals,
          });
        },
      });
      const created = await queue.createTaskQueue(
        settings.copies,
        settings.endIndex,
        settings.printIndexType,
        settings.startIndex,
      );
      if (!created) {
        this.release();
        this.updatePrintStatus(false, tr('create_tasks_failed'), { isError: true });
        return;
      }
      this.queue = queue;
      if (this.stopRequested) queue.cancel();
      queue.startProcessing();
    } catch (error) {
      this.release();
      this.updatePrintStatus(false, tr('send_print_error'), { isError: true, details: [failureCause(error)] });
    }
  }

  /** Settles once the record of the last successful run is stored (or its failure logged). */
  whenRecordSaved(): Promise<void> {
    return this.recordSave;
  }

  private async onComplete(success: boolean): Promise<void> {
    const stopped = !success && this.stopRequested;
    this.release();
    const printed = this.printedCount;
    const failed = this.refusedCount;
    // Labels left out for their codes do not make the printed ones less real: those are recorded.
    const partial = !success && !stopped && this.taskFailure === undefined && failed > 0;
    if (success || (partial && printed > 0))
      this.recordSave = this.savePrintRecord(printed, this.firstPrinted);
    const details = [...(this.taskFailure ?? []), ...this.refusals, ...this.moreRefused(failed)];
    this.taskFailure = undefined;
    const outcome = partial
      ? tr('print_done_with_failures', { printed, failed })
      : tr(stopped ? 'print_stopped' : success ? 'send_success' : 'send_failed');
    this.updatePrintStatus(false, outcome, {
      progress: 1,
      isComplete: success,
      isError: !success,
      details,
      printed,
      failed,
    });
    await this.services.keepAlive.stopService().catch(this.keepAliveFailure);
  }

  /** "…and 4 more", when more labels were left out than their reasons shown. */
  private moreRefused(failed: number): string[] {
    const more = failed - this.refusals.length;
    return more > 0 ? [tr('print_more_failures', { count: more })] : [];
  }

  private async onTaskError(position: number, message: string, details?: string): Promise<void> {
    this.taskFailure = [
      tr('print_task_failed', { number: position + 1, message }),
      ...(details ? [details] : []),
    ];
    // The brief line before the run's outcome says it was a task of the run that failed.
    this.updatePrintStatus(false, `${tr('error_printing_task')} · ${this.taskFailure[0]}`, {
      isError: true,
      details: this.taskFailure.slice(1),
    });
    await this.services.keepAlive.stopService().catch(this.keepAliveFailure);
  }

  /**
   * Stores the record of a run with a preview of its first label. When it cannot be kept (storage
   * full), the sheet keeps its outcome, for the labels are printed, and adds that the history lost it.
   */
  async savePrintRecord(
    printed = this.settings.labelCount,
    previewIndex = this.settings.firstIndex,
  ): Promise<void> {
    const device = this.device;
    const consumable = device.consumableInfo;
    if (!consumable) return;
    const settings = this.settings;
    try {
      const targetWidth =
        consumable.continuousLabelWidth >= 1 ? consumable.continuousLabelWidth : consumable.diecutWidth;
      const generate = this.services.generateLabelImage ?? LabelImageGenerator.generateLabelImage;
      const elements = this.services.elements();
      const png = await generate(this.heightPx, this.widthPx, this.services.context, elements, {
        index: previewIndex,
        mirrorPrint: settings.mirrorPrint,
      });
      if (!png) throw new Error('no preview image of the first label');
      const codecs = imageCodecs();
      let image = await codecs.decode(png);
      if (!image) throw new Error('the preview image of the first label does not decode');
      if (image.width !== targetWidth)
        image = resize(image, { width: targetWidth, interpolation: 'nearest' });
      const preview = await codecs.encodePng(image);

      const labelId = uuidV1();
      const { imageStorage, historyViewModel } = this.services;
      const fileName = await imageStorage.savePreviewImage(preview, { labelId });
      const copies = await imageStorage.copyLabelImages(elements, labelId);
      const now = new Date();
      const connected = device.connectedDevice;
      const record = new PrintLabel({
        uniqueId: labelId,
        name: storedPrintRecordName(consumable.productName, consumable.labelTypeTr),
        createdAt: now,
        updatedAt: now,
        lastPrintedAt: new Date(now.getTime()),
        elements: copies,
        consData: {
          labelNumber: consumable.labelNumber,
          productName: consumable.productName,
          labelType: consumable.labelTypeName,
          heatingType: heatingTypeText(consumable.heatingType),
          diecutWidth: consumable.diecutWidth,
          diecutHeight: consumable.diecutLength,
          continuousLabelWidth: consumable.continuousLabelWidth,
          deviceName: connected?.platformName ?? null,
          deviceId: connected?.remoteId ?? null,
          printSettings: {
            copies: settings.copies,
            startIndex: settings.startIndex,
            endIndex: settings.endIndex,
            density: settings.density,
            mirrorPrint: settings.mirrorPrint,
            inversePrint: settings.inversePrint,
          },
        },
        image: fileName,
        width: this.widthPx,
        length: this.heightPx,
        printCount: settings.printIndexType === PrintIndexType.none ? settings.copies : printed,
        model: device.printerInfo?.model,
      });
      await historyViewModel.databaseHelper.insertPrintLabel(record);
      await historyViewModel.fetchRecentHistory();
    } catch (error) {
      debugLog(`保存打印记录失败: ${String(error)}`);
      const status = this.printStatus.value;
      this.updatePrintStatus(status.isPrinting, status.message, {
        details: [
          ...status.details,
          tr('print_record_not_kept', { reason: storageFailureText(error) }),
          ...(showsStorageCause(error) ? [failureCause(error)] : []),
        ],
      });
    }
  }
}
