import type { Size } from '../../../entities/geometry';
import type { TextElement } from '../../../entities/TextElement';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import type { ElementPainter } from './ElementPainter';
import { hintFontSize } from './hintFontSize';
import { loadCanvasFont } from './paintFont';
import { paintStyledText } from './textLayout';

// Letter spacing of the text view, in dots per unit of `wordSpacing`.
const LETTER_SPACING_PER_UNIT = 5;

/** Draws a text element: auto-fitted wrapped lines, or a column of turned characters; a hint when empty. */
export class TextPainter implements ElementPainter<TextElement> {
  prepare(element: TextElement): Promise<void> {
    return loadCanvasFont(element, element.text);
  }

  paint(ctx: PaintContext, element: TextElement, box: Size): void {
    const spacing = element.wordSpacing * LETTER_SPACING_PER_UNIT;
    if (element.text !== '') return paintStyledText(ctx, element.text, element, box, spacing);
    // The hint shrinks to keep its words whole; a vertical column has no words to break.
    const hint = tr('double_tap_to_edit');
    const fontSize = element.isVertical
      ? element.fontSize
      : hintFontSize(ctx, hint, { ...element, wordSpacing: spacing }, box);
    paintStyledText(ctx, hint, { ...element, fontSize }, box, spacing);
  }
}

export const textPainter = new TextPainter();
