import { TeAlign, type HorizontalAlignment, type VerticalAlignment } from '../../../entities/enums';
import type { PaintContext } from '../../../platform/canvas';
import { conversionAlignment } from './boxAlignment';
import { cssColor } from './cssColor';
import { canvasFont } from './paintFont';
import { LayoutCache } from './layoutCache';
import { graphemes, layoutHorizontalText, type HorizontalLayout, type TextLine } from './textLayout';

/** The style fields a wrapped text is drawn with; `wordSpacing` is the letter spacing in dots. */
export interface WrappedTextStyle {
  fontSize: number;
  fontFamily: string;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  /** Line height as a multiple of the font size. */
  lineSpacing: number;
  wordSpacing: number;
  align: TeAlign;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
}

/** Where a text block is placed, in dots. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const ELLIPSIS = '\u2026';

/**
 * Draws `text` at its own size (never fitted) in `area`: wrapped at words within the area's width,
 * at most `maxLines` lines with an ellipsis ending the last when more follow; the block, as wide as
 * its widest line, is placed in the area by the style's alignment pair and its lines aligned by
 * `align`. Nothing is clipped here: callers clip to the area where overflow must be cut off.
 */
export function paintWrappedText(
  ctx: PaintContext,
  text: string,
  style: WrappedTextStyle,
  area: Area,
  color: number,
  maxLines = Infinity,
): void {
  const { layout, lines, ellipsisAt } = wrap(ctx, text, style, area.width, maxLines);
  const place = conversionAlignment(style);
  const blockHeight = lines.length * layout.lineHeight;
  const left = area.x + (area.width - layout.width) * place.x;
  const top = area.y + (area.height - blockHeight) * place.y;
  ctx.fillStyle = cssColor(color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  lines.forEach((line, n) => {
    const baseline = top + n * layout.lineHeight + layout.baseline;
    const last = n === lines.length - 1;
    const justify =
      style.align === TeAlign.justify && !line.endsParagraph && !(last && ellipsisAt !== undefined);
    const spaces = justify ? innerSpaces(line) : 0;
    const extra = spaces > 0 ? Math.max(0, layout.width - line.width) / spaces : 0;
    const x0 =
      left +
      (justify
        ? 0
        : lineOffset(
            line.width + (last && ellipsisAt !== undefined ? ellipsisWidth(ctx, style) : 0),
            layout.width,
            style.align,
          ));
    let shift = 0;
    let end = x0;
    for (const g of line.graphemes) {
      if (/^\s+$/u.test(g.text)) {
        shift += extra;
        continue;
      }
      ctx.fillText(g.text, x0 + g.x + shift, baseline);
      end = x0 + g.x + shift + g.advance;
    }
    if (last && ellipsisAt !== undefined) {
      ctx.fillText(ELLIPSIS, x0 + ellipsisAt, baseline);
      end = x0 + ellipsisAt + ellipsisWidth(ctx, style);
    }
    if (style.isUnderline && end > x0) {
      ctx.fillRect(x0, baseline + layout.fontSize * 0.12, end - x0, Math.max(1, layout.fontSize / 14));
    }
  });
}

interface Wrapped {
  readonly layout: HorizontalLayout;
  readonly lines: readonly TextLine[];
  /** Where the ellipsis goes on the last line, when lines were left out. */
  readonly ellipsisAt?: number;
}

/** The block size `paintWrappedText` gives the text in an area `width` wide. */
export function measureWrappedText(
  ctx: PaintContext,
  text: string,
  style: WrappedTextStyle,
  width: number,
  maxLines = Infinity,
): { width: number; height: number } {
  const { layout, lines } = wrap(ctx, text, style, width, maxLines);
  return { width: layout.width, height: lines.length * layout.lineHeight };
}

const wrapped = new LayoutCache<Wrapped>();

/** Lays the text out (kept by text, style and width); leaves the context's font set to the text's. */
function wrap(
  ctx: PaintContext,
  text: string,
  style: WrappedTextStyle,
  width: number,
  maxLines: number,
): Wrapped {
  const key = [
    canvasFont(style),
    style.lineSpacing,
    style.wordSpacing,
    style.align,
    style.isUnderline,
    width,
    maxLines,
    text,
  ].join('\u0000');
  const result = wrapped.get(key, () => layOut(ctx, text, style, width, maxLines));
  ctx.font = canvasFont({ ...style, fontSize: result.layout.fontSize });
  return result;
}

function layOut(
  ctx: PaintContext,
  text: string,
  style: WrappedTextStyle,
  width: number,
  maxLines: number,
): Wrapped {
  const layoutStyle = { ...style, isInvertColors: false, isVertical: false };
  // The layout shrinks text only to fit a box: an unbounded height, and a width no narrower than
  // the widest character, keep the style's own size (what overflows is clipped instead).
  ctx.font = canvasFont(style);
  let widestCharacter = 0;
  for (const g of new Set(graphemes(text))) {
    widestCharacter = Math.max(widestCharacter, ctx.measureText(g).width + style.wordSpacing);
  }
  const layout = layoutHorizontalText(ctx, text, layoutStyle, style.wordSpacing, {
    width: Math.max(width, widestCharacter),
    height: Infinity,
  });
  ctx.font = canvasFont({ ...style, fontSize: layout.fontSize });
  if (layout.lines.length <= maxLines) return { layout, lines: layout.lines };
  const cut = cutForEllipsis(ctx, layout.lines[maxLines - 1], width, style.wordSpacing);
  return { layout, lines: [...layout.lines.slice(0, maxLines - 1), cut.line], ellipsisAt: cut.ellipsisX };
}

const ellipsisWidth = (ctx: PaintContext, style: WrappedTextStyle): number =>
  ctx.measureText(ELLIPSIS).width + style.wordSpacing;

/** The line shortened until an ellipsis fits after it, and where the ellipsis goes. */
function cutForEllipsis(
  ctx: PaintContext,
  line: TextLine,
  maxWidth: number,
  letterSpacing: number,
): { line: TextLine; ellipsisX: number } {
  const room = maxWidth - (ctx.measureText(ELLIPSIS).width + letterSpacing);
  const kept = [...line.graphemes];
  const endOf = () => {
    const g = kept[kept.length - 1];
    return g ? g.x + g.advance + letterSpacing : 0;
  };
  while (kept.length > 0 && (endOf() > room || /^\s+$/u.test(kept[kept.length - 1].text))) kept.pop();
  const width = endOf();
  return { line: { graphemes: kept, width, endsParagraph: true }, ellipsisX: width };
}

function innerSpaces(line: TextLine): number {
  const gs = line.graphemes;
  let last = gs.length;
  while (last > 0 && /^\s+$/u.test(gs[last - 1].text)) last--;
  let n = 0;
  for (let i = 0; i < last; i++) if (/^\s+$/u.test(gs[i].text)) n++;
  return n;
}

function lineOffset(lineWidth: number, blockWidth: number, align: TeAlign): number {
  switch (align) {
    case TeAlign.center:
      return (blockWidth - lineWidth) / 2;
    case TeAlign.right:
      return blockWidth - lineWidth;
    default:
      return 0;
  }
}
