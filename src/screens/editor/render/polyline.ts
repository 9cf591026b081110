import type { PathSink } from './roundedRect';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One contour of a path as straight pieces; a closed one returns to its first point. */
export interface Contour {
  readonly points: readonly Point[];
  readonly closed: boolean;
}

// Curves are cut into chords of about this length in dots: at the print capture's 4 pixels per
// dot the chords are 2 pixels long and their error stays far below a pixel.
const chordLength = 0.5;

/** Records path calls as straight-piece contours, so outlines can be measured and cut into dashes. */
export class PolylineRecorder implements PathSink {
  private readonly done: Contour[] = [];
  private current: Point[] = [];

  get contours(): Contour[] {
    this.finish(false);
    return [...this.done];
  }

  moveTo(x: number, y: number): void {
    this.finish(false);
    this.current = [{ x, y }];
  }

  lineTo(x: number, y: number): void {
    const last = this.current[this.current.length - 1];
    if (last && last.x === x && last.y === y) return;
    this.current.push({ x, y });
  }

  /** A clockwise arc of the axis-aligned ellipse from `startAngle` to `endAngle`. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    _rotation: number,
    startAngle: number,
    endAngle: number,
  ): void {
    const sweep = endAngle - startAngle;
    // Ramanujan's perimeter, scaled to the sweep: enough to choose the number of chords.
    const h = ((rx - ry) / (rx + ry || 1)) ** 2;
    const perimeter = Math.PI * (rx + ry) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
    const steps = Math.max(4, Math.ceil((perimeter * Math.abs(sweep)) / (2 * Math.PI) / chordLength));
    for (let i = 0; i <= steps; i++) {
      const angle = startAngle + (sweep * i) / steps;
      this.lineTo(cx + rx * Math.cos(angle), cy + ry * Math.sin(angle));
    }
  }

  closePath(): void {
    this.finish(true);
  }

  private finish(closed: boolean): void {
    if (this.current.length > 0) {
      const points = this.current;
      const first = points[0];
      const last = points[points.length - 1];
      // A closing chord that ends on the start point is the closing segment itself.
      if (closed && points.length > 1 && Math.hypot(last.x - first.x, last.y - first.y) < 1e-9) points.pop();
      this.done.push({ points, closed });
    }
    this.current = [];
  }
}

/** Length of the contour, with the closing segment of a closed one. */
export function contourLength(contour: Contour): number {
  const pts = walkPoints(contour);
  let length = 0;
  for (let i = 1; i < pts.length; i++) length += Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y);
  return length;
}

const walkPoints = (contour: Contour): readonly Point[] =>
  contour.closed && contour.points.length > 1 ? [...contour.points, contour.points[0]] : contour.points;

/**
 * Cuts every contour into dashes by `pattern` (dash, gap, dash, …). Each contour starts with a dash
 * at its starting point; the pattern position carries on from one contour to the next. A dash that
 * would run past a contour's end is moved back to end there exactly, so the last dash keeps its
 * full length. Answers the dashes as open contours, or undefined when the pattern is empty or never
 * advances (then the caller strokes the outline whole).
 */
export function dashContours(
  contours: readonly Contour[],
  pattern: readonly number[],
): Contour[] | undefined {
  const p = pattern.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const n = p.length;
  if (n === 0 || p.reduce((a, b) => a + b, 0) <= 0) return undefined;
  const dashes: Contour[] = [];
  let i = 0;
  for (const contour of contours) {
    const walker = new ContourWalker(walkPoints(contour));
    const length = walker.length;
    let d = 0;
    while (d < length) {
      const dash = p[i];
      const gap = p[(i + 1) % n];
      i = (i + 2) % n;
      const end = Math.min(d + dash, length);
      const start = Math.max(0, end - dash);
      if (end > start) dashes.push({ points: walker.stretch(start, end), closed: false });
      d = end + gap;
    }
  }
  return dashes;
}

/** Distances along a polyline and its stretches between two distances. */
class ContourWalker {
  private readonly at: number[] = [0];
  readonly length: number;

  constructor(private readonly pts: readonly Point[]) {
    for (let k = 1; k < pts.length; k++) {
      this.at.push(this.at[k - 1] + Math.hypot(pts[k].x - pts[k - 1].x, pts[k].y - pts[k - 1].y));
    }
    this.length = this.at[this.at.length - 1];
  }

  stretch(from: number, to: number): Point[] {
    const out: Point[] = [this.pointAt(from)];
    for (let k = 0; k < this.pts.length; k++) {
      if (this.at[k] > from && this.at[k] < to) out.push(this.pts[k]);
    }
    out.push(this.pointAt(to));
    return out;
  }

  private pointAt(distance: number): Point {
    // Binary search for the piece holding the distance.
    let lo = 0;
    let hi = this.at.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.at[mid] <= distance) lo = mid;
      else hi = mid;
    }
    const a = this.pts[lo];
    const b = this.pts[hi] ?? a;
    const span = this.at[hi] - this.at[lo];
    const t = span > 0 ? (distance - this.at[lo]) / span : 0;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  }
}
