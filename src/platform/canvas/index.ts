export type { CanvasBackend, DecodedPaintImage, PaintCanvas, PaintContext, PaintImage } from './PaintCanvas';
export { canvasBackend, setCanvasBackend, createPaintCanvas, decodePaintImage } from './canvasBackend';
export { BrowserCanvasBackend } from './BrowserCanvasBackend';
