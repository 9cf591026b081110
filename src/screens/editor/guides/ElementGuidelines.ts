import type { Offset } from '../../../entities/geometry';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { PaintContext } from '../../../platform/canvas';

const GUIDE_COLOUR = 'rgba(33,150,243,0.8)';

/** One guideline: a dashed line from `from` to `to` along one axis, at `at` across it (screen pixels). */
export interface Guideline {
  isVertical: boolean;
  at: number;
  from: number;
  to: number;
}

/** A dashed line of one-pixel strokes: 4 pixels drawn, 4 left out, from its start. */
export class DashedLinePainter {
  readonly dashLength = 4;
  readonly gapLength = 4;
  readonly strokeWidth = 1;

  constructor(
    readonly color: string,
    readonly isVertical: boolean,
  ) {}

  shouldRepaint(old: DashedLinePainter): boolean {
    return this.color !== old.color || this.isVertical !== old.isVertical;
  }

  /** Paints the line over `length` pixels from the context's origin, down or to the right. */
  paint(ctx: PaintContext, length: number): void {
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.beginPath();
    for (let s = 0; s < length; s += this.dashLength + this.gapLength) {
      const e = Math.min(s + this.dashLength, length);
      if (this.isVertical) {
        ctx.moveTo(0, s);
        ctx.lineTo(0, e);
      } else {
        ctx.moveTo(s, 0);
        ctx.lineTo(e, 0);
      }
    }
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * The eight dashed lines that carry the selected element's four edges out to the borders of the
 * editor area, stopping at the element's frame. Rotation plays no part: the frame is used.
 */
export class ElementGuidelines {
  constructor(
    readonly element: AnyLabelElement | undefined,
    readonly offset: Offset,
    readonly scale: number,
  ) {}

  /** The lines for an area of `width` × `height` pixels; none without an element. */
  lines(width: number, height: number): Guideline[] {
    const e = this.element;
    if (!e) return [];
    const { scale, offset } = this;
    const l = e.position.dx * scale + offset.dx;
    const t = e.position.dy * scale + offset.dy;
    const r = e.position.dx * scale + e.size.width * scale + offset.dx;
    const b = e.position.dy * scale + e.size.height * scale + offset.dy;
    return [
      { isVertical: true, at: l, from: 0, to: t },
      { isVertical: true, at: l, from: b, to: height },
      { isVertical: true, at: r, from: 0, to: t },
      { isVertical: true, at: r, from: b, to: height },
      { isVertical: false, at: t, from: 0, to: l },
      { isVertical: false, at: t, from: r, to: width },
      { isVertical: false, at: b, from: 0, to: l },
      { isVertical: false, at: b, from: r, to: width },
    ];
  }

  paint(ctx: PaintContext, width: number, height: number): void {
    const vertical = new DashedLinePainter(GUIDE_COLOUR, true);
    const horizontal = new DashedLinePainter(GUIDE_COLOUR, false);
    for (const line of this.lines(width, height)) {
      const length = line.to - line.from;
      if (length <= 0) continue;
      ctx.save();
      if (line.isVertical) ctx.translate(line.at, line.from);
      else ctx.translate(line.from, line.at);
      (line.isVertical ? vertical : horizontal).paint(ctx, length);
      ctx.restore();
    }
  }
}
