import type { Size } from '../../../entities/geometry';
import type { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import type { PaintContext } from '../../../platform/canvas';
import type { ElementPainter } from './ElementPainter';
import { paintStyledText } from './textLayout';

/** Draws a serial-number element's current number with its prefix and suffix. */
export class SerialNumberPainter implements ElementPainter<SerialNumberEntity> {
  paint(ctx: PaintContext, element: SerialNumberEntity, box: Size): void {
    paintStyledText(ctx, element.previewSerialNumber(), element, box, element.wordSpacing);
  }
}

export const serialNumberPainter = new SerialNumberPainter();
