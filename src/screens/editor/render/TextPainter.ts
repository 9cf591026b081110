import type { Size } from '../../../entities/geometry';
import type { TextElement } from '../../../entities/TextElement';
import type { PaintContext } from '../../../platform/canvas';
import { tr } from '../../../platform/i18n/i18n';
import type { ElementPainter } from './ElementPainter';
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
    const text = element.text === '' ? tr('double_tap_to_edit') : element.text;
    paintStyledText(ctx, text, element, box, element.wordSpacing * LETTER_SPACING_PER_UNIT);
  }
}

export const textPainter = new TextPainter();
