import { BarcodeEntity } from '../../entities/BarcodeEntity';
import { IconEntity } from '../../entities/IconEntity';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { QRcodeElement } from '../../entities/QRcodeElement';
import { SerialNumberEntity } from '../../entities/SerialNumberEntity';
import { ShapeEntity } from '../../entities/ShapeEntity';
import { TableBorderStyle, TableElement } from '../../entities/TableElement';
import { TextElement } from '../../entities/TextElement';
import { TimeEntity } from '../../entities/TimeEntity';
import { KRPrinterInfo, type PrinterInfo } from '../../viewmodels/printer';

const BLACK = 0xff000000;

/** Shown in a new 2D code until the user types its content. */
// i18n-exempt: label content rather than a text of the app, encoded the same in every language.
export const DEFAULT_QR_CONTENT = 'Tagloom';

// A tag outline, carried in the element itself so a new icon draws without any download.
const DEFAULT_ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M6 10a4 4 0 0 1 4-4h20l28 28-24 24L6 30z" fill="none" stroke="#000" stroke-width="5" stroke-linejoin="round"/><circle cx="20" cy="20" r="5" fill="#000"/></svg>';
export const DEFAULT_ICON_URL = `data:image/svg+xml,${encodeURIComponent(DEFAULT_ICON_SVG)}`;
export const DEFAULT_ICON_FILE = 'default_icon.svg';

/** The canvas a new element is placed on: size in dots and the printer the canvas is set for. */
export interface NewElementCanvas {
  width: number;
  height: number;
  printerInfo?: PrinterInfo;
}

/** The top-left corner that centres a box of w × h on the canvas. */
const centred = (c: NewElementCanvas, w: number, h: number) => ({
  position: { dx: (c.width - w) / 2, dy: (c.height - h) / 2 },
  size: { width: w, height: h },
});

/** Columns (or rows) of a new table from its width (or height) in dots. */
export function tableDivisions(length: number): number {
  if (length >= 160) return 4;
  if (length >= 80) return 3;
  return 2;
}

export function newTextElement(c: NewElementCanvas): TextElement {
  return new TextElement({
    ...centred(c, 200, 80),
    text: '',
    fontSize: c.printerInfo instanceof KRPrinterInfo ? 60 : 30,
    fontFamily: '',
    isBold: false,
    isItalic: false,
    color: BLACK,
  });
}

export function newBarcodeElement(c: NewElementCanvas): BarcodeEntity {
  const b = Math.min(0.8 * c.width, 300);
  return new BarcodeEntity({
    ...centred(c, b, 100),
    data: '',
    showBorder: false,
    transparentBackground: true,
    fontSize: 24,
  });
}

export function newQrCodeElement(c: NewElementCanvas): QRcodeElement {
  const q = Math.min(0.8 * Math.min(c.width, c.height), 300);
  return new QRcodeElement({ ...centred(c, q, q), content: DEFAULT_QR_CONTENT });
}

export function newShapeElement(c: NewElementCanvas): ShapeEntity {
  const s = 0.8 * Math.min(c.width, c.height);
  return new ShapeEntity({ ...centred(c, s, s), strokeWidth: 3 });
}

export function newTableElement(c: NewElementCanvas): TableElement {
  const w = Math.max(Math.trunc(c.width) - 20, 48);
  const h = Math.max(Math.trunc(c.height) - 20, 48);
  return new TableElement({
    ...centred(c, w, h),
    columns: tableDivisions(w),
    rows: tableDivisions(h),
    borderStyle: TableBorderStyle.solid,
    borderWidth: 3,
    borderColor: BLACK,
    hasHeader: false,
    headerBackgroundColor: 0xff9e9e9e,
    headerTextColor: 0xffffffff,
    headerIsBold: true,
  });
}

export function newIconElement(c: NewElementCanvas): IconEntity {
  return new IconEntity({
    ...centred(c, 80, 80),
    id: '16',
    categoryId: '2',
    imageUrl: DEFAULT_ICON_URL,
    iconThumbnail: DEFAULT_ICON_FILE,
  });
}

export function newTimeElement(c: NewElementCanvas, now: Date = new Date()): TimeEntity {
  return new TimeEntity({ ...centred(c, 200, 80), timestamp: Math.floor(now.getTime() / 1000) });
}

export function newSerialNumberElement(c: NewElementCanvas): SerialNumberEntity {
  return new SerialNumberEntity({
    ...centred(c, 200, 80),
    startValue: 1n,
    fontSize: 40,
    fontFamily: '',
    isBold: false,
    isItalic: false,
    color: BLACK,
  });
}

/** A copy of an element to paste: a new key, 10 dots right and down, never locked. */
export function copiedElement(element: AnyLabelElement): AnyLabelElement {
  const copy = element.clone() as AnyLabelElement;
  copy.position = { dx: element.position.dx + 10, dy: element.position.dy + 10 };
  copy.locked = false;
  return copy;
}
