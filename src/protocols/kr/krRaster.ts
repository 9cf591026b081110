import { RgbaImage } from '../../platform/image/RgbaImage';
import { resize } from '../../platform/image/imageTransform';
import { imageCodecs } from '../../platform/image/codecsInUse';
import { encodeBase64 } from './base64';

/** The graphic field of one label, ready to send. */
export interface ImageResult {
  /** The graphic field's data text: total,total,bytesPerRow,:Z64:base64:0000 */
  data: string;
  /** Width in dots of the rescaled image. */
  width: number;
  /** Height in dots of the rescaled image. */
  height: number;
}

/** The renderer draws at 12 dots/mm; KR printers print at 11.81. */
const SOURCE_DOTS_PER_MM = 12;
const PRINTER_DOTS_PER_MM = 11.81;
/** Width of the print line that labels are centred on. */
export const PRINT_LINE_DOTS = 640;

/** floor((30 r + 59 g + 11 b + 50) / 100) < 128 exactly when 30 r + 59 g + 11 b < 12750. */
const DOT_BELOW = 128 * 100 - 50;

/** Raster size for a source image: row length (multiple of 8 dots) and height in dots. */
export function rasterSize(w0: number, h0: number): { rowDots: number; height: number } {
  return {
    rowDots: Math.floor(((w0 / SOURCE_DOTS_PER_MM) * PRINTER_DOTS_PER_MM) / 8) * 8,
    height: Math.round((h0 / SOURCE_DOTS_PER_MM) * PRINTER_DOTS_PER_MM),
  };
}

/**
 * Packs an image into 1-bit rows, leftmost dot in the most significant bit: a pixel whose
 * luminance (see `luminanceRounded`) is below 128 is a dot (alpha is not consulted). Positions past the image's
 * right edge stay blank so that a print never gains a black edge.
 */
export function packRows(image: RgbaImage, rowDots: number): Uint8Array {
  const bytesPerRow = rowDots >> 3;
  const out = new Uint8Array(bytesPerRow * image.height);
  const d = image.data;
  const columns = Math.min(rowDots, image.width);
  for (let y = 0; y < image.height; y++) {
    const row = y * bytesPerRow;
    let p = y * image.width * 4;
    for (let x = 0; x < columns; x++, p += 4) {
      // luminanceRounded(r, g, b) < 128, without the division.
      if (30 * d[p] + 59 * d[p + 1] + 11 * d[p + 2] < DOT_BELOW) out[row + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** Rescales, thresholds, packs, deflates (zlib, default level) and Base64-encodes one label image. */
export async function processImageToBase64(image: RgbaImage): Promise<ImageResult> {
  const { rowDots, height } = rasterSize(image.width, image.height);
  const resized = resize(image, { height, interpolation: 'nearest' });
  const bytesPerRow = rowDots / 8;
  const raster = packRows(resized, rowDots);
  const total = bytesPerRow * height;
  const base64 = encodeBase64(await imageCodecs().deflate(raster));
  return { data: `${total},${total},${bytesPerRow},:Z64:${base64}:0000`, width: resized.width, height };
}

/** Start of a label format: no media tracking, label length, labels still queued, print width. */
export function startLabelFormatText(width: number, height: number, remaining: number): string {
  return `^XA^PMN^LL${height}^PY${remaining}^PW${width}`;
}

/** The graphic field, its left edge centring the image on the print line (negative when wider). */
export function graphicFieldText(result: ImageResult): string {
  return `^FO${Math.ceil((PRINT_LINE_DOTS - result.width) / 2)},0^GFA,${result.data}`;
}

/** End of a label format with the number of copies. */
export function endLabelFormatText(copies: number): string {
  return `^PQ${copies}^XZ`;
}
