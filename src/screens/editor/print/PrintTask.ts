import type { Size } from '../../../entities/geometry';
import type { LabelBitmap } from '../../../platform/image';

/** One label of a print run: its index (data row and serial step, from 0), copies and print image. */
export class PrintTask {
  readonly index: number;
  readonly copies: number;
  /** The label's pixels at the stock's width (or PNG bytes), ready for the printer. */
  imageData: LabelBitmap | undefined = undefined;
  imageSize: Size | undefined = undefined;
  isGenerating = false;

  constructor(index: number, copies: number) {
    this.index = index;
    this.copies = copies;
  }

  /** The image is ready for the printer. */
  get hasImage(): boolean {
    return this.imageData !== undefined && this.imageSize !== undefined;
  }

  /** Drops the image once its label has printed. */
  clearImage(): void {
    this.imageData = undefined;
    this.imageSize = undefined;
  }
}
