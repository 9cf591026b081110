import type { AnyLabelElement } from '../../../entities/LabelElement';
import { tr } from '../../../platform/i18n/i18n';
import {
  imageCodecs,
  resizeNearest,
  rotateResizeNearest,
  type RgbaImage,
} from '../../../platform/image';
import { debugLog } from '../../../platform/log/debugLog';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import type { DividingLine } from '../../../protocols/entities/DividingLine';
import type { MarginType } from '../../../protocols/entities/MarginType';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import type { DeviceViewModel } from '../../../viewmodels/DeviceViewModel';
import { CanvasData } from '../CanvasData';
import type { LabelImageGenerator } from '../render/LabelImageGenerator';
import { exceptionText } from './exceptionText';
import { PrintIndexType } from './PrintIndexType';
import { PrintTask } from './PrintTask';
import { ResizedImage } from './ResizedImage';

/** What the queue asks of the label image generator: the pixels of one index, or why there are none. */
export type LabelImageSource = Pick<LabelImageGenerator, 'captureImage'>;

/** What the queue asks of the printer view model. */
export type QueuePrinter = Pick<DeviceViewModel, 'printImage' | 'consumableInfo'>;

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
  /** Task position from 0 and a message. */
  onTaskError: (position: number, message: string) => void;
  onTaskComplete: (queue: PrintQueueManager) => void;
}

/** Runs with more tasks than this drop each image once its label has printed. */
const KEEP_IMAGES_UP_TO = 5;

class GenerationFailure extends Error {}

/**
 * Carries out one print run: one task per label, strictly one after the other. Each task's image
 * is rendered off screen, turned for horizontal canvases and scaled to the stock's width; while a
 * label is sent, the next one is rendered. The first failure ends the run.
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
    'onProgress' | 'onComplete' | 'onTaskError' | 'onTaskComplete'
  >;
  private readonly canvasData: CanvasData;

  private taskList: PrintTask[] = [];
  private position = -1;
  private processing = false;
  private cancelled = false;
  /** The running generation of each task (its failure message, or undefined), so the advance step can wait for one started ahead. */
  private readonly generations = new Map<PrintTask, Promise<string | undefined>>();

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
    };
    this.canvasData = TypeRegistry.find(CanvasData);
  }

  get tasks(): readonly PrintTask[] {
    return this.taskList;
  }

  get currentIndex(): number {
    return this.position;
  }

  get isProcessing(): boolean {
    return this.processing;
  }

  /**
   * Fills the task list. `startIndex` and `endIndex` are range numbers from 1, both included;
   * each task's index is its number less one. Without a range (or a data range with no sheet
   * bound) the run has a single task of index 0.
   */
  async createTaskQueue(
    copies: number,
    endIndex: number,
    printIndexType: PrintIndexType,
    startIndex: number,
  ): Promise<boolean> {
    try {
      this.taskList = [];
      this.position = -1;
      this.processing = false;
      const ranged =
        (printIndexType === PrintIndexType.dataSource && this.dataSource !== undefined) ||
        printIndexType === PrintIndexType.serialNumber;
      if (ranged) {
        for (let n = startIndex; n <= endIndex; n++) this.taskList.push(new PrintTask(n - 1, copies));
      } else {
        this.taskList.push(new PrintTask(0, copies));
      }
      return true;
    } catch (error) {
      debugLog(`创建打印任务失败: ${String(error)}`);
      return false;
    }
  }

  /** Starts the run and returns at once; the outcome arrives through the callbacks. */
  startProcessing(): void {
    if (this.taskList.length === 0) {
      this.callbacks.onComplete(false);
      return;
    }
    void this.processNext();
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

  private async processNext(): Promise<void> {
    if (this.processing || this.taskList.length === 0) return;
    if (this.position >= this.taskList.length - 1) {
      this.processing = false;
      this.callbacks.onComplete(true);
      return;
    }
    if (this.cancelled) {
      this.processing = false;
      this.callbacks.onComplete(false);
      return;
    }
    this.processing = true;
    this.position += 1;
    const position = this.position;
    const task = this.taskList[position];
    if (!task.hasImage) {
      this.callbacks.onProgress(
        position + 1,
        this.taskList.length,
        0.0,
        tr('print_protocol.generating_image'),
      );
      const failure = await this.generateImageForTask(task);
      if (failure !== undefined) {
        this.failTask(position, failure);
        return;
      }
    }
    await this.printTask(position, task);
  }

  private async printTask(position: number, task: PrintTask): Promise<void> {
    try {
      const image = task.imageData;
      if (image === undefined || task.imageSize === undefined) {
        throw new Error(tr('print_protocol.image_not_generated'));
      }
      if (position + 1 < this.taskList.length) this.generateAhead(position + 1);
      const count = this.taskList.length;
      const printed = await this.deviceViewModel.printImage(
        image,
        Math.max(1, task.copies),
        (fraction, message) => this.callbacks.onProgress(position + 1, count, fraction, message),
        this.dividingLine,
        Math.max(0, count - position - 1),
        this.marginType,
      );
      if (!printed) {
        this.failTask(position, tr('print_protocol.print_failed'));
        return;
      }
      if (count > KEEP_IMAGES_UP_TO) task.clearImage();
      this.callbacks.onTaskComplete(this);
      this.processing = false;
      await this.processNext();
    } catch (error) {
      this.failTask(position, exceptionText(error));
    }
  }

  private failTask(position: number, message: string): void {
    this.callbacks.onTaskError(position, message);
    this.processing = false;
    this.callbacks.onComplete(false);
  }

  private generateAhead(position: number): void {
    const task = this.taskList[position];
    if (task.hasImage || task.isGenerating) return;
    void this.generateImageForTask(task).then((failure) =>
      debugLog(`预生成第${position + 1}张标签图片${failure === undefined ? '完成' : '失败'}`),
    );
  }

  /**
   * Makes the task's print image; answers undefined, or the message of the failure. A generation
   * already running for it is joined, not repeated.
   */
  private generateImageForTask(task: PrintTask): Promise<string | undefined> {
    if (task.hasImage) return Promise.resolve(undefined);
    const running = this.generations.get(task);
    if (running) {
      // One started ahead that failed leaves the task without an image: its turn tries again.
      return running.then((failure) => (failure === undefined ? undefined : this.generateImageForTask(task)));
    }
    const generation = this.runGeneration(task).finally(() => this.generations.delete(task));
    this.generations.set(task, generation);
    return generation;
  }

  private async runGeneration(task: PrintTask): Promise<string | undefined> {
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
        return capture.message;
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
      return undefined;
    } catch (error) {
      debugLog(`生成第${task.index + 1}张标签图片失败: ${String(error)}`);
      return tr('print_protocol.generate_image_failed');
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
