import type { AnyLabelElement } from '../../../entities/LabelElement';
import { tr } from '../../../platform/i18n/i18n';
import { imageCodecs, resizeNearest, rotateResizeNearest, type RgbaImage } from '../../../platform/image';
import { debugLog } from '../../../platform/log/debugLog';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import type { DividingLine } from '../../../protocols/entities/DividingLine';
import type { MarginType } from '../../../protocols/entities/MarginType';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import type { DeviceViewModel } from '../../../viewmodels/DeviceViewModel';
import { CanvasData } from '../CanvasData';
import type { LabelImageGenerator } from '../render/LabelImageGenerator';
import { failureCause } from '../../../core/exceptions/failureCause';
import { LabelCodeCheck } from './LabelCodeCheck';
import { PrintIndexType } from './PrintIndexType';
import { PrintTask } from './PrintTask';
import { ResizedImage } from './ResizedImage';

/** What the queue asks of the label image generator: the pixels of one index, or why there are none. */
export type LabelImageSource = Pick<LabelImageGenerator, 'captureImage'>;

/** What the queue asks of the printer view model; `errorDetails` says why `printImage` answered false. */
export type QueuePrinter = Pick<DeviceViewModel, 'printImage' | 'consumableInfo'> &
  Partial<Pick<DeviceViewModel, 'errorDetails'>>;

export interface PrintQueueOptions {
  canvasHeight: number;
  canvasWidth: number;
  elements: readonly AnyLabelElement[];
  dataSource: ExcelDataSource | undefined;
  deviceViewModel: QueuePrinter;
  imageGenerator: LabelImageSource;
  dividingLine: DividingLine;
  marginType: MarginType;
  mirrorPrint: boolean;
  /** Task number from 1, task count, progress 0..1 within the task, message. */
  onProgress: (taskNumber: number, taskCount: number, progress: number, message: string) => void;
  onComplete: (success: boolean) => void;
  /** Task position from 0, a translated message, and the technical cause when there is one. */
  onTaskError: (position: number, message: string, details?: string) => void;
  onTaskComplete: (queue: PrintQueueManager) => void;
  /**
   * A label whose code cannot hold its content (task position from 0 and the reason naming the
   * label): nothing of it is sent, and the run goes on with the next label.
   */
  onTaskRefused?: (position: number, reason: string) => void;
  /** Makes the task of one label; the queue asks only for the tasks its look-ahead needs. */
  makeTask?: (index: number, copies: number) => PrintTask;
}

/** Runs with more tasks than this drop each image once its label has printed. */
const KEEP_IMAGES_UP_TO = 5;

/** Tasks held at once: the label being sent and the one rendered ahead of it. */
export const TASK_WINDOW = 2;

class GenerationFailure extends Error {}

/** How the making of one task's image ended. */
type Generation =
  | { readonly ok: true }
  | { readonly ok: false; readonly message: string; readonly details?: string }
  | { readonly ok: false; readonly refused: string };

/** A generation under way, with the task it makes the image of. */
interface Pending {
  readonly position: number;
  readonly task: PrintTask;
  readonly result: Promise<Generation>;
}

/**
 * Carries out one print run: one task per label, strictly one after the other. Each task's image
 * is rendered off screen, turned for horizontal canvases and scaled to the stock's width; while a
 * label is sent, the next one is rendered. The tasks are made as the run reaches them (a range is a
 * first index and a count), and once sent a label's task and pixels are let go, so memory stays the
 * same over a run of any length. A label whose code refuses its content is skipped with its reason;
 * any other failure ends the run.
 */
export class PrintQueueManager {
  readonly canvasHeight: number;
  readonly canvasWidth: number;
  readonly elements: readonly AnyLabelElement[];
  readonly dataSource: ExcelDataSource | undefined;
  readonly deviceViewModel: QueuePrinter;
  readonly imageGenerator: LabelImageSource;
  readonly dividingLine: DividingLine;
  readonly marginType: MarginType;
  readonly mirrorPrint: boolean;
  private readonly callbacks: Pick<
    PrintQueueOptions,
    'onProgress' | 'onComplete' | 'onTaskError' | 'onTaskComplete' | 'onTaskRefused'
  >;
  private readonly makeTask: (index: number, copies: number) => PrintTask;
  private readonly canvasData: CanvasData;

  private firstIndex = 0;
  private count = 0;
  private copies = 1;
  private codeCheck: LabelCodeCheck | undefined;
  /** Tasks of a short run, kept with their images until the queue is let go. */
  private kept: PrintTask[] = [];
  private heldTasks: PrintTask[] = [];
  private position = -1;
  private processing = false;
  private cancelled = false;
  private refusedCount = 0;
  private printedCount = 0;

