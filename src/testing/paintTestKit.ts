// Helpers for the renderer's Node tests: @napi-rs/canvas, a box font, elements, painting and pixel checks.
import { setCanvasBackend, createPaintCanvas } from '../platform/canvas';
import { NapiCanvasBackend } from '../platform/canvas/NapiCanvasBackend';
import { NapiFontRegistrar } from '../platform/fonts/NapiFontRegistrar';
import { buildBoxFont } from './contentServer/boxFont';
import { decodeImage, type RgbaImage } from '../platform/image';
import { TextElement, type TextElementInit } from '../entities/TextElement';
import { SerialNumberEntity, type SerialNumberEntityInit } from '../entities/SerialNumberEntity';
import { HorizontalAlignment, VerticalAlignment } from '../entities/enums';
import type { Size } from '../entities/geometry';
import type { AnyLabelElement } from '../entities/LabelElement';
import { CanvasPreview, type CanvasPreviewOptions } from '../screens/editor/render/CanvasPreview';
import type { ElementPainter, PaintEnv } from '../screens/editor/render/ElementPainter';

/** A family whose every printable glyph is a filled box, 10 % inset on each side, 70 % of the size tall. */
export const BOX_FAMILY = 'Paint Test Box';

let installed: Promise<void> | undefined;

/** Installs @napi-rs/canvas as the canvas backend. */
export function installNapiCanvas(): void {
  setCanvasBackend(new NapiCanvasBackend());
}

/** Installs @napi-rs/canvas as the canvas backend and registers the box font (once). */
export function installNodeCanvas(): Promise<void> {
  installNapiCanvas();
  installed ??= new NapiFontRegistrar().register(
    BOX_FAMILY,
    buildBoxFont({ familyName: BOX_FAMILY, advance: 1000 }),
  );
  return installed;
}

export function textElement(init: Partial<TextElementInit> = {}): TextElement {
  return new TextElement({
    text: 'A',
    position: { dx: 0, dy: 0 },
    size: { width: 100, height: 40 },
    fontSize: 20,
    fontFamily: BOX_FAMILY,
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    horizontal: HorizontalAlignment.left,
    vertical: VerticalAlignment.top,
    ...init,
  });
}

export function serialElement(init: Partial<SerialNumberEntityInit> = {}): SerialNumberEntity {
  return new SerialNumberEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 200, height: 40 },
    fontSize: 20,
    fontFamily: BOX_FAMILY,
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    horizontal: HorizontalAlignment.left,
    vertical: VerticalAlignment.top,
    startValue: 1n,
    ...init,
  });
}

/** A preview painted at one pixel per dot. */
export function renderPreview(
  height: number,
  width: number,
  elements: readonly AnyLabelElement[],
  options: CanvasPreviewOptions = {},
): RgbaImage {
  const canvas = createPaintCanvas(width, height);
  new CanvasPreview(height, width, elements, options).paint(canvas.context);
  return canvas.toRgba();
}

export function decodePng(bytes: Uint8Array | undefined): RgbaImage {
  if (!bytes) throw new Error('no PNG');
  const image = decodeImage(bytes);
  if (!image) throw new Error('not a PNG');
  return image;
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
  const image = decodePng(await canvas.toPng());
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

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const luminance = (img: RgbaImage, x: number, y: number): number => {
  const i = (y * img.width + x) * 4;
  const a = img.data[i + 3] / 255;
  // Transparent reads as white, as on paper.
  return (0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2]) * a + 255 * (1 - a);
};

/** True where the pixel reads as ink. */
export const isDark = (img: RgbaImage, x: number, y: number): boolean => luminance(img, x, y) < 128;

/** Dark pixels inside a rectangle (the whole image by default). */
export function darkCount(
  img: RgbaImage,
  r: Rect = { x: 0, y: 0, width: img.width, height: img.height },
): number {
  let n = 0;
  for (let y = r.y; y < r.y + r.height; y++)
    for (let x = r.x; x < r.x + r.width; x++) if (isDark(img, x, y)) n++;
  return n;
}

/** Bounding box of the pixels that match (dark by default) inside a rectangle, or undefined when none. */
export function inkBounds(
  img: RgbaImage,
  r: Rect = { x: 0, y: 0, width: img.width, height: img.height },
  match: (img: RgbaImage, x: number, y: number) => boolean = isDark,
): Rect | undefined {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = r.y; y < r.y + r.height; y++)
    for (let x = r.x; x < r.x + r.width; x++)
      if (match(img, x, y)) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
  return x1 < 0 ? undefined : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** Dark/light pattern of a rectangle as rows of '#' and '.', for comparing two renders. */
export function inkPattern(img: RgbaImage, r: Rect): string[] {
  const rows: string[] = [];
  for (let y = r.y; y < r.y + r.height; y++) {
    let row = '';
    for (let x = r.x; x < r.x + r.width; x++) row += isDark(img, x, y) ? '#' : '.';
    rows.push(row);
  }
  return rows;
}

/** Number of pixels whose dark/light state differs between two patterns of the same size. */
export function patternDifference(a: string[], b: string[]): number {
  let n = 0;
  a.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) if (row[x] !== b[y][x]) n++;
  });
  return n;
}
