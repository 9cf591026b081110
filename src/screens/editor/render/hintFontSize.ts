import type { PaintContext } from '../../../platform/canvas';
import { canvasFont } from './paintFont';
import { graphemes } from './textLayout';
import { measureWrappedText, type WrappedTextStyle } from './wrappedText';

const STEP = 0.5;
const SMALLEST = 1;

/**
 * The font size at which the editing hint ("Double-tap to edit") fits `area` with every word whole:
 * the style's own size when it fits, else the largest smaller multiple of 0.5 that does (1 at the
 * least). A hint is ours, not the user's text, so it shrinks rather than breaking inside a word or
 * running out of its box. Scripts written without blanks (Chinese, Japanese, Thai) have no words to
 * keep whole; only the box limits them.
 */
export function hintFontSize(
  ctx: PaintContext,
  hint: string,
  style: WrappedTextStyle,
  area: { width: number; height: number },
): number {
  const words = hint.split(/\s+/u).filter((w) => w !== '');
  const spaced = words.length > 1;
  const fits = (fontSize: number): boolean => {
    const sized = { ...style, fontSize };
    if (spaced) {
      ctx.font = canvasFont(sized);
      for (const word of words) {
        const width = ctx.measureText(word).width + graphemes(word).length * style.wordSpacing;
        if (width > area.width + 0.01) return false;
      }
    }
    return measureWrappedText(ctx, hint, sized, area.width).height <= area.height + 0.01;
  };
  let size = style.fontSize;
  if (fits(size)) return size;
  size = Math.floor(size / STEP) * STEP;
  if (size >= style.fontSize) size -= STEP;
  for (; size > SMALLEST; size -= STEP) if (fits(size)) return size;
  return SMALLEST;
}
