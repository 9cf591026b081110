import type { AnyLabelElement } from '../../../entities/LabelElement';
import { createPaintCanvas, type PaintCanvas } from '../../../platform/canvas';
import type { RgbaImage } from '../../../platform/image';
import { tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { CanvasPreview } from './CanvasPreview';

/** Image pixels per printer dot in a captured label. */
export const LABEL_IMAGE_PIXEL_RATIO = 4;

/**
 * How long a capture waits for the painters' preparations (pictures, icons, the symbol encoder).
 * Longer than any painter's own time-out, so a print never captures a loading state; an on-screen
 * preview keeps its short budget and simply repaints when a picture arrives.
 */
export const CAPTURE_PREPARE_BUDGET_MS = 20_000;

/** Optional values of one label image. */
export interface LabelImageOptions {
  index?: number;
  mirrorPrint?: boolean;
}

/** A print capture: the label's pixels, or the translated reason it could not be made. */
export type LabelCapture = { ok: true; image: RgbaImage } | { ok: false; message: string };

/**
 * Renders labels off screen into PNG bytes at four image pixels per dot, on white: a `CanvasPreview`
 * drawn on a canvas of its own that is never shown. Calls may overlap; each has its own canvas.
 */
export class LabelImageGenerator {
  /**
   * @param context the screen that asks for images (print page, editor); kept so a caller can tell
   *   generators apart. Drawing needs nothing of it.
   */
  constructor(readonly context?: unknown) {}

  /** One label as PNG bytes (height before width, in dots), or undefined when it could not be made. */
  static generateLabelImage(
    height: number,
    width: number,
    context: unknown,
    elements: readonly AnyLabelElement[],
    options: LabelImageOptions = {},
  ): Promise<Uint8Array | undefined> {
    return new LabelImageGenerator(context).generateImage(
      height,
      width,
      elements,
      options.index ?? 0,
      options.mirrorPrint ?? false,
    );
  }

  /** The PNG of a label of `height` × `width` dots as `CanvasPreview` draws it, 4 × `width` by 4 × `height` pixels; undefined on failure. */
  async generateImage(
    height: number,
    width: number,
    elements: readonly AnyLabelElement[],
    index = 0,
    mirrorPrint = false,
  ): Promise<Uint8Array | undefined> {
    try {
      const preview = await this.prepared(height, width, elements, index, mirrorPrint);
      return preview ? await paintCapture(preview).toPng() : undefined;
    } catch (error) {
      debugLog(`LabelImageGenerator: capture failed: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * The label's pixels for print, read straight off the canvas (no PNG in between), or why there
   * are none. A label with an element that could not be drawn as it should (a code without its
   * encoder) is refused: printing it would put a blank where the code belongs.
   */
  async captureImage(
    height: number,
    width: number,
    elements: readonly AnyLabelElement[],
    index = 0,
    mirrorPrint = false,
  ): Promise<LabelCapture> {
    const failed: LabelCapture = { ok: false, message: tr('print_protocol.generate_image_failed') };
    try {
      const preview = await this.prepared(height, width, elements, index, mirrorPrint);
      if (!preview) return failed;
      const refusal = preview.unpaintableReason();
      if (refusal !== undefined) {
        debugLog(`LabelImageGenerator: label ${index + 1} refused: ${refusal}`);
        return { ok: false, message: refusal };
      }
      return { ok: true, image: paintCapture(preview).toRgba() };
    } catch (error) {
      debugLog(`LabelImageGenerator: capture failed: ${String(error)}`);
      return failed;
    }
  }

  /** The label's preview with every painter prepared, or undefined for a label with no area. */
  private async prepared(
    height: number,
    width: number,
    elements: readonly AnyLabelElement[],
    index: number,
    mirrorPrint: boolean,
  ): Promise<CanvasPreview | undefined> {
    const pixelWidth = Math.round(width * LABEL_IMAGE_PIXEL_RATIO);
    const pixelHeight = Math.round(height * LABEL_IMAGE_PIXEL_RATIO);
    if (!Number.isFinite(width) || !Number.isFinite(height) || pixelWidth < 1 || pixelHeight < 1) {
      // A label with no area would print nothing or fail deeper down; answer it as a failed capture.
      debugLog(`LabelImageGenerator: no image for a label of ${width}x${height} dots`);
      return undefined;
    }
    const preview = new CanvasPreview(height, width, elements, { index, mirrorPrint });
    await preview.prepare(CAPTURE_PREPARE_BUDGET_MS);
    return preview;
  }
}

/** Paints a prepared preview on a canvas of its own, four pixels per dot, on white. */
function paintCapture(preview: CanvasPreview): PaintCanvas {
  const pixelWidth = Math.round(preview.width * LABEL_IMAGE_PIXEL_RATIO);
  const pixelHeight = Math.round(preview.height * LABEL_IMAGE_PIXEL_RATIO);
  const canvas = createPaintCanvas(pixelWidth, pixelHeight);
  const ctx = canvas.context;
  // White under everything: the KR family prints transparent pixels as dots.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, pixelWidth, pixelHeight);
  ctx.scale(LABEL_IMAGE_PIXEL_RATIO, LABEL_IMAGE_PIXEL_RATIO);
  preview.paint(ctx);
  return canvas;
}
