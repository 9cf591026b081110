import type { Offset, Size } from '../../entities/geometry';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { ElementType } from '../../entities/enums';

/** Side of the resize handle's hit square and diameter of its circle, in screen pixels. */
export const RESIZE_HANDLE_SIZE = 20;
/** Pinch zoom bounds, in screen pixels per dot. */
export const MIN_SCALE = 0.2;
export const MAX_SCALE = 5.0;
/** Calibrated screen pixels per millimetre when none is stored. */
export const DEFAULT_PIXELS_PER_MM = 5.1;
/** Gap between the top of the editor area (and its left edge, for a wide label) and the canvas. */
export const CANVAS_MARGIN = 50;

/** The view transform: screen pixels per dot and the screen position of dot (0, 0). */
export interface ViewTransform {
  scale: number;
  offset: Offset;
}

/** The view after a reset: the calibrated scale, the canvas centred across and 50 px from the top. */
export function resetView(
  pixelsPerMm: number,
  dotsPerMm: number,
  screenWidth: number,
  canvasWidth: number,
): ViewTransform {
  const scale = pixelsPerMm / dotsPerMm;
  const drawn = canvasWidth * scale;
  const dx = screenWidth < drawn ? CANVAS_MARGIN : (screenWidth - drawn) / 2;
  return { scale, offset: { dx, dy: CANVAS_MARGIN } };
}

/** The canvas point (dots) under a screen point. */
export function toCanvasPoint(screen: Offset, view: ViewTransform): Offset {
  return { dx: (screen.dx - view.offset.dx) / view.scale, dy: (screen.dy - view.offset.dy) / view.scale };
}

/** True when a canvas point lies in the element's frame (rotation plays no part: the frame is position and size). */
export function frameContains(element: AnyLabelElement, p: Offset): boolean {
  const { dx: x, dy: y } = element.position;
  const { width: w, height: h } = element.size;
  return x <= p.dx && p.dx < x + w && y <= p.dy && p.dy < y + h;
}

/** True when a screen point lies in the 20 × 20 px square centred on the frame's bottom-right corner. */
export function resizeHandleHit(element: AnyLabelElement, screen: Offset, view: ViewTransform): boolean {
  const cx = (element.position.dx + element.size.width) * view.scale + view.offset.dx;
  const cy = (element.position.dy + element.size.height) * view.scale + view.offset.dy;
  const half = RESIZE_HANDLE_SIZE / 2;
  return screen.dx >= cx - half && screen.dx < cx + half && screen.dy >= cy - half && screen.dy < cy + half;
}

/** How an element was found under a point. */
export interface ElementHit {
  element: AnyLabelElement;
  viaHandle: boolean;
}

/**
 * The topmost element whose frame holds the point or whose handle square the point hits; the list
 * is scanned from its end, since later elements lie above earlier ones.
 */
export function hitTest(
  elements: readonly AnyLabelElement[],
  screen: Offset,
  view: ViewTransform,
  options: { skipLocked?: boolean } = {},
): ElementHit | undefined {
  const p = toCanvasPoint(screen, view);
  for (let i = elements.length - 1; i >= 0; i--) {
    const element = elements[i];
    if (!element || (options.skipLocked && element.locked)) continue;
    if (frameContains(element, p)) return { element, viaHandle: false };
    if (resizeHandleHit(element, screen, view)) return { element, viaHandle: true };
  }
  return undefined;
}

/** The zoomed view: the canvas point that lay under the starting focal point stays under it. */
export function zoomView(
  baseScale: number,
  factor: number,
  startFocal: Offset,
  startCanvasPoint: Offset,
): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, baseScale * factor));
  return {
    scale,
    offset: {
      dx: startFocal.dx - startCanvasPoint.dx * scale,
      dy: startFocal.dy - startCanvasPoint.dy * scale,
    },
  };
}

/** The element's size after the finger moved (dx, dy) dots from where the resize began. */
export function resizedSize(element: AnyLabelElement, start: Size, dx: number, dy: number): Size {
  const { width: w0, height: h0 } = start;
  if (element.keepAspectRatio) {
    const m = ((w0 + dx) / w0 + (h0 + dy) / h0) / 2;
    let width = w0 * m;
    let height = h0 * m;
    if (width < 1) {
      width = 1;
      height = h0 / w0;
    }
    if (height < 1) {
      height = 1;
      width = w0 / h0;
    }
    return { width, height };
  }
  const least = element.type === ElementType.barcode ? 40 : 1;
  return { width: Math.max(least, w0 + dx), height: Math.max(least, h0 + dy) };
}

/**
 * The canvas size that makes a continuous label as long as its content: along the height of a
 * vertical canvas, along the width of a horizontal one, between 6 mm and 2000 mm.
 */
export function fittedLabelLength(
  vertical: boolean,
  canvas: Size,
  dotsPerMm: number,
  maxX: number,
  maxY: number,
): Size {
  const longest = 2000 * dotsPerMm;
  const shortest = 6 * dotsPerMm;
  if (vertical) {
    return { width: canvas.width, height: Math.min(longest, Math.max(Math.ceil(maxY) + 8, shortest)) };
  }
  return { width: Math.min(longest, Math.max(Math.ceil(maxX), shortest) + 8), height: canvas.height };
}

/** Where the picture of a die-cut label stock lies on screen around the canvas, in screen pixels. */
export interface StockPictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The stock picture's box: as wide as the canvas across the feed and as long along it as the
 * stock's proportions make it, moved back along the feed so the canvas sits in its middle
 * (`specialSize` "0") or at its far end ("2"); any other value keeps it at the canvas origin.
 */
export function stockPictureBox(
  vertical: boolean,
  canvas: Size,
  labelWidth: number,
  labelLength: number,
  specialSize: string | undefined,
  view: ViewTransform,
): StockPictureBox {
  const across = vertical ? canvas.width : canvas.height;
  const along = vertical ? canvas.height : canvas.width;
  const length = labelWidth > 0 ? (labelLength * across) / labelWidth : along;
  const size = specialSize ?? '1';
  const back =
    size === '0' ? (length - along) * 0.5 * view.scale : size === '2' ? (length - along) * view.scale : 0;
  const left = view.offset.dx - (vertical ? 0 : back);
  const top = view.offset.dy - (vertical ? back : 0);
  const width = (vertical ? across : length) * view.scale;
  const height = (vertical ? length : across) * view.scale;
  return { left, top, width, height };
}
