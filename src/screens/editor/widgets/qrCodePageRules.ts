import { QRCodeType, type QRcodeElement } from '../../../entities/QRcodeElement';
import { tk, tr } from '../../../platform/i18n/i18n';
import { DEFAULT_QR_CONTENT } from '../elementDefaults';
import { columnNumber } from './barcodePageRules';

/** The 2D kinds offered, in list order. */
export const offeredQrCodeTypes: readonly QRCodeType[] = [
  QRCodeType.QR_CODE,
  QRCodeType.PDF417,
  QRCodeType.DATA_MATRIX,
  QRCodeType.AZTEC,
];

/** The kind of exactly that member name, or none. */
export function qrCodeTypeNamed(name: string): QRCodeType | undefined {
  return offeredQrCodeTypes.find((type) => type === name);
}

/** One tile of the error-correction grid; `level` is the QR two-bit indicator it stores. */
export interface ErrorCorrectionOption {
  level: number;
  titleKey: string;
  descriptionKey: string;
}

/** The tiles in display order L, M, Q, H, with the indicator each stores (M 0, L 1, H 2, Q 3). */
export const errorCorrectionOptions: readonly ErrorCorrectionOption[] = [
  { level: 1, titleKey: tk('level_l'), descriptionKey: tk('level_l_description') },
  { level: 0, titleKey: tk('level_m'), descriptionKey: tk('level_m_description') },
  { level: 3, titleKey: tk('level_q'), descriptionKey: tk('level_q_description') },
  { level: 2, titleKey: tk('level_h'), descriptionKey: tk('level_h_description') },
];

/** The 2D code's bound-column text, e.g. "Col. 3". */
export function qrColumnText(dataBinding: number | undefined): string {
  return tr('column_number_short', { number: columnNumber(dataBinding) });
}

/** What the bound block's current-value row shows for a 2D code. */
export function qrCurrentValue(code: QRcodeElement): string {
  return code.content === '' ? DEFAULT_QR_CONTENT : code.content;
}
