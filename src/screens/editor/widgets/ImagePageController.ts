import { ImageProcessType, type ImageElement, type ImageFit } from '../../../entities/ImageElement';
import { tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { ImageProcessor, ProcessingAlgorithm } from '../../../utils/ImageProcessor';

/** What the controller needs from the page around it. */
export interface ImagePageHost {
  /** Redraws the page alone. */
  rebuild: () => void;
  /** Lets the canvas view model tell everyone. */
  notify: () => void;
  /** A passing message bar. */
  showMessage: (text: string) => void;
}

/** The gray value box: 0 to 255. */
export function grayValueText(thresholdValue: number): string {
  return String(Math.round(thresholdValue * 255));
}

/** The pattern box: 0 to 100. */
export function patternValueText(diffusionFactor: number): string {
  return String(Math.round(diffusionFactor * 100));
}

const DEBOUNCE_MS = 150;

/** The image page's processing: one call at a time, the pattern slider debounced. */
export class ImagePageController {
  processing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly host: ImagePageHost) {}

  /** The mode button: only a picture not yet black and white is processed. */
  switchProcessType(element: ImageElement): Promise<void> {
    if (element.processType === ImageProcessType.thresholded) return Promise.resolve();
    return this.processImage(element, ImageProcessType.thresholded, element.thresholdValue);
  }

  /** A slider move: stored at once; a threshold is processed at once, a pattern after a pause. */
  sliderMoved(element: ImageElement, value: number): Promise<void> {
    const thresholded = element.processType === ImageProcessType.thresholded;
    if (thresholded) element.thresholdValue = value;
    else element.diffusionFactor = value;
    this.host.rebuild();
    if (thresholded) return this.processImage(element, ImageProcessType.thresholded, value);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.processImage(element, ImageProcessType.dithered, value);
    }, DEBOUNCE_MS);
    return Promise.resolve();
  }

  chooseFit(element: ImageElement, fit: ImageFit): void {
    element.fit = fit;
    this.host.notify();
  }

  /** One processing call; a request while one runs is dropped. */
  async processImage(element: ImageElement, processType: ImageProcessType, value: number): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    this.host.rebuild();
    try {
      let thumbnail = element.thumbnailData;
      if (!thumbnail) {
        const made = await ImageProcessor.generateThumbnail(element.originalPath, { maxSize: 500 });
        if (!made.success) throw new Error('Failed to generate thumbnail');
        thumbnail = made.data;
        element.thumbnailData = thumbnail;
      }
      const algorithm =
        processType === ImageProcessType.thresholded
          ? ProcessingAlgorithm.threshold
          : ProcessingAlgorithm.dithering;
      const result = await ImageProcessor.processImage(algorithm, thumbnail, value);
      if (this.disposed) return;
      if (!result.success) throw new Error('Failed to process image');
      element.processedImageData = result.data;
      element.processType = processType;
      if (processType === ImageProcessType.thresholded) element.thresholdValue = value;
      else element.diffusionFactor = value;
      this.host.notify();
    } catch (error) {
      if (!this.disposed) {
        debugLog(`image processing failed: ${error instanceof Error ? error.message : String(error)}`);
        this.host.showMessage(tr('image.process_failed'));
      }
    } finally {
      this.processing = false;
      if (!this.disposed) this.host.rebuild();
    }
  }

  /** The page is shown (again, after a remount). */
  open(): void {
    this.disposed = false;
  }

  /** The page went away: a pending pattern change never runs, a running call leaves the page alone. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
