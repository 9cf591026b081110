import { BrowserCanvasBackend } from './BrowserCanvasBackend';
import type { CanvasBackend, DecodedPaintImage, PaintCanvas } from './PaintCanvas';

let shared: CanvasBackend | undefined;

/** The app's canvas maker: the browser's. Node tests set @napi-rs/canvas first with `setCanvasBackend`. */
export function canvasBackend(): CanvasBackend {
  if (!shared) {
    if (!BrowserCanvasBackend.isAvailable()) throw new Error('No canvas available on this platform');
    shared = new BrowserCanvasBackend();
  }
  return shared;
}

/** Tests and tools swap in their own backend (undefined goes back to the default). */
export function setCanvasBackend(backend: CanvasBackend | undefined): void {
  shared = backend;
}

/** A transparent canvas of `width` × `height` pixels. */
export function createPaintCanvas(width: number, height: number): PaintCanvas {
  return canvasBackend().createCanvas(width, height);
}

/** Decodes picture bytes into something a context can draw. */
export function decodePaintImage(bytes: Uint8Array): Promise<DecodedPaintImage> {
  return canvasBackend().decodeImage(bytes);
}