  constructor(options: PrintQueueOptions) {
    this.canvasHeight = options.canvasHeight;
    this.canvasWidth = options.canvasWidth;
    this.elements = options.elements;
    this.dataSource = options.dataSource;
    this.deviceViewModel = options.deviceViewModel;
    this.imageGenerator = options.imageGenerator;
    this.dividingLine = options.dividingLine;
    this.marginType = options.marginType;
    this.mirrorPrint = options.mirrorPrint;
    this.callbacks = {
      onProgress: options.onProgress,
      onComplete: options.onComplete,
      onTaskError: options.onTaskError,
      onTaskComplete: options.onTaskComplete,
      onTaskRefused: options.onTaskRefused,
    };
    this.makeTask = options.makeTask ?? ((index, copies) => new PrintTask(index, copies));
    this.canvasData = TypeRegistry.find(CanvasData);
  }

  /** Number of labels of the run. */
  get taskCount(): number {
    return this.count;
  }

  /**
   * The tasks the queue holds now: the one in work and the one rendered ahead (every task made so
   * far in a run of five or fewer, whose images stay).
   */
  get tasks(): readonly PrintTask[] {
    return this.count <= KEEP_IMAGES_UP_TO ? this.kept : this.heldTasks;
  }

  get currentIndex(): number {
    return this.position;
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  /** Labels sent to the printer so far. */
  get printed(): number {
    return this.printedCount;
  }

  /** Labels skipped so far because a code could not hold their content. */
  get refused(): number {
    return this.refusedCount;
  }

  /**
   * Sets the run's range. `startIndex` and `endIndex` are range numbers from 1, both included;
   * each task's index is its number less one. Without a range (or a data range with no sheet
   * bound) the run has a single task of index 0. No task is made here.
   */
  async createTaskQueue(
    copies: number,
    endIndex: number,
    printIndexType: PrintIndexType,
    startIndex: number,
  ): Promise<boolean> {
    try {
      this.kept = [];
      this.heldTasks = [];
      this.position = -1;
      this.processing = false;
      this.refusedCount = 0;
      this.printedCount = 0;
      this.copies = copies;
      const ranged =
        (printIndexType === PrintIndexType.dataSource && this.dataSource !== undefined) ||
        printIndexType === PrintIndexType.serialNumber;
      this.firstIndex = ranged ? startIndex - 1 : 0;
      this.count = ranged ? Math.max(0, endIndex - startIndex + 1) : 1;
      if (!Number.isSafeInteger(this.firstIndex) || !Number.isSafeInteger(this.count))
        throw new RangeError(`no range from ${startIndex} to ${endIndex}`);
      this.codeCheck = await LabelCodeCheck.load(this.elements, this.dataSource, printIndexType);
      return true;
    } catch (error) {
      debugLog(`创建打印任务失败: ${String(error)}`);
      return false;
    }
  }

  /** Starts the run and returns at once; the outcome arrives through the callbacks. */
  startProcessing(): void {
    if (this.count === 0) {
      this.callbacks.onComplete(false);
      return;
    }
    if (this.processing) return;
    this.processing = true;
    void this.run();
  }

  /**
   * Ends the run after the label the printer is receiving: no further label starts, and the run
   * completes as not successful. A run whose last label is already under way still completes.
   */
  cancel(): void {
    this.cancelled = true;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  private taskAt(position: number): PrintTask {
    const task = this.makeTask(this.firstIndex + position, this.copies);
    if (this.count <= KEEP_IMAGES_UP_TO) this.kept.push(task);
    return task;
  }

  /**
   * The run: a loop over the positions, so that nothing of a label that has been sent stays
   * reachable from the ones after it. Only the current task and the one ahead are held.
   */
  private async run(): Promise<void> {
    const count = this.count;
    let ahead: Pending | undefined;
    for (let position = 0; position < count; position++) {
      if (this.cancelled) {
        this.finish(false);
        return;
      }
      this.position = position;
      const current: Pending | undefined = ahead?.position === position ? ahead : undefined;
      ahead = undefined;
      const task = current?.task ?? this.taskAt(position);
      this.heldTasks = [task];
      if (!task.hasImage) {
        this.callbacks.onProgress(position + 1, count, 0.0, tr('print_protocol.generating_image'));
        let generation = await (current?.result ?? this.generate(task));
        // One rendered ahead that failed (not refused) is tried again at its turn.
        if (current && !generation.ok && !('refused' in generation)) generation = await this.generate(task);
        if (!generation.ok) {
          if ('refused' in generation) {
            this.refusedCount++;
            this.callbacks.onTaskRefused?.(position, generation.refused);
            continue;
          }
          this.failTask(position, generation.message, generation.details);
          return;
        }
      }
      if (position + 1 < count) {
        const next = this.taskAt(position + 1);
        ahead = { position: position + 1, task: next, result: this.generate(next) };
        this.heldTasks = [task, next];
        void ahead.result.then((g) => debugLog(`预生成第${position + 2}张标签图片${g.ok ? '完成' : '失败'}`));
      }
      const printed = await this.printTask(position, task);
      if (!printed) return;
      this.printedCount++;
      if (count > KEEP_IMAGES_UP_TO) task.clearImage();
      this.callbacks.onTaskComplete(this);
    }
    this.heldTasks = [];
    this.finish(this.refusedCount === 0);
  }

  private finish(success: boolean): void {
    this.processing = false;
    this.callbacks.onComplete(success);
  }

  /** Hands the task's image to the printer; false (after reporting it) when the run must end. */
  private async printTask(position: number, task: PrintTask): Promise<boolean> {
    const count = this.count;
    try {
      const image = task.imageData;
      if (image === undefined || task.imageSize === undefined) {
        this.failTask(position, tr('print_protocol.image_not_generated'));
        return false;
      }
      const printed = await this.deviceViewModel.printImage(
        image,
        Math.max(1, task.copies),
        (fraction, message) => this.callbacks.onProgress(position + 1, count, fraction, message),
        this.dividingLine,
        Math.max(0, count - position - 1),
        this.marginType,
      );
      if (!printed) {
        this.failTask(position, tr('print_protocol.print_failed'), this.deviceViewModel.errorDetails);
        return false;
      }
      return true;
    } catch (error) {
      this.failTask(position, tr('print_protocol.print_failed'), failureCause(error));
      return false;
    }
  }

  private failTask(position: number, message: string, details?: string): void {
    this.heldTasks = [];
    this.callbacks.onTaskError(position, message, details);
    this.finish(false);
  }

  /** Makes the task's print image, unless a code of the label refuses its content. */
  private async generate(task: PrintTask): Promise<Generation> {
    if (task.hasImage) return { ok: true };
    const refusal = this.codeCheck?.refusalAt(task.index);
    if (refusal) {
      debugLog(
        `第${task.index + 1}张标签的条码无法编码: ${refusal.text}${refusal.cause ? ` (${refusal.cause})` : ''}`,
      );
      return { ok: false, refused: refusal.text };
    }
    task.isGenerating = true;
    try {
      // A copy keeps its element's kind.
      const elements = this.dataSource ? this.elements.map((element) => element.clone()) : this.elements;
      const capture = await this.imageGenerator.captureImage(
        this.canvasHeight,
        this.canvasWidth,
        elements,
        task.index,
        this.mirrorPrint,
      );
      if (!capture.ok) {
        debugLog(`生成第${task.index + 1}张标签图片失败: ${capture.message}`);
        return { ok: false, message: capture.message };
      }
      const consumable = this.deviceViewModel.consumableInfo;
      if (!consumable) throw new GenerationFailure('no consumable is loaded');
      const targetWidth =
        consumable.continuousLabelWidth >= 1 ? consumable.continuousLabelWidth : consumable.diecutWidth;
      const resized = this.fitImage(capture.image, targetWidth);
      if (!resized)
        throw new GenerationFailure(`the label image could not be brought to ${targetWidth} dots`);
      task.imageData = resized.image;
      task.imageSize = resized.dimensions;
      return { ok: true };
    } catch (error) {
      debugLog(`生成第${task.index + 1}张标签图片失败: ${String(error)}`);
      return { ok: false, message: tr('print_protocol.generate_image_failed'), details: failureCause(error) };
    } finally {
      task.isGenerating = false;
    }
  }

  /** `fitImage` of PNG bytes; none when they are no picture. */
  async resizeImage(png: Uint8Array, labelWidth: number): Promise<ResizedImage | undefined> {
    try {
      const image = await imageCodecs().decode(png);
      return image ? this.fitImage(image, labelWidth) : undefined;
    } catch (error) {
      debugLog(`调整图片大小失败: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Turns the capture a quarter clockwise for a horizontal canvas and scales it by nearest
   * neighbour to `labelWidth` pixels across, the height in proportion; none on failure.
   * Turning and scaling are one pass, so the full-size capture is never turned.
   */
  fitImage(capture: RgbaImage, labelWidth: number): ResizedImage | undefined {
    try {
      const turned = this.canvasData.isHorizontal;
      const width = turned ? capture.height : capture.width;
      const height = turned ? capture.width : capture.height;
      // A stock without any width gives no sensible image; scaling to zero would print nothing.
      if (width !== labelWidth && (!Number.isInteger(labelWidth) || labelWidth < 1)) return undefined;
      const targetHeight =
        width === labelWidth ? height : Math.max(1, Math.round((height * labelWidth) / width));
      const image = turned
        ? rotateResizeNearest(capture, labelWidth, targetHeight)
        : width === labelWidth
          ? capture
          : resizeNearest(capture, labelWidth, targetHeight);
      return new ResizedImage(image, image.width, image.height);
    } catch (error) {
      debugLog(`调整图片大小失败: ${String(error)}`);
      return undefined;
    }
  }
}
