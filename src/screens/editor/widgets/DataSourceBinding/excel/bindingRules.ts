import { opaqueBlack, opaqueWhite } from '../../../../../entities/argb';
import { BarcodeEntity } from '../../../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../../../entities/enums';
import type { AnyLabelElement, LabelElement } from '../../../../../entities/LabelElement';
import { QRcodeElement } from '../../../../../entities/QRcodeElement';
import { TableBorderStyle, TableElement } from '../../../../../entities/TableElement';
import { TextElement } from '../../../../../entities/TextElement';
import { BindingElementType } from './BindingElementType';

/**
 * Where and how tall the elements made from columns are: column c's element sits at
 * (20, base + step × c) dots; a new barcode is `barcodeHeight` dots high.
 */
export interface BindingLayout {
  readonly base: number;
  readonly step: number;
  readonly barcodeHeight: number;
}

/** Binding columns to one element of the label. */
export const ELEMENT_BINDING_LAYOUT: BindingLayout = { base: 20, step: 40, barcodeHeight: 100 };
/** Making new elements from columns. */
export const SPREADSHEET_BINDING_LAYOUT: BindingLayout = { base: 10, step: 20, barcodeHeight: 120 };

const TABLE_HEADER_GREY = 0xff9e9e9e;

/** The element that column `column` (named `name`) becomes on a canvas of W × H dots. */
export function createBindingElement(
  type: BindingElementType,
  column: number,
  name: string,
  canvasWidth: number,
  canvasHeight: number,
  layout: BindingLayout,
): AnyLabelElement {
  const position = { dx: 20, dy: layout.base + layout.step * column };
  switch (type) {
    case BindingElementType.text:
      return new TextElement({
        text: name,
        position,
        size: { width: 200, height: 80 },
        fontSize: 40,
        color: opaqueBlack,
        fontFamily: '',
        isBold: false,
        isItalic: false,
      });
    case BindingElementType.barcode:
      return new BarcodeEntity({
        data: name,
        position,
        size: { width: Math.min(0.8 * canvasWidth, 300), height: layout.barcodeHeight },
        showBorder: false,
        transparentBackground: true,
      });
    case BindingElementType.qrcode: {
      const side = Math.min(0.8 * Math.min(canvasWidth, canvasHeight), 300);
      return new QRcodeElement({ content: name, position, size: { width: side, height: side } });
    }
    case BindingElementType.table: {
      // Both sides come from the canvas width; each further column's table is shifted by 10 dots.
      const side = Math.max(canvasWidth - 20, 100);
      const table = new TableElement({
        rows: 3,
        columns: 3,
        position: {
          dx: (canvasWidth - side) / 2 + 10 * column,
          dy: (canvasHeight - side) / 2 + 10 * column,
        },
        size: { width: side, height: side },
        borderColor: opaqueBlack,
        borderStyle: TableBorderStyle.solid,
        borderWidth: 1,
        hasHeader: false,
        headerBackgroundColor: TABLE_HEADER_GREY,
        headerTextColor: opaqueWhite,
        headerIsBold: true,
      });
      table.selectCell(0, 0);
      return table;
    }
  }
}

/** The text that a column value replaces in an element; undefined for kinds without one. */
export function contentOf(element: LabelElement): string | undefined {
  if (element instanceof TextElement) return element.text;
  if (element instanceof QRcodeElement) return element.content;
  if (element instanceof BarcodeEntity) return element.data;
  if (element instanceof TableElement) return element.getSelectedCell()?.text;
  return undefined;
}

/** Writes `text` into the element's content (a table's selected cell); other kinds stay as they are. */
export function applyDataToElement(element: LabelElement, text: string): void {
  if (element instanceof TextElement) element.text = text;
  else if (element instanceof QRcodeElement) element.content = text;
  else if (element instanceof BarcodeEntity) element.data = text;
  else if (element instanceof TableElement) {
    const cell = element.getSelectedCell();
    if (cell) cell.text = text;
  }
}

/**
 * Binds a made element to spreadsheet column `column`, keeping its current content as the
 * default value; a table binds its selected cell. Other kinds stay as they are.
 */
export function bindToColumn(element: LabelElement, column: number): void {
  if (
    element instanceof TextElement ||
    element instanceof QRcodeElement ||
    element instanceof BarcodeEntity
  ) {
    element.dataBinding = column;
    element.bindingType = DataBindingType.excel;
    element.defaultValue = contentOf(element);
  } else if (element instanceof TableElement) {
    const cell = element.getSelectedCell();
    if (!cell) return;
    cell.bindingType = DataBindingType.excel;
    cell.dataBinding = column;
    cell.defaultValue = cell.text ?? '';
  }
}

/** A deep copy that keeps the element's own key, so that it stands for the canvas element it copies. */
export function cloneKeepingKey(element: AnyLabelElement): AnyLabelElement {
  return Object.assign(element.clone(), { key: element.key });
}

/** The binding type a target element's kind takes; undefined for kinds that cannot be bound. */
export function bindingTypeOf(element: LabelElement): BindingElementType | undefined {
  if (element instanceof TextElement) return BindingElementType.text;
  if (element instanceof BarcodeEntity) return BindingElementType.barcode;
  if (element instanceof QRcodeElement) return BindingElementType.qrcode;
  if (element instanceof TableElement) return BindingElementType.table;
  return undefined;
}

/** The column an element (a table: its selected cell) is bound to in a spreadsheet, if any. */
export function boundColumnOf(element: LabelElement): number | undefined {
  if (
    element instanceof TextElement ||
    element instanceof QRcodeElement ||
    element instanceof BarcodeEntity
  ) {
    return element.bindingType === DataBindingType.excel ? element.dataBinding : undefined;
  }
  if (element instanceof TableElement) {
    const cell = element.getSelectedCell();
    return cell?.bindingType === DataBindingType.excel ? cell.dataBinding : undefined;
  }
  return undefined;
}

/**
 * Binds a target element in place to `column` of a spreadsheet: its content becomes `value` and
 * its default value `initialContent` (or `value` when there is none). A table binds its selected
 * cell; a table without one and other kinds stay as they are. `bindingType` undefined keeps the
 * element's own. Answers whether anything changed.
 */
export function bindTargetInPlace(
  element: LabelElement,
  column: number,
  value: string,
  initialContent: string | undefined,
  bindingType: DataBindingType | undefined = DataBindingType.excel,
): boolean {
  const defaultValue = initialContent ?? value;
  if (
    element instanceof TextElement ||
    element instanceof QRcodeElement ||
    element instanceof BarcodeEntity
  ) {
    element.dataBinding = column;
    if (bindingType !== undefined) element.bindingType = bindingType;
    applyDataToElement(element, value);
    element.defaultValue = defaultValue;
    return true;
  }
  if (element instanceof TableElement) {
    const cell = element.getSelectedCell();
    if (!cell) return false;
    cell.dataBinding = column;
    if (bindingType !== undefined) cell.bindingType = bindingType;
    cell.text = value;
    cell.defaultValue = defaultValue;
    element.updateSelectedCell(cell);
    return true;
  }
  return false;
}
