/*
 * Carries out picture requests in the same process: bytes are decoded through the codecs in use,
 * converted or reduced, and encoded as PNG whatever the input format was. Thumbnails first load
 * their bytes through the reader given to the constructor. Bad sizes, failed reads and undecodable
 * bytes each get their own PlatformError code.
 */
import { imageCodecs, type RgbaImage } from '../image';
import { ditherImage, thresholdImage } from './bitonal';
import type { GenerateThumbnailArguments, ImageProcessingChannel, ProcessImageArguments } from './ImageProcessingChannel';
import { PlatformError } from './ImageProcessingChannel';
import { makeThumbnail } from './thumbnail';

/** Reads a picture file's bytes for the channel. */
export type PictureReader = (path: string) => Promise<Uint8Array>;

/** The image-processing channel worked in TypeScript: decodes, converts and answers PNG bytes. */
export class LocalImageProcessingChannel implements ImageProcessingChannel {
  constructor(private readonly readPicture: PictureReader) {}

  async processImage(args: ProcessImageArguments): Promise<Uint8Array> {
    const image = await decode(args.imageData);
    // For dithering the same number is the share of error passed on, not a cut level.
    const converted = args.algorithm === 'threshold' ? thresholdImage(image, args.threshold) : ditherImage(image, args.threshold);
    return imageCodecs().encodePng(converted);
  }

  async generateThumbnail(args: GenerateThumbnailArguments): Promise<Uint8Array> {
    // Tested before the file is read; fractions and NaN fail the integer check too.
    if (!Number.isInteger(args.maxSize) || args.maxSize < 1) throw new PlatformError('INVALID_ARGUMENT', `Invalid maxSize: ${args.maxSize}`);
    let bytes: Uint8Array;
    try {
      // The await must stay inside the try block, or a rejected read would escape the FILE_ERROR
      // wrapping.
      bytes = await this.readPicture(args.imagePath);
    } catch (error) {
      throw new PlatformError('FILE_ERROR', `Cannot read image file ${args.imagePath}: ${messageOf(error)}`);
    }
    // Decoding happens outside the read's try block, so a DECODE_ERROR keeps its code.
    return imageCodecs().encodePng(makeThumbnail(await decode(bytes), args.maxSize));
  }
}

async function decode(bytes: Uint8Array): Promise<RgbaImage> {
  let image: RgbaImage | null;
  try {
    image = await imageCodecs().decode(bytes);
  } catch (error) {
    throw new PlatformError('DECODE_ERROR', `Cannot decode image: ${messageOf(error)}`);
  }
  if (!image) throw new PlatformError('DECODE_ERROR', 'Unsupported image format');
  if (image.width === 0 || image.height === 0) throw new PlatformError('DECODE_ERROR', 'Empty image');
  return image;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
