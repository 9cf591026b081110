import { RgbaImage } from '../image/RgbaImage';

/** The size a picture of `width` × `height` is reduced to inside `maxWidth` × `maxHeight`, aspect kept; never enlarged. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Reduces a picture that arrives pixel by pixel (in any order) to `out` by area average: every source pixel
 * adds to the one target pixel its position falls in, composited over white (the reduced photo is a JPEG).
 * Only the target's sums are held, never the source's pixels. Where many source pixels fall in one target
 * pixel, every `step`-th row and column is enough: at least four of each still make up each target pixel.
 */
export class AreaAccumulator {
  readonly out: { width: number; height: number };
  private readonly sums: Uint32Array;
  private readonly counts: Uint32Array;
  private readonly columnOf: Uint32Array;
  private readonly rowOf: Uint32Array;

  /** Only pixels whose column and row are multiples of this are added. */
  readonly step: number;

  constructor(
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    maxWidth: number,
    maxHeight: number,
  ) {
    this.out = fittedSize(sourceWidth, sourceHeight, maxWidth, maxHeight);
    const { width, height } = this.out;
    this.step = Math.max(1, Math.floor(Math.min(sourceWidth / width, sourceHeight / height) / 4));
    this.sums = new Uint32Array(width * height * 3);
    this.counts = new Uint32Array(width * height);
    this.columnOf = new Uint32Array(sourceWidth);
    for (let x = 0; x < sourceWidth; x++) this.columnOf[x] = Math.min(width - 1, Math.floor((x * width) / sourceWidth));
    this.rowOf = new Uint32Array(sourceHeight);
    for (let y = 0; y < sourceHeight; y++) this.rowOf[y] = Math.min(height - 1, Math.floor((y * height) / sourceHeight));
  }

  /** Whether the pixels of row `y` are taken. */
  takesRow(y: number): boolean {
    return y % this.step === 0;
  }

  /** Adds the pixel at (x, y) of the source (a taken one: see `step`). */
  add(x: number, y: number, r: number, g: number, b: number, a: number): void {
    const at = this.rowOf[y] * this.out.width + this.columnOf[x];
    const i = at * 3;
    if (a === 255) {
      this.sums[i] += r;
      this.sums[i + 1] += g;
      this.sums[i + 2] += b;
    } else {
      const white = 255 * (255 - a);
      this.sums[i] += Math.round((r * a + white) / 255);
      this.sums[i + 1] += Math.round((g * a + white) / 255);
      this.sums[i + 2] += Math.round((b * a + white) / 255);
    }
    this.counts[at]++;
  }

  /** The reduced picture (every target pixel is reached once the whole source has been added). */
  image(): RgbaImage {
    const { width, height } = this.out;
    const image = RgbaImage.filled(width, height, { r: 255, g: 255, b: 255, a: 255 });
    const d = image.data;
    for (let at = 0; at < width * height; at++) {
      const n = this.counts[at];
      if (n === 0) continue;
      d[at * 4] = Math.round(this.sums[at * 3] / n);
      d[at * 4 + 1] = Math.round(this.sums[at * 3 + 1] / n);
      d[at * 4 + 2] = Math.round(this.sums[at * 3 + 2] / n);
    }
    return image;
  }
}
