import type { TextElement } from '../../../entities/TextElement';
import type { PaintContext } from '../../../platform/canvas';
import type { ElementPainter } from './ElementPainter';
import { canvasFont } from './paintFont';

/** Draws a text element: auto-fitted wrapped lines, or a column of turned characters. */
export class TextPainter implements ElementPainter<TextElement> {
  paint(ctx: PaintContext, element: TextElement): void {
    ctx.font = canvasFont(element);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    ctx.fillText(element.text, 0, 0);
  }
}

export const textPainter = new TextPainter();
