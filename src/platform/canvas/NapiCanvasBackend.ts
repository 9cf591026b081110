import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { RgbaImage } from '../image';
import type { CanvasBackend, DecodedPaintImage, PaintCanvas, PaintContext } from './PaintCanvas';

/**
 * Canvases of @napi-rs/canvas, for Node tests and tools; never part of the app bundle.
 * Install with `setCanvasBackend(new NapiCanvasBackend())`.
 */
export class NapiCanvasBackend implements CanvasBackend {
  createCanvas(width: number, height: number): PaintCanvas {
    return new NapiPaintCanvas(createCanvas(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height))));
  }

  async decodeImage(bytes: Uint8Array): Promise<DecodedPaintImage> {
    const image = await loadImage(Buffer.from(bytes));
    return { image: image as unknown as CanvasImageSource, width: image.width, height: image.height };
  }
}

class NapiPaintCanvas implements PaintCanvas {
  // The napi context implements the same calls as the DOM's; only its declared types differ.
  readonly context: PaintContext;

  constructor(private readonly canvas: Canvas) {
    this.context = canvas.getContext('2d') as unknown as PaintContext;
  }

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get source(): CanvasImageSource {
    return this.canvas as unknown as CanvasImageSource;
  }

  toRgba(): RgbaImage {
    const data = this.context.getImageData(0, 0, this.width, this.height).data;
    return new RgbaImage(this.width, this.height, new Uint8Array(data.buffer, data.byteOffset, data.length));
  }

  async toPng(): Promise<Uint8Array> {
    return new Uint8Array(await this.canvas.encode('png'));
  }
}
