/** Horizontal and vertical radius of one corner. */
export interface CornerRadius {
  readonly x: number;
  readonly y: number;
}

/** Radii of the four corners, clockwise from the top-left. */
export interface CornerRadii {
  readonly topLeft: CornerRadius;
  readonly topRight: CornerRadius;
  readonly bottomRight: CornerRadius;
  readonly bottomLeft: CornerRadius;
}

/** Radii that are the same at every corner and in both directions. */
export function uniformRadii(radius: number): CornerRadii {
  const r = { x: radius, y: radius };
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

const clean = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The radii a `width` × `height` rectangle can actually take. When the two radii along some side
 * add up to more than that side, every radius is scaled by the one factor that makes the
 * tightest side fit exactly, so the corners keep their proportions (a radius far too large on a
 * 100 × 60 box gives half-circle ends, not a lens). Negative or non-finite radii count as 0.
 */
export function reduceCornerRadii(width: number, height: number, radii: CornerRadii): CornerRadii {
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const tl = { x: clean(radii.topLeft.x), y: clean(radii.topLeft.y) };
  const tr = { x: clean(radii.topRight.x), y: clean(radii.topRight.y) };
  const br = { x: clean(radii.bottomRight.x), y: clean(radii.bottomRight.y) };
  const bl = { x: clean(radii.bottomLeft.x), y: clean(radii.bottomLeft.y) };
  let factor = 1;
  const fit = (side: number, a: number, b: number): void => {
    if (a + b > side) factor = Math.min(factor, side / (a + b));
  };
  fit(w, tl.x, tr.x);
  fit(w, bl.x, br.x);
  fit(h, tl.y, bl.y);
  fit(h, tr.y, br.y);
  const scale = (r: CornerRadius): CornerRadius => ({ x: r.x * factor, y: r.y * factor });
  return { topLeft: scale(tl), topRight: scale(tr), bottomRight: scale(br), bottomLeft: scale(bl) };
}

/** The subset of a 2D context (or `Path2D`) that outlines a rounded rectangle. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
  ): void;
  closePath(): void;
}

/**
 * Adds the rounded rectangle (x, y, width, height) to `path` as one closed clockwise contour,
 * with the radii reduced first. It starts on the left side at the bottom-left corner's end and
 * runs up the left side, the start a 2D vector canvas gives a rounded rectangle, so dashes laid
 * along the outline begin where they would there.
 */
export function addRoundedRect(
  path: PathSink,
  x: number,
  y: number,
  width: number,
  height: number,
  radii: CornerRadii,
): void {
  const {
    topLeft: tl,
    topRight: tr,
    bottomRight: br,
    bottomLeft: bl,
  } = reduceCornerRadii(width, height, radii);
  const right = x + width;
  const bottom = y + height;
  const quarter = Math.PI / 2;
  path.moveTo(x, bottom - bl.y);
  path.lineTo(x, y + tl.y);
  if (tl.x > 0 && tl.y > 0) path.ellipse(x + tl.x, y + tl.y, tl.x, tl.y, 0, 2 * quarter, 3 * quarter);
  path.lineTo(right - tr.x, y);
  if (tr.x > 0 && tr.y > 0) path.ellipse(right - tr.x, y + tr.y, tr.x, tr.y, 0, 3 * quarter, 4 * quarter);
  path.lineTo(right, bottom - br.y);
  if (br.x > 0 && br.y > 0) path.ellipse(right - br.x, bottom - br.y, br.x, br.y, 0, 0, quarter);
  path.lineTo(x + bl.x, bottom);
  if (bl.x > 0 && bl.y > 0) path.ellipse(x + bl.x, bottom - bl.y, bl.x, bl.y, 0, quarter, 2 * quarter);
  path.closePath();
}
