import { tk, tr } from '../../../../../platform/i18n/i18n';

/** The kinds of element a spreadsheet column can become, in the order the type list shows them. */
export enum BindingElementType {
  text = 'text',
  barcode = 'barcode',
  qrcode = 'qrcode',
  table = 'table',
}

export const BINDING_ELEMENT_TYPES: readonly BindingElementType[] = [
  BindingElementType.text,
  BindingElementType.barcode,
  BindingElementType.qrcode,
  BindingElementType.table,
];

const DISPLAY_KEYS: Record<BindingElementType, string> = {
  [BindingElementType.text]: tk('element_text'),
  [BindingElementType.barcode]: tk('element_barcode'),
  [BindingElementType.qrcode]: tk('element_qrcode'),
  [BindingElementType.table]: tk('element_table'),
};

/** The translation key of a type's name. */
export function displayKeyOf(type: BindingElementType): string {
  return DISPLAY_KEYS[type];
}

/** A type's name in the current language. */
export function getDisplayName(type: BindingElementType): string {
  return tr(DISPLAY_KEYS[type]);
}
