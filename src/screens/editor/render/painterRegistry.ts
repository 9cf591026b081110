import { ElementType } from '../../../entities/enums';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { barcodePainter } from './BarcodePainter';
import type { ElementOfType, ElementPainter } from './ElementPainter';
import { iconPainter } from './IconPainter';
import { imagePainter } from './ImagePainter';
import { serialNumberPainter } from './SerialNumberPainter';
import { qrCodePainter } from './QrCodePainter';
import { shapePainter } from './ShapePainter';
import { tablePainter } from './TablePainter';
import { textPainter } from './TextPainter';
import { timePainter } from './TimePainter';

type PainterTable = { [T in ElementType]?: ElementPainter<ElementOfType<T>> };

// One line per element kind; a kind without a painter is not drawn.
const painters: PainterTable = {
  [ElementType.text]: textPainter,
  [ElementType.serial]: serialNumberPainter,
  [ElementType.shape]: shapePainter,
  [ElementType.icon]: iconPainter,
  [ElementType.table]: tablePainter,
  [ElementType.image]: imagePainter,
  [ElementType.time]: timePainter,
  [ElementType.barcode]: barcodePainter,
  [ElementType.qrcode]: qrCodePainter,
};

/** The painter of an element's kind, or undefined when that kind has none yet. */
export function painterFor<E extends AnyLabelElement>(element: E): ElementPainter<E> | undefined {
  return painters[element.type] as ElementPainter<E> | undefined;
}
