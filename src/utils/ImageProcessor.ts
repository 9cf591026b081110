import { fileSystem } from '../platform/fs/appFileSystem';
import { debugLog } from '../platform/log/debugLog';
import {
  LocalImageProcessingChannel,
  PlatformError,
  type ImageProcessingChannel,
} from '../platform/imageProcessing';
import { ImageStorageManager } from './ImageStorageManager';

/** The black-and-white conversions of `ImageProcessor.processImage`, sent by member name. */
export enum ProcessingAlgorithm {
  threshold = 'threshold',
  dithering = 'dithering',
}

/** The answer of every `ImageProcessor` call: picture bytes, or a failure text. */
export class ProcessingResult {
  constructor(
    readonly data: Uint8Array,
    readonly error: string,
    readonly success: boolean,
  ) {}

  static ok(data: Uint8Array): ProcessingResult {
    return new ProcessingResult(data, '', true);
  }

  static failure(error: string): ProcessingResult {
    return new ProcessingResult(new Uint8Array(), error, false);
  }

  toString(): string {
    return `ProcessingResult(success: ${this.success}, error: ${this.error}, dataSize: ${this.data.length})`;
  }
}

// Image elements hold absolute paths, or paths relative to the stored-contents folder.
async function readPicture(path: string): Promise<Uint8Array> {
  if (path === '') throw new Error('Image path is empty');
  return fileSystem().readFile(ImageStorageManager.instance.resolveImagePath(path));
}

let channel: ImageProcessingChannel | undefined;

/** Client of the image-processing channel: thumbnails and black-and-white conversion; never throws. */
export class ImageProcessor {
  private constructor() {}

  /** Tests put in their own channel (undefined goes back to the app's). */
  static setChannel(replacement: ImageProcessingChannel | undefined): void {
    channel = replacement;
  }

  private static get channel(): ImageProcessingChannel {
    channel ??= new LocalImageProcessingChannel(readPicture);
    return channel;
  }

  /** Converts encoded picture bytes with `algorithm` at strength `threshold` (0 to 1). */
  static async processImage(
    algorithm: ProcessingAlgorithm,
    imageData: Uint8Array | null | undefined,
    threshold: number,
  ): Promise<ProcessingResult> {
    const method = 'processImage';
    if (!imageData) return ImageProcessor.failed(method, 'Either imagePath or imageData must be provided');
    // NaN fails both comparisons, so the range is checked the way that refuses it.
    if (!(threshold >= 0 && threshold <= 1)) return ImageProcessor.failed(method, 'Threshold must be between 0.0 and 1.0');
    try {
      const data = await ImageProcessor.channel.processImage({ threshold, algorithm, imageData });
      return ProcessingResult.ok(data);
    } catch (error) {
      return ImageProcessor.failed(method, ImageProcessor.errorText(error));
    }
  }

  /** A reduced copy of the picture file, at most `maxSize` pixels on its longest side. */
  static async generateThumbnail(imagePath: string, options: { maxSize?: number } = {}): Promise<ProcessingResult> {
    const maxSize = options.maxSize ?? 500;
    const method = 'generateThumbnail';
    if (!(maxSize >= 1)) return ImageProcessor.failed(method, 'maxSize must be greater than 0');
    try {
      const data = await ImageProcessor.channel.generateThumbnail({ maxSize, imagePath });
      return ProcessingResult.ok(data);
    } catch (error) {
      return ImageProcessor.failed(method, ImageProcessor.errorText(error));
    }
  }

  private static errorText(error: unknown): string {
    if (error instanceof PlatformError) return error.message || 'Unknown platform error occurred';
    return String(error);
  }

  private static failed(method: string, text: string): ProcessingResult {
    debugLog(`Error in ImageProcessor.${method}: ${text}`);
    return ProcessingResult.failure(text);
  }
}
