import type { Offset } from '../../../entities/geometry';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import type { PaintContext } from '../../../platform/canvas';
import { ElementGuidelines } from './ElementGuidelines';
import { HorizontalRulerPainter, paintRulerCorner, RULER_BAND, VerticalRulerPainter } from './RulerPainter';

/** Dots between labelled ruler ticks. */
export const RULER_LABEL_INTERVAL = 100;

/** What the drag guides are drawn from, in the editor area's screen pixels. */
export interface GuidesScene {
  areaWidth: number;
  areaHeight: number;
  scale: number;
  offset: Offset;
  canvasWidth: number;
  canvasHeight: number;
  selected: AnyLabelElement | undefined;
}

/**
 * Draws what a move or resize shows over the editor area: the two ruler bands graduated in dots
 * over the canvas's own extent, the corner square, and the selected element's guidelines above them.
 */
export function paintEditorGuides(ctx: PaintContext, scene: GuidesScene): void {
  const { scale, offset } = scene;
  ctx.save();
  ctx.translate(RULER_BAND, 0);
  new HorizontalRulerPainter({
    scale,
    labelInterval: RULER_LABEL_INTERVAL,
    offset: offset.dx - RULER_BAND,
    length: scene.canvasWidth,
  }).paint(ctx, scene.areaWidth - RULER_BAND, RULER_BAND);
  ctx.restore();
  ctx.save();
  ctx.translate(0, RULER_BAND);
  new VerticalRulerPainter({
    scale,
    labelInterval: RULER_LABEL_INTERVAL,
    offset: offset.dy - RULER_BAND,
    length: scene.canvasHeight,
  }).paint(ctx, RULER_BAND, scene.areaHeight - RULER_BAND);
  ctx.restore();
  paintRulerCorner(ctx);
  new ElementGuidelines(scene.selected, offset, scale).paint(ctx, scene.areaWidth, scene.areaHeight);
}

/**
 * The red outline of the label area, drawn in dots (the context's unit): a one-dot line in dashes
 * of 5 dots with gaps of 5, from the top-left corner clockwise, so it scales with the canvas.
 */
export function paintLabelOutline(ctx: PaintContext, canvasWidth: number, canvasHeight: number): void {
  ctx.save();
  ctx.strokeStyle = '#f44336';
  ctx.lineWidth = 1;
  ctx.setLineDash([5, 5]);
  ctx.lineDashOffset = 0;
  ctx.strokeRect(0, 0, canvasWidth, canvasHeight);
  ctx.restore();
}
