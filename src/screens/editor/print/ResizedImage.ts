import type { Size } from '../../../entities/geometry';
import { encodePng, RgbaImage, type LabelBitmap } from '../../../platform/image';

/**
 * A print image brought to the stock's width, and its size in pixels. The queue keeps its pixels and
 * hands them to the printer as they are; PNG bytes are made only when asked for.
 */
export class ResizedImage {
  private png: Uint8Array | undefined;

  constructor(
    readonly image: LabelBitmap,
    readonly width: number,
    readonly height: number,
  ) {
    if (!(image instanceof RgbaImage)) this.png = image;
  }

  /** The image as PNG bytes. */
  get bytes(): Uint8Array {
    this.png ??= encodePng(this.image as RgbaImage);
    return this.png;
  }

  get dimensions(): Size {
    return { width: this.width, height: this.height };
  }
}
