import { imageCodecs } from './codecsInUse';
import { RgbaImage } from './RgbaImage';

/**
 * A label image handed to a printer: its pixels, as the print queue holds them, or encoded PNG
 * (or JPEG) bytes. Pixels spare the encode and decode of a PNG in between.
 */
export type LabelBitmap = RgbaImage | Uint8Array;

/** The bitmap's pixels; null when its bytes are in no format we know, an `ImageDecodeError` when damaged. */
export function labelPixels(bitmap: LabelBitmap): Promise<RgbaImage | null> {
  return bitmap instanceof RgbaImage ? Promise.resolve(bitmap) : imageCodecs().decode(bitmap);
}
