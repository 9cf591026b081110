/*
 * Checks how a failed encode turns into a refusal, first by sorting bare library ids into kinds,
 * then by building the whole refusal from a thrown value. The errors are made by hand, so the
 * encoder itself is not called. The id table depends on the order of the patterns behind
 * `refusalKindOfId`, where the first match wins.
 */
import { describe, expect, it } from 'vitest';
import { encodeRefusal, RefusedContent, refusalKindOfId } from './encodeRefusal';

describe('refusalKindOfId', () => {
  // `gs1128inputTooLong` lands under too_long because the GS1 pattern is case-sensitive and wants
  // a capital "GS1" at the start, while `GS1valueTooLong` meets that pattern first.
  it.each([
    ['ean13badLength', 'length'],
    ['telepenNumericOddLength', 'length'],
    ['ean13badCharacter', 'characters'],
    ['isbn13character15', 'characters'],
    ['GS1notNumeric', 'gs1'],
    ['ean13badCheckDigit', 'check_digit'],
    ['plesseyBadCheckDigits', 'check_digit'],
    // A GS1 value's own checksum or length is still the GS1 structure's fault.
    ['GS1badChecksum', 'gs1'],
    ['GS1valueTooLong', 'gs1'],
    ['ean14badAI', 'gs1'],
    ['qrcodeNoValidSymbol', 'too_long'],
    ['gs1128inputTooLong', 'too_long'],
    ['pdf417insufficientCapacity', 'too_long'],
    ['datamatrixTooMuchData', 'too_long'],
    ['qrcodeEmptyData', 'empty'],
    ['upcEbadNumberSystem', 'other'],
  ])('puts %s under %s', (id, kind) => {
    expect(refusalKindOfId(id)).toBe(kind);
  });
});

describe('encodeRefusal', () => {
  it('keys a library error by its id and keeps its message without the id', () => {
    // The prefix up to and including "#6915: " is cut off, and the id captured from it picks the
    // kind.
    const refusal = encodeRefusal(
      'ean13',
      new Error('bwipp.ean13badCheckDigit#6915: Incorrect EAN-13 check digit provided'),
    );
    expect(refusal).toEqual({
      ok: false,
      reasonKey: 'barcode.refused_check_digit',
      reasonArgs: { symbology: 'EAN-13' },
      message: 'Incorrect EAN-13 check digit provided',
    });
  });

  it('takes our own refusal kind, and calls anything else "other"', () => {
    expect(encodeRefusal('itf16', new RefusedContent('length', 'ITF-16 must be 16 digits')).reasonKey).toBe(
      'barcode.refused_length',
    );
    // Without a library prefix the message passes through whole.
    const odd = encodeRefusal('qrcode', new TypeError('x is undefined'));
    expect([odd.reasonKey, odd.message, odd.reasonArgs.symbology]).toEqual([
      'barcode.refused_other',
      'x is undefined',
      'QR Code',
    ]);
  });
});
