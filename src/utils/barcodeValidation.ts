import { CodeType } from '../entities/BarcodeEntity';
import { gs1CheckDigit } from '../platform/barcode/SymbolEncoder';
import { tk } from '../platform/i18n/i18n';

// Checks a barcode's content against the rules of its symbology before it is encoded. Each rule
// answers the translation key of its failure; patterns are case-sensitive and cover the whole text.

const DIGITS = /^\d+$/;
const CODE39_CHARS = /^[0-9A-Z\-. $/+%*]*$/;
const CODE93_CHARS = /^[0-9A-Z\-. $/+%]*$/;
const GS1_AI_START = /^\(?\d{2,4}\)?/;
const RM4SCC_CHARS = /^[0-9A-Z]+$/;
const CODABAR_FRAMED = /^[A-D][0-9\-$:/.+]+[A-D]$/;
const CODABAR_BARE = /^[0-9\-$:/.+]+$/;
const CODABAR_START_STOP = /^[A-D]|[A-D]$/;

/** True when some code point is above 127 (a character outside the basic plane counts once). */
function hasNonAscii(content: string): boolean {
  for (const char of content) if ((char.codePointAt(0) ?? 0) > 127) return true;
  return false;
}

const digitsOfLength = (content: string, ...lengths: number[]): boolean =>
  DIGITS.test(content) && lengths.includes(content.length);

/** GS1 modulo 10 over all digits but the last, compared with the last. */
function hasGs1CheckDigit(digits: string, length: number): boolean {
  return (
    digitsOfLength(digits, length) &&
    gs1CheckDigit(digits.slice(0, -1)) === digits.charCodeAt(length - 1) - 48
  );
}

export const isValidEAN13 = (digits: string): boolean => hasGs1CheckDigit(digits, 13);
export const isValidEAN8 = (digits: string): boolean => hasGs1CheckDigit(digits, 8);
export const isValidUPCA = (digits: string): boolean => hasGs1CheckDigit(digits, 12);
export const isValidITF14 = (digits: string): boolean => hasGs1CheckDigit(digits, 14);

/** Nine digits weighted 10 down to 2, then the check character: a digit, or "X" for 10. */
export function isValidISBN10(isbn: string): boolean {
  if (!/^\d{9}[\dX]$/.test(isbn)) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (isbn.charCodeAt(i) - 48) * (10 - i);
  const check = (11 - (sum % 11)) % 11;
  return (check === 10 ? 'X' : String(check)) === isbn[9];
}

function codabarError(content: string): string | undefined {
  // With its own start and stop characters (A to D) the content is taken as the whole symbol;
  // without them the encoder frames it with A and B, so a bare content such as "123456" is drawn.
  if (CODABAR_START_STOP.test(content)) {
    if (content.length < 3) return tk('barcode.codabar_min_length');
    return CODABAR_FRAMED.test(content) ? undefined : tk('barcode.codabar_format_error');
  }
  return CODABAR_BARE.test(content) ? undefined : tk('barcode.codabar_format_error');
}

function isbnError(content: string): string | undefined {
  if (/^\d{9}[\dX]$/.test(content))
    return isValidISBN10(content) ? undefined : tk('barcode.isbn10_checksum_error');
  if (digitsOfLength(content, 13))
    return isValidEAN13(content) ? undefined : tk('barcode.isbn13_checksum_error');
  return tk('barcode.isbn_format_error');
}

/** The translation key of the first rule of `codeType` that `content` breaks, or undefined when it passes. */
export function barcodeValidationError(codeType: CodeType, content: string): string | undefined {
  if (content === '') return tk('barcode.barcode_data_required');
  switch (codeType) {
    case CodeType.Code39:
      if (!CODE39_CHARS.test(content)) return tk('barcode.code39_invalid_chars');
      if (content.length > 43) return tk('barcode.code39_max_length');
      return undefined;
    case CodeType.Code93:
      if (content.length > 64) return tk('barcode.code93_length_error');
      if (!CODE93_CHARS.test(content)) return tk('barcode.code93_invalid_chars');
      return undefined;
    case CodeType.Code128:
      return hasNonAscii(content) ? tk('barcode.code128_ascii_only') : undefined;
    case CodeType.GS1_128:
      if (hasNonAscii(content)) return tk('barcode.gs1128_ascii_only');
      return GS1_AI_START.test(content) ? undefined : tk('barcode.gs1128_ai_required');
    case CodeType.ITF25:
      if (!DIGITS.test(content)) return tk('barcode.itf_digit_only');
      return content.length % 2 === 0 ? undefined : tk('barcode.itf_even_length');
    case CodeType.ITF14:
      if (!digitsOfLength(content, 14)) return tk('barcode.itf14_format_error');
      return isValidITF14(content) ? undefined : tk('barcode.itf14_checksum_error');
    case CodeType.ITF16:
      // The encoder checks the 16th digit.
      return digitsOfLength(content, 16) ? undefined : tk('barcode.itf16_format_error');
    case CodeType.EAN13:
      if (!digitsOfLength(content, 12, 13)) return tk('barcode.ean13_format_error');
      return content.length === 12 || isValidEAN13(content) ? undefined : tk('barcode.ean13_checksum_error');
    case CodeType.EAN8:
      if (!digitsOfLength(content, 7, 8)) return tk('barcode.ean8_format_error');
      return content.length === 7 || isValidEAN8(content) ? undefined : tk('barcode.ean8_checksum_error');
    case CodeType.EAN2:
      return digitsOfLength(content, 2) ? undefined : tk('barcode.ean2_format_error');
    case CodeType.EAN5:
      return digitsOfLength(content, 5) ? undefined : tk('barcode.ean5_format_error');
    case CodeType.ISBN:
      return isbnError(content);
    case CodeType.UPC_A:
      if (!digitsOfLength(content, 11, 12)) return tk('barcode.upca_format_error');
      return content.length === 11 || isValidUPCA(content) ? undefined : tk('barcode.upca_checksum_error');
    case CodeType.UPC_E:
      return digitsOfLength(content, 6, 7, 8) ? undefined : tk('barcode.upce_format_error');
    case CodeType.Telepen:
      return hasNonAscii(content) ? tk('barcode.telepen_ascii_only') : undefined;
    case CodeType.Codabar:
      return codabarError(content);
    case CodeType.RM4SCC:
      return RM4SCC_CHARS.test(content) ? undefined : tk('barcode.rm4scc_invalid_chars');
    case CodeType.POSTNET:
      if (!DIGITS.test(content)) return tk('barcode.postnet_digit_only');
      return [5, 9, 11].includes(content.length) ? undefined : tk('barcode.postnet_length_error');
  }
}
