import { zlibSync } from 'fflate';
import { decodeImage, encodePng } from './imageCodec';
import type { RgbaImage } from './RgbaImage';

/**
 * The image codecs behind decoding pictures, encoding PNGs and deflating print rasters. The
 * browser's are native (`BrowserImageCodecs`); Node tests keep the JavaScript ones, which give the
 * same pixels.
 */
export interface ImageCodecs {
  /** PNG or JPEG bytes as 8-bit RGBA; null when they are in no format we know, an `ImageDecodeError` when damaged. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** An 8-bit RGBA PNG of the image. */
  encodePng(image: RgbaImage): Promise<Uint8Array>;
  /** A zlib stream (RFC 1950) of the bytes at the default level. */
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
}

/** The codecs in TypeScript: fast-png, jpeg-js and fflate. */
export const javaScriptImageCodecs: ImageCodecs = {
  decode: async (bytes) => decodeImage(bytes),
  encodePng: async (image) => encodePng(image),
  deflate: async (bytes) => zlibSync(bytes, { level: 6 }),
};
