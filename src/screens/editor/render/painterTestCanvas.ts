// Test support: paints one element with @napi-rs/canvas and reads the pixels back.
import type { Size } from '../../../entities/geometry';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { createPaintCanvas, setCanvasBackend } from '../../../platform/canvas';
import { NapiCanvasBackend } from '../../../platform/canvas/NapiCanvasBackend';
import { decodeImage, type RgbaImage } from '../../../platform/image';
import type { ElementPainter, PaintEnv } from './ElementPainter';

export function useNapiCanvas(): void {
  setCanvasBackend(new NapiCanvasBackend());
}

export interface PaintedImage {
  readonly image: RgbaImage;
  /** Pixels per dot. */
  readonly scale: number;
  /** True when the pixel holding the point (x, y), in dots, is dark (drawn black-ish on the white label). */
  dark(x: number, y: number): boolean;
  /** The pixel holding the point (x, y), in dots. */
  at(x: number, y: number): { r: number; g: number; b: number; a: number };
}

/**
 * Paints `element` into a `box` (in dots) on white at `scale` pixels per dot, as the print capture
 * does, goes through PNG and back, and answers the decoded pixels.
 */
export async function paintElement<E extends AnyLabelElement>(
  painter: ElementPainter<E>,
  element: E,
  box: Size,
  {
    isEditing = false,
    scale = 4,
    prepare = true,
  }: { isEditing?: boolean; scale?: number; prepare?: boolean } = {},
): Promise<PaintedImage> {
  const env: PaintEnv = { isEditing };
  if (prepare) await painter.prepare?.(element, env);
  const canvas = createPaintCanvas(box.width * scale, box.height * scale);
  const ctx = canvas.context;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.save();
  ctx.scale(scale, scale);
  painter.paint(ctx, element, box, env);
  ctx.restore();
  const image = decodeImage(await canvas.toPng());
  if (!image) throw new Error('the painted PNG did not decode');
  const at = (x: number, y: number) =>
    image.getPixel(
      Math.min(image.width - 1, Math.floor(x * scale)),
      Math.min(image.height - 1, Math.floor(y * scale)),
    );
  return {
    image,
    scale,
    at,
    dark: (x, y) => {
      const p = at(x, y);
      return p.r + p.g + p.b < 3 * 128;
    },
  };
}
