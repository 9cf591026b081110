import type { Size } from '../../../entities/geometry';

/** A print image brought to the stock's width: PNG bytes and their size in pixels. */
export class ResizedImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  get dimensions(): Size {
    return { width: this.width, height: this.height };
  }
}
