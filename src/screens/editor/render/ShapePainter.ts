import type { Size } from '../../../entities/geometry';
import { LineStyle, ShapeType, type ShapeEntity } from '../../../entities/ShapeEntity';
import type { PaintContext } from '../../../platform/canvas';
import { cssColor } from './cssColor';
import type { ElementPainter } from './ElementPainter';
import { dashContours } from './polyline';
import { addShapeOutline, shapeOutlineContours, shapePaintBox } from './shapeGeometry';

/** Draws a shape element: an optional fill, then a solid or dashed outline inset by half its width. */
export class ShapePainter implements ElementPainter<ShapeEntity> {
  paint(ctx: PaintContext, element: ShapeEntity, box: Size): void {
    const paintBox = shapePaintBox(box.width, box.height, element.strokeWidth);
    const { width: w, height: h } = paintBox;
    const { shapeType, cornerRadius } = element;
    ctx.translate(paintBox.left, paintBox.top);
    const outline = (): void => {
      ctx.beginPath();
      addShapeOutline(ctx, shapeType, w, h, cornerRadius);
    };

    if (element.hasFill && shapeType !== ShapeType.line) {
      outline();
      ctx.fillStyle = cssColor(element.fillColor);
      ctx.fill();
    }

    // A width of 0 (or less) has no outline to draw.
    if (!(element.strokeWidth > 0)) return;
    ctx.strokeStyle = cssColor(element.strokeColor);
    ctx.lineWidth = element.strokeWidth;
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    ctx.setLineDash([]);
    const dashes =
      element.lineStyle === LineStyle.dashed
        ? dashContours(shapeOutlineContours(shapeType, w, h, cornerRadius), element.dashPattern)
        : undefined;
    if (!dashes) {
      // Solid, or a dash pattern that never advances: the whole outline.
      outline();
      ctx.stroke();
      return;
    }
    ctx.beginPath();
    for (const dash of dashes) {
      const [first, ...rest] = dash.points;
      ctx.moveTo(first.x, first.y);
      for (const p of rest) ctx.lineTo(p.x, p.y);
    }
    ctx.stroke();
  }
}

export const shapePainter = new ShapePainter();
