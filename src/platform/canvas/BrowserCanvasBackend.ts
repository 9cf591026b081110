/*
 * Creates drawing surfaces from the browser's canvases, decodes pictures for them and reads their
 * pixels back as RGBA or PNG. The backend picks the canvas type and wraps it with its 2D context;
 * the wrapper then works the same way over both types. PNG output tries the fastest route first
 * and falls back step by step.
 */
import { encodePng, RgbaImage } from '../image';
import { documentPng } from '../image/documentPng';
import type { CanvasBackend, DecodedPaintImage, PaintCanvas, PaintContext } from './PaintCanvas';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Canvases of the browser: `OffscreenCanvas` where present, else a detached `<canvas>`. */
export class BrowserCanvasBackend implements CanvasBackend {
  static isAvailable(): boolean {
    return typeof OffscreenCanvas !== 'undefined' || typeof document !== 'undefined';
  }

  createCanvas(width: number, height: number): PaintCanvas {
    // Sizes are rounded up and kept at 1 or more: 99.2 becomes 100 and 0 becomes 1, so the canvas
    // always has a pixel to draw on and read.
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    let canvas: AnyCanvas;
    if (typeof OffscreenCanvas !== 'undefined') {
      canvas = new OffscreenCanvas(w, h);
    } else {
      canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
    }
    const context = canvas.getContext('2d') as PaintContext | null;
    if (!context) throw new Error(`No 2D context for a canvas of ${w}x${h}`);
    return new BrowserPaintCanvas(canvas, context);
  }

  async decodeImage(bytes: Uint8Array): Promise<DecodedPaintImage> {
    // No type is given to the blob; the browser recognises the format from the bytes.
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    return { image: bitmap, width: bitmap.width, height: bitmap.height };
  }
}

class BrowserPaintCanvas implements PaintCanvas {
  constructor(
    private readonly canvas: AnyCanvas,
    readonly context: PaintContext,
  ) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get source(): CanvasImageSource {
    return this.canvas;
  }

  toRgba(): RgbaImage {
    const data = this.context.getImageData(0, 0, this.width, this.height).data;
    // Views the bytes `getImageData` returned without copying them again. They are already a
    // snapshot, so later drawing does not change the image.
    return new RgbaImage(this.width, this.height, new Uint8Array(data.buffer, data.byteOffset, data.length));
  }

  async toPng(): Promise<Uint8Array> {
    // The browser's own encoder is native and fast for large print captures: at once through a
    // document canvas, else (a worker) through the blob, which waits for idle time; our encoder
    // stands in where neither gives anything.
    const copied = documentPng(this.width, this.height, (context) => context.drawImage(this.canvas, 0, 0));
    if (copied) return copied;
    // A rejection and a null blob are treated alike, and both lead to `encodePng`.
    const blob = await this.nativePng().catch(() => null);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : encodePng(this.toRgba());
  }

  private nativePng(): Promise<Blob | null> {
    const canvas = this.canvas;
    // The `typeof` test must come first: `instanceof` with an undeclared `OffscreenCanvas` would
    // throw.
    if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
      return canvas.convertToBlob({ type: 'image/png' });
    }
    return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/png'));
  }
}
