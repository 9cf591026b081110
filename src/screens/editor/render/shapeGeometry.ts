import { ShapeType } from '../../../entities/ShapeEntity';
import { PolylineRecorder, type Contour } from './polyline';
import { addRoundedRect, uniformRadii, type PathSink } from './roundedRect';

/** Where a shape is drawn inside its content box: an inset rectangle the outline is centred on. */
export interface PaintBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The paint box of a shape in a `width` × `height` content box: each side shortened by the stroke
 * width (never below 0) and centred, so a stroke centred on its edges reaches exactly to the
 * content box and nothing of it is cut off.
 */
export function shapePaintBox(width: number, height: number, strokeWidth: number): PaintBox {
  const stroke = Number.isFinite(strokeWidth) && strokeWidth > 0 ? strokeWidth : 0;
  const w = Math.max(0, width - stroke);
  const h = Math.max(0, height - stroke);
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/** Corner radius of a rounded rectangle before any reduction: a fraction of the shorter side. */
export function shapeCornerRadius(width: number, height: number, cornerRadius: number): number {
  return Math.min(width, height) * cornerRadius;
}

/**
 * Adds a shape's outline, in paint-box coordinates (0, 0)–(w, h), to `path` as the 2D canvas
 * lays it out: the line from the top-left to the bottom-right corner; the rectangle clockwise
 * from the top-left; the rounded rectangle (radii reduced to fit) clockwise from the lower end of
 * its left side; the oval, and the circle as the oval of its centred bounding square, clockwise
 * from the rightmost point.
 */
export function addShapeOutline(
  path: PathSink,
  shapeType: ShapeType,
  w: number,
  h: number,
  cornerRadius: number,
): void {
  switch (shapeType) {
    case ShapeType.line:
      path.moveTo(0, 0);
      path.lineTo(w, h);
      return;
    case ShapeType.rectangle:
      path.moveTo(0, 0);
      path.lineTo(w, 0);
      path.lineTo(w, h);
      path.lineTo(0, h);
      path.closePath();
      return;
    case ShapeType.roundedRectangle:
      addRoundedRect(path, 0, 0, w, h, uniformRadii(shapeCornerRadius(w, h, cornerRadius)));
      return;
    case ShapeType.oval:
      addOval(path, w / 2, h / 2, w / 2, h / 2);
      return;
    default: {
      const r = Math.min(w, h) / 2;
      addOval(path, w / 2, h / 2, r, r);
    }
  }
}

function addOval(path: PathSink, cx: number, cy: number, rx: number, ry: number): void {
  path.moveTo(cx + rx, cy);
  path.ellipse(cx, cy, rx, ry, 0, 0, 2 * Math.PI);
  path.closePath();
}

/** The shape's outline as straight-piece contours, for measuring and dashing. */
export function shapeOutlineContours(
  shapeType: ShapeType,
  w: number,
  h: number,
  cornerRadius: number,
): Contour[] {
  const recorder = new PolylineRecorder();
  addShapeOutline(recorder, shapeType, w, h, cornerRadius);
  return recorder.contours;
}
