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

/**
 * The codecs in TypeScript: fast-png, jpeg-js and fflate. They load on first use: in the browser
 * they only stand in for what the platform's codecs leave to them, so the start does without them.
 */
export const javaScriptImageCodecs: ImageCodecs = {
  decode: async (bytes) => (await import('./imageCodec')).decodeImage(bytes),
  encodePng: async (image) => (await import('./imageCodec')).encodePng(image),
  deflate: async (bytes) => (await import('./imageCodec')).deflateZlib(bytes),
};
