import { CodeType, type BarcodeEntity } from '../../../entities/BarcodeEntity';
import { DataBindingType } from '../../../entities/enums';
import type { QRcodeElement } from '../../../entities/QRcodeElement';
import { tk, tr } from '../../../platform/i18n/i18n';
import { BarcodeDefaultValue } from '../../../utils/BarcodeDefaultValue';
import type { CanvasData } from '../CanvasData';

/** The symbologies the barcode page offers, in list order; five rarely printed ones are left out. */
export const offeredCodeTypes: readonly CodeType[] = [
  CodeType.Code39,
  CodeType.Code93,
  CodeType.Code128,
  CodeType.GS1_128,
  CodeType.ITF25,
  CodeType.ITF14,
  CodeType.ITF16,
  CodeType.EAN13,
  CodeType.EAN8,
  CodeType.ISBN,
  CodeType.UPC_A,
  CodeType.UPC_E,
  CodeType.Codabar,
];

/** The symbology of exactly that member name (any of the 18); anything else is Code128. */
export function getBarcodeType(name: string): CodeType {
  const member = (Object.values(CodeType) as string[]).find((value) => value === name);
  return (member as CodeType | undefined) ?? CodeType.Code128;
}

/** The two content sources of a code: drop-down value and the key of its title. */
export const contentSources: readonly { value: DataBindingType; titleKey: string }[] = [
  { value: DataBindingType.none, titleKey: tk('manual_input') },
  { value: DataBindingType.excel, titleKey: tk('excel_file') },
];

/** A code element that can be bound to a spreadsheet column. */
export type BindableCode = BarcodeEntity | QRcodeElement;

/** Back to typed content: the column binding and its fallback value go. */
export function unbindToManual(element: BindableCode): void {
  element.bindingType = DataBindingType.none;
  element.dataBinding = undefined;
  element.defaultValue = undefined;
}

/**
 * What a code page does when its content source is chosen: the spreadsheet choice goes to the
 * picker; manual input unbinds the code (through `change`, which notifies) and opens its content.
 */
export function codeSourceChooser<E extends BindableCode>(
  element: E,
  content: string,
  change: (edit: (element: E) => void) => void,
  callbacks: { onChooseSpreadsheet: (key: string) => void; onEditContent: (text: string) => void },
): (source: DataBindingType) => void {
  return (source) => {
    if (source === DataBindingType.excel) {
      callbacks.onChooseSpreadsheet(element.key);
      return;
    }
    change(unbindToManual);
    callbacks.onEditContent(content);
  };
}

/** The name of the spreadsheet the canvas is bound to, empty without one. */
export function boundFileName(canvasData: CanvasData | undefined): string {
  return canvasData?.dataSource?.fileMapping.displayName ?? '';
}

/** The bound column counted from 1 (column 1 when none is set). */
export function columnNumber(dataBinding: number | undefined): number {
  return (dataBinding ?? 0) + 1;
}

/** The barcode's bound-column text, e.g. "Column 3". */
export function barcodeColumnText(dataBinding: number | undefined): string {
  return tr('column_number', { number: columnNumber(dataBinding) });
}

/** What the manual block shows: the data, else the symbology's sample, else nothing. */
export function barcodeManualText(barcode: BarcodeEntity): string {
  if (barcode.data !== '') return barcode.data;
  return BarcodeDefaultValue.barcodeExamples[barcode.barcodeType] ?? '';
}

/** What the bound block's current-value row shows for a barcode. */
export function barcodeCurrentValue(barcode: BarcodeEntity): string {
  return barcode.data === '' ? '1234567890' : barcode.data;
}

export const fontSizeRange = { min: 10, max: 50 } as const;
export const paddingRange = { min: 0, max: 20 } as const;

/** A stored value the slider cannot show is drawn at the nearest end; the stored value stays. */
export function sliderPosition(value: number, range: { min: number; max: number }): number {
  if (!Number.isFinite(value)) return range.min;
  return Math.min(range.max, Math.max(range.min, value));
}

/** The font-size slider's label: the whole dots, fraction cut off. */
export function fontSizeLabel(fontSize: number): string {
  return `${Math.trunc(fontSize)}`;
}

/** The margin slider's label, e.g. "7px". */
export function paddingLabel(padding: number): string {
  return `${Math.trunc(padding)}px`;
}
