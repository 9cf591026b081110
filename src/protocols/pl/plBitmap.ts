// The label image as PL printers take it: a quarter turn counter-clockwise, scaled to the tape
// (8 dots per mm), one bit per dot against the mean luminance, columns right to left.
import { resizeAverage, rotate } from '../../platform/image/imageTransform';
import { luminanceFixed } from '../../platform/image/luminance';
import type { RgbaImage } from '../../platform/image/RgbaImage';

export const DOTS_PER_MM = 8;

/** A 1-bit bitmap of columns, `bytesPerColumn` bytes each, first dot in the most significant bit. */
export interface PLBitmap {
  readonly bytes: Uint8Array;
  readonly columns: number;
  readonly bytesPerColumn: number;
  readonly height: number;
}

/** Turns, scales and converts a decoded label image for a tape of `tapeWidthMm` whole millimetres. */
export function labelImageToBitmap(image: RgbaImage, tapeWidthMm: number): PLBitmap {
  const height = DOTS_PER_MM * tapeWidthMm;
  const rotated = rotate(image, -90);
  const width = rotated.height > 0 ? Math.round((rotated.width / rotated.height) * height) : 0;
  const scaled = resizeAverage(rotated, width, height);
  const bytes = convertImageToBluetoothFormat(scaled);
  return { bytes, columns: width, bytesPerColumn: Math.ceil(height / 8), height };
}

/**
 * One bit per pixel, 1 (printed) where the luminance is below the image's mean; columns from the
 * rightmost to the leftmost, each top to bottom. An image of one luminance has no mean to split
 * on, so it is cut at mid-grey instead: white stays blank and black prints.
 */
export function convertImageToBluetoothFormat(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  if (width === 0 || height === 0) return new Uint8Array(0);
  const luminance = new Uint8Array(width * height);
  let sum = 0;
  let uniform = true;
  for (let p = 0, i = 0; p < luminance.length; p++, i += 4) {
    const l = luminanceFixed(data[i], data[i + 1], data[i + 2]);
    luminance[p] = l;
    sum += l;
    if (l !== luminance[0]) uniform = false;
  }
  const threshold = uniform ? 128 : Math.floor(sum / (width * height));
  const bytesPerColumn = Math.ceil(height / 8);
  const out = new Uint8Array(width * bytesPerColumn);
  let o = 0;
  for (let x = width - 1; x >= 0; x--) {
    for (let y = 0; y < height; y += 8) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const row = y + bit;
        if (row < height && luminance[row * width + x] < threshold) byte |= 0x80 >> bit;
      }
      out[o++] = byte;
    }
  }
  return out;
}
