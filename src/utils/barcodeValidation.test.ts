/*
 * Pins the content rules of each symbology and the check-digit functions beneath them. One table
 * feeds `barcodeValidationError` and compares the translation key it answers, or undefined for
 * content that passes. Where content breaks several rules, the expected key also fixes which rule
 * is tested first. A second table calls the check-digit functions directly, since they are
 * stricter about length than the validation that uses them.
 */
import { describe, expect, it } from 'vitest';
import { CodeType } from '../entities/BarcodeEntity';
import { BarcodeDefaultValue } from './BarcodeDefaultValue';
import {
  barcodeValidationError,
  isValidEAN13,
  isValidEAN8,
  isValidISBN10,
  isValidITF14,
  isValidUPCA,
} from './barcodeValidation';

describe('barcodeValidationError', () => {
  it('passes the sample of every symbology', () => {
    // Pairs each symbology with its answer, so that a failing assertion shows which sample was
    // refused and by which rule.
    const failing = Object.values(CodeType)
      .map((type) => [type, barcodeValidationError(type, BarcodeDefaultValue.barcodeExamples[type])])
      .filter(([, error]) => error !== undefined);
    expect(failing).toEqual([]);
  });

  it('reports empty content before any rule of the symbology', () => {
    // The check on empty content has to come first: the Code 39 and Code 93 patterns also match an
    // empty text, and the ASCII test finds nothing wrong in one, so those symbologies would
    // otherwise let it pass.
    for (const type of Object.values(CodeType)) {
      expect(barcodeValidationError(type, '')).toBe('barcode.barcode_data_required');
    }
  });

  const C = CodeType;
  // The order of rules differs by symbology: 44 lowercase letters in Code 39 report the
  // characters, while 65 in Code 93 report the length. Both GS1 parentheses are optional, so "(01"
  // passes, but "(1)2" lacks the two digits in a row. EAN-13, EAN-8 and UPC-A accept content one
  // digit short, with no check digit to compare. In Codabar, "AB" has a start letter and is too
  // short, whereas "12E4" has neither a start nor a stop letter from A to D and fails the bare
  // pattern.
  const cases: [CodeType, string, string | undefined][] = [
    [C.Code39, 'A'.repeat(43), undefined],
    [C.Code39, 'A'.repeat(44), 'barcode.code39_max_length'],
    [C.Code39, 'code39', 'barcode.code39_invalid_chars'],
    // The character rule comes first, even for a text that is too long.
    [C.Code39, 'a'.repeat(44), 'barcode.code39_invalid_chars'],
    [C.Code39, 'A-B. $/+%*', undefined],
    [C.Code93, 'a'.repeat(65), 'barcode.code93_length_error'],
    [C.Code93, 'A'.repeat(64), undefined],
    [C.Code93, 'AB*C', 'barcode.code93_invalid_chars'],
    [C.Code128, 'Any ASCII ~!^', undefined],
    [C.Code128, 'café', 'barcode.code128_ascii_only'],
    [C.Code128, '\u007f', undefined],
    [C.Telepen, 'x😀', 'barcode.telepen_ascii_only'],
    [C.GS1_128, '(01)12345', undefined],
    [C.GS1_128, '0112345', undefined],
    [C.GS1_128, '(01', undefined],
    [C.GS1_128, 'A0112345', 'barcode.gs1128_ai_required'],
    [C.GS1_128, '(1)2', 'barcode.gs1128_ai_required'],
    [C.GS1_128, '(01)ü', 'barcode.gs1128_ascii_only'],
    [C.ITF25, '123', 'barcode.itf_even_length'],
    [C.ITF25, '12a4', 'barcode.itf_digit_only'],
    [C.ITF14, '0001234567890', 'barcode.itf14_format_error'],
    [C.ITF14, '00012345678906', 'barcode.itf14_checksum_error'],
    [C.ITF16, '1234567890123456', undefined],
    [C.ITF16, '123456789012345', 'barcode.itf16_format_error'],
    [C.EAN13, '590123412345', undefined],
    [C.EAN13, '5901234123458', 'barcode.ean13_checksum_error'],
    [C.EAN13, '59012341234', 'barcode.ean13_format_error'],
    [C.EAN13, '590123412345X', 'barcode.ean13_format_error'],
    [C.EAN8, '1234567', undefined],
    [C.EAN8, '12345678', 'barcode.ean8_checksum_error'],
    [C.EAN8, '123456', 'barcode.ean8_format_error'],
    [C.EAN2, '123', 'barcode.ean2_format_error'],
    [C.EAN5, '1234', 'barcode.ean5_format_error'],
    [C.ISBN, '097522980X', undefined],
    [C.ISBN, '0975229801', 'barcode.isbn10_checksum_error'],
    [C.ISBN, '9781234567890', 'barcode.isbn13_checksum_error'],
    [C.ISBN, '12345', 'barcode.isbn_format_error'],
    [C.ISBN, '097522980x', 'barcode.isbn_format_error'],
    [C.UPC_A, '04210000526', undefined],
    [C.UPC_A, '042100005265', 'barcode.upca_checksum_error'],
    [C.UPC_A, '0421000052', 'barcode.upca_format_error'],
    [C.UPC_E, '123456', undefined],
    [C.UPC_E, '12345', 'barcode.upce_format_error'],
    [C.UPC_E, '123456789', 'barcode.upce_format_error'],
    [C.RM4SCC, 'SN34RD1A', undefined],
    [C.RM4SCC, 'sn34', 'barcode.rm4scc_invalid_chars'],
    [C.POSTNET, '12345', undefined],
    [C.POSTNET, '123456789', undefined],
    [C.POSTNET, '12345678901', undefined],
    [C.POSTNET, '123456', 'barcode.postnet_length_error'],
    [C.POSTNET, '1234a', 'barcode.postnet_digit_only'],
    [C.Codabar, '123456', undefined],
    [C.Codabar, 'A12-34$:/.+B', undefined],
    [C.Codabar, 'C1D', undefined],
    [C.Codabar, 'AB', 'barcode.codabar_min_length'],
    [C.Codabar, 'A123', 'barcode.codabar_format_error'],
    [C.Codabar, '12B', 'barcode.codabar_format_error'],
    [C.Codabar, 'a123b', 'barcode.codabar_format_error'],
    [C.Codabar, '12E4', 'barcode.codabar_format_error'],
  ];

  it.each(cases)('%s %j gives %s', (type, content, expected) => {
    expect(barcodeValidationError(type, content)).toBe(expected);
  });
});

describe('check digits', () => {
  // Each valid number is paired with one whose last character is wrong, and the short rows show
  // that a missing check digit is refused here, although `barcodeValidationError` accepts twelve
  // digits for EAN-13. For ISBN 030640615 the weighted sum is 130, 130 % 11 is 9, and 11 - 9 gives
  // the check digit 2. For 080442957 the sum is 199, the remainder 1 and the check value 10, which
  // is written "X", so a final 0 fails.
  it.each([
    [isValidEAN13, '5901234123457', true],
    [isValidEAN13, '4006381333931', true],
    [isValidEAN13, '4006381333932', false],
    [isValidEAN13, '590123412345', false],
    [isValidEAN8, '96385074', true],
    [isValidEAN8, '96385075', false],
    [isValidUPCA, '036000291452', true],
    [isValidUPCA, '036000291453', false],
    [isValidITF14, '15400141288763', true],
    [isValidITF14, '15400141288764', false],
    [isValidISBN10, '0306406152', true],
    [isValidISBN10, '080442957X', true],
    [isValidISBN10, '0804429570', false],
    [isValidISBN10, '030640615', false],
  ] as const)('%o(%s) is %s', (check, digits, valid) => {
    expect(check(digits)).toBe(valid);
  });
});
