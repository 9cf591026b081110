import type { PaintContext } from '../../../platform/canvas';

/** Thickness of each ruler band and side of the corner square, in screen pixels. */
export const RULER_BAND = 30;
/** Dots between two ticks. */
const TICK_STEP = 10;
const BAND_FILL = 'rgba(224,224,224,0.392)';
const TICK_COLOUR = 'rgba(0,0,0,0.87)';

/** One tick of a ruler band: the dot it marks and where it lies along the band, in the band's pixels. */
export interface RulerTick {
  dot: number;
  at: number;
  major: boolean;
}

/**
 * The ticks of a band `extent` pixels long: every 10 dots from 0 to the canvas `length` (never below
 * 0 nor past the far edge), skipped where they fall outside the band; every `labelInterval` dots a
 * major, labelled tick.
 */
export function rulerTicks(
  offset: number,
  scale: number,
  length: number,
  extent: number,
  labelInterval = 100,
): RulerTick[] {
  const ticks: RulerTick[] = [];
  for (let dot = 0; dot <= length; dot += TICK_STEP) {
    const at = offset + dot * scale;
    if (at < 0 || at > extent) continue;
    ticks.push({ dot, at, major: dot % labelInterval < 0.01 });
  }
  return ticks;
}

/** What both ruler bands are drawn from. */
export interface RulerValues {
  /** Screen pixels per dot. */
  scale: number;
  /** Dots between labelled ticks. */
  labelInterval: number;
  /** Where dot 0 lies in the band, in the band's own pixels. */
  offset: number;
  /** The canvas length along the band, in dots. */
  length: number;
}

function fillBand(ctx: PaintContext, width: number, height: number): void {
  ctx.fillStyle = BAND_FILL;
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = TICK_COLOUR;
  ctx.fillStyle = TICK_COLOUR;
  ctx.lineWidth = 1;
  ctx.font = '10px sans-serif';
}

/** The band along the top edge: ticks hang from its top, labels sit centred under the major ones. */
export class HorizontalRulerPainter {
  constructor(readonly values: RulerValues) {}

  shouldRepaint(old: HorizontalRulerPainter): boolean {
    return differ(this.values, old.values);
  }

  /** Paints into a band of `width` × `height` pixels whose top-left corner is the context's origin. */
  paint(ctx: PaintContext, width: number, height: number): void {
    const { offset, scale, length, labelInterval } = this.values;
    ctx.save();
    fillBand(ctx, width, height);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    for (const tick of rulerTicks(offset, scale, length, width, labelInterval)) {
      ctx.beginPath();
      ctx.moveTo(tick.at, 0);
      ctx.lineTo(tick.at, height - (tick.major ? 0.5 : 0.8) * height);
      ctx.stroke();
      if (tick.major) ctx.fillText(String(Math.round(tick.dot)), tick.at, height - 2);
    }
    ctx.restore();
  }
}

/** The band along the left edge: ticks reach in from its left, labels right-aligned on the major ones. */
export class VerticalRulerPainter {
  constructor(readonly values: RulerValues) {}

  shouldRepaint(old: VerticalRulerPainter): boolean {
    return differ(this.values, old.values);
  }

  /** Paints into a band of `width` × `height` pixels whose top-left corner is the context's origin. */
  paint(ctx: PaintContext, width: number, height: number): void {
    const { offset, scale, length, labelInterval } = this.values;
    ctx.save();
    fillBand(ctx, width, height);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const tick of rulerTicks(offset, scale, length, height, labelInterval)) {
      ctx.beginPath();
      ctx.moveTo(0, tick.at);
      ctx.lineTo(width - (tick.major ? 0.5 : 0.8) * width, tick.at);
      ctx.stroke();
      if (tick.major) ctx.fillText(String(Math.round(tick.dot)), width - 2, tick.at);
    }
    ctx.restore();
  }
}

/** The square between the two bands, filled like them, with "pt" in its centre. */
export function paintRulerCorner(ctx: PaintContext): void {
  ctx.save();
  ctx.fillStyle = BAND_FILL;
  ctx.fillRect(0, 0, RULER_BAND, RULER_BAND);
  ctx.fillStyle = TICK_COLOUR;
  ctx.font = '8px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // i18n-exempt: the ruler's unit mark, drawn the same in every language like the numbers beside it.
  ctx.fillText('pt', RULER_BAND / 2, RULER_BAND / 2);
  ctx.restore();
}

function differ(a: RulerValues, b: RulerValues): boolean {
  return a.scale !== b.scale || a.offset !== b.offset || a.length !== b.length;
}
