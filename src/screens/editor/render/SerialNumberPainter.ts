import type { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import type { PaintContext } from '../../../platform/canvas';
import type { ElementPainter } from './ElementPainter';
import { canvasFont } from './paintFont';

/** Draws a serial-number element's current number with its prefix and suffix. */
export class SerialNumberPainter implements ElementPainter<SerialNumberEntity> {
  paint(ctx: PaintContext, element: SerialNumberEntity): void {
    ctx.font = canvasFont(element);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    ctx.fillText(element.previewSerialNumber(), 0, 0);
  }
}

export const serialNumberPainter = new SerialNumberPainter();
