/** How "processImage" turns a picture into black and white. */
export type ImageProcessingAlgorithmName = 'threshold' | 'dithering';

/** Arguments of "processImage". */
export interface ProcessImageArguments {
  /** Strength, a fraction from 0 to 1. */
  threshold: number;
  algorithm: ImageProcessingAlgorithmName;
  /** Encoded picture bytes (PNG or JPEG). */
  imageData: Uint8Array;
}

/** Arguments of "generateThumbnail". */
export interface GenerateThumbnailArguments {
  /** Longest side of the answer in pixels, at least 1. */
  maxSize: number;
  /** Path of the picture file. */
  imagePath: string;
}

/**
 * The image-processing channel: each method answers encoded picture bytes or rejects with a
 * `PlatformError`.
 */
export interface ImageProcessingChannel {
  processImage(args: ProcessImageArguments): Promise<Uint8Array>;
  generateThumbnail(args: GenerateThumbnailArguments): Promise<Uint8Array>;
}

/** A failure reported by the processing side; its message may be empty. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message = '') {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}
