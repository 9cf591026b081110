import { BarcodeEntity } from './BarcodeEntity';
import { ElementType } from './enums';
import { IconEntity } from './IconEntity';
import { ImageElement } from './ImageElement';
import { LabelElementBase, type LabelElementBaseValues } from './LabelElementBase';
import { enumByName, type JsonMap } from './MapReader';
import { QRcodeElement } from './QRcodeElement';
import { SerialNumberEntity } from './SerialNumberEntity';
import { ShapeEntity } from './ShapeEntity';
import { TableElement } from './TableElement';
import { TextElement } from './TextElement';
import { TimeEntity } from './TimeEntity';

/** Any of the nine element kinds; switch on `type` to narrow. */
export type AnyLabelElement =
  | TextElement
  | ImageElement
  | QRcodeElement
  | BarcodeEntity
  | ShapeEntity
  | TimeEntity
  | IconEntity
  | SerialNumberEntity
  | TableElement;

// The kinds' readers, one per element type; a new kind is added here.
const readers: Record<ElementType, (map: JsonMap, base: LabelElementBaseValues) => AnyLabelElement> = {
  [ElementType.text]: TextElement.fromMap,
  [ElementType.image]: ImageElement.fromMap,
  [ElementType.qrcode]: QRcodeElement.fromMap,
  [ElementType.barcode]: BarcodeEntity.fromMap,
  [ElementType.shape]: ShapeEntity.fromMap,
  [ElementType.time]: TimeEntity.fromMap,
  [ElementType.icon]: IconEntity.fromMap,
  [ElementType.serial]: SerialNumberEntity.fromMap,
  [ElementType.table]: TableElement.fromMap,
};

/**
 * Rebuilds an element of the kind named under "type" (a text element when it names none).
 * Throws `MapReadError` for a missing box or a value of the wrong kind under a typed key.
 */
function fromMap(map: JsonMap): AnyLabelElement {
  const type = enumByName(ElementType, map['type'], ElementType.text);
  return readers[type](map, LabelElementBase.readBaseValues(map));
}

/**
 * The element base with its map reader: `LabelElement.fromMap(map)`. The kinds extend
 * `LabelElementBase`, the same class, so `instanceof LabelElement` holds for all of them;
 * the reader is attached here so that the base need not import the kinds.
 */
export const LabelElement = Object.assign(LabelElementBase, { fromMap });
export type LabelElement = LabelElementBase;
