import type { RgbaImage } from '../image';

/**
 * The 2D context every painter draws on. In the browser it is the DOM's own context; in Node
 * the @napi-rs/canvas context stands in for it (the same drawing calls), typed as this one.
 */
export type PaintContext = CanvasRenderingContext2D;

/** Anything a context can `drawImage`: a decoded picture or another `PaintCanvas`'s `source`. */
export type PaintImage = CanvasImageSource;

/** A canvas of a fixed size in pixels, with its context and its pixels out as PNG or RGBA. */
export interface PaintCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: PaintContext;
  /** The canvas itself, to draw it onto another context with `drawImage`. */
  readonly source: PaintImage;
  /** The pixels as PNG bytes (8-bit RGBA). */
  toPng(): Promise<Uint8Array>;
  /** The pixels as straight (not premultiplied) RGBA. */
  toRgba(): RgbaImage;
}

/** Makes canvases and decodes pictures for one platform (browser, or @napi-rs/canvas in Node). */
export interface CanvasBackend {
  /** A transparent canvas of `width` × `height` pixels (each at least 1). */
  createCanvas(width: number, height: number): PaintCanvas;
  /** Decodes PNG/JPEG/other picture bytes the platform knows; rejects when they are no picture. */
  decodeImage(bytes: Uint8Array): Promise<DecodedPaintImage>;
}

/** A decoded picture, ready for `drawImage`, with its size in pixels. */
export interface DecodedPaintImage {
  readonly image: PaintImage;
  readonly width: number;
  readonly height: number;
}
