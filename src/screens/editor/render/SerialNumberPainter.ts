/*
 * Loads the font needed for a serial number's preview text, then paints that same text in the
 * element's own style. Both steps ask the element for the text, so the loaded characters match the
 * painted ones while the element stays unchanged.
 */
import type { Size } from '../../../entities/geometry';
import type { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import type { PaintContext } from '../../../platform/canvas';
import type { ElementPainter } from './ElementPainter';
import { loadCanvasFont } from './paintFont';
import { paintStyledText } from './textLayout';

/** Draws a serial-number element's current number with its prefix and suffix. */
export class SerialNumberPainter implements ElementPainter<SerialNumberEntity> {
  prepare(element: SerialNumberEntity): Promise<void> {
    return loadCanvasFont(element, element.previewSerialNumber());
  }

  paint(ctx: PaintContext, element: SerialNumberEntity, box: Size): void {
    paintStyledText(ctx, element.previewSerialNumber(), element, box, element.wordSpacing);
  }
}

export const serialNumberPainter = new SerialNumberPainter();
