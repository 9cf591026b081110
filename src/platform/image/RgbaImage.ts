/** One pixel's 8-bit channels. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A decoded image: width × height pixels, 4 bytes (red, green, blue, alpha) each, rows top to bottom. */
export class RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;

  /** Wraps `data` (copied only when not 4-byte aligned) or allocates a transparent black image when it is left out. */
  constructor(width: number, height: number, data?: Uint8Array) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new RangeError(`invalid image size ${width}x${height}`);
    }
    const length = width * height * 4;
    if (data && data.length !== length) {
      throw new RangeError(`image data holds ${data.length} bytes, ${width}x${height} needs ${length}`);
    }
    this.width = width;
    this.height = height;
    // Transforms view the pixels as 32-bit words, which needs an aligned buffer.
    this.data = data ? (data.byteOffset % 4 === 0 ? data : data.slice()) : new Uint8Array(length);
  }

  /** An image of one colour. */
  static filled(width: number, height: number, colour: Rgba): RgbaImage {
    const image = new RgbaImage(width, height);
    const d = image.data;
    for (let i = 0; i < d.length; i += 4) {
      d[i] = colour.r;
      d[i + 1] = colour.g;
      d[i + 2] = colour.b;
      d[i + 3] = colour.a;
    }
    return image;
  }

  /** True when (x, y) names a pixel of this image. */
  contains(x: number, y: number): boolean {
    return (
      Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < this.width && y < this.height
    );
  }

  /** Reads the pixel at (x, y); throws a RangeError outside the image rather than inventing a colour. */
  getPixel(x: number, y: number): Rgba {
    if (!this.contains(x, y)) throw new RangeError(`pixel (${x}, ${y}) outside ${this.width}x${this.height}`);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return { r: d[i], g: d[i + 1], b: d[i + 2], a: d[i + 3] };
  }

  /** Writes the pixel at (x, y); throws a RangeError outside the image. */
  setPixel(x: number, y: number, colour: Rgba): void {
    if (!this.contains(x, y)) throw new RangeError(`pixel (${x}, ${y}) outside ${this.width}x${this.height}`);
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = colour.r;
    d[i + 1] = colour.g;
    d[i + 2] = colour.b;
    d[i + 3] = colour.a;
  }
}
