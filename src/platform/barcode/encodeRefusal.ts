import { tk, tr } from '../i18n/i18n';
import type { EncodeRefusal, Symbology } from './Symbology';

/** The kinds of reason a symbology refuses a text for, each with its own translated wording. */
export type RefusalKind =
  'length' | 'characters' | 'check_digit' | 'too_long' | 'empty' | 'gs1' | 'isbn10' | 'other';

const REASON_KEYS: Readonly<Record<RefusalKind, string>> = {
  length: tk('barcode.refused_length'),
  characters: tk('barcode.refused_characters'),
  check_digit: tk('barcode.refused_check_digit'),
  too_long: tk('barcode.refused_too_long'),
  empty: tk('barcode.refused_empty'),
  gs1: tk('barcode.refused_gs1'),
  isbn10: tk('barcode.refused_isbn10'),
  other: tk('barcode.refused_other'),
};

/** The name a symbology goes by, the same in every language. */
export const SYMBOLOGY_NAMES: Readonly<Record<Symbology, string>> = {
  code39: 'Code 39',
  code93: 'Code 93',
  code128: 'Code 128',
  'gs1-128': 'GS1-128',
  itf: 'ITF',
  itf14: 'ITF-14',
  itf16: 'ITF-16',
  ean13: 'EAN-13',
  ean8: 'EAN-8',
  ean2: 'EAN-2',
  ean5: 'EAN-5',
  isbn: 'ISBN',
  upca: 'UPC-A',
  upce: 'UPC-E',
  telepen: 'Telepen',
  codabar: 'Codabar',
  rm4scc: 'RM4SCC',
  postnet: 'POSTNET',
  qrcode: 'QR Code',
  pdf417: 'PDF417',
  datamatrix: 'Data Matrix',
  aztec: 'Aztec',
};

/** A refusal of our own, for content the library would accept but the symbology must not hold. */
export class RefusedContent extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The library's error ids ("bwipp.ean13badCheckDigit#6915: …") by the words they are made of,
 * first match wins: GS1 ids before the others, as a GS1 value's own length or checksum is still a
 * GS1 fault; a capacity ("inputTooLong", "NoValidSymbol") before a plain length.
 */
const KIND_BY_ID: readonly (readonly [RegExp, RefusalKind])[] = [
  [/^GS1|badAI|BadAI/, 'gs1'],
  [/emptydata/i, 'empty'],
  [/checkdigit|checksum|checkcharacter|mod11/i, 'check_digit'],
  [/toolong|toolarge|toomuchdata|toobig|novalidsymbol|insufficientcapacity/i, 'too_long'],
  [/length/i, 'length'],
  [/character|notnumeric|nondigit/i, 'characters'],
];

const LIBRARY_PREFIX = /^bwip(?:p|-js)(?:\.(\w+))?[#\d]*:\s*/;

/** The kind of a library error id (the part between "bwipp." and "#"). */
export function refusalKindOfId(id: string): RefusalKind {
  return KIND_BY_ID.find(([pattern]) => pattern.test(id))?.[1] ?? 'other';
}

/** The refusal of `symbology` for what the encoder threw: its kind from the library's id or our own. */
export function encodeRefusal(symbology: Symbology, error: unknown): EncodeRefusal {
  const text = error instanceof Error ? error.message : String(error);
  const prefix = LIBRARY_PREFIX.exec(text);
  const kind =
    error instanceof RefusedContent ? error.kind : prefix?.[1] ? refusalKindOfId(prefix[1]) : 'other';
  return {
    ok: false,
    reasonKey: REASON_KEYS[kind],
    reasonArgs: { symbology: SYMBOLOGY_NAMES[symbology] },
    // The library's internal id stays out of the message; the kind keeps what it said.
    message: prefix ? text.slice(prefix[0].length) : text,
  };
}

/** The refusal while the library is not loaded (its load failed, or was never asked for). */
export function notLoadedRefusal(symbology: Symbology, loadError: string | undefined): EncodeRefusal {
  // i18n-exempt: the technical message, for the log and details; the user reads `reasonKey`.
  return {
    ok: false,
    reasonKey: tk('barcode.encoder_not_loaded'),
    reasonArgs: { symbology: SYMBOLOGY_NAMES[symbology] },
    message: loadError ?? 'The barcode encoder is not loaded',
  };
}

/** The refusal's reason in the user's language. */
export const refusalReason = (refusal: EncodeRefusal): string => tr(refusal.reasonKey, refusal.reasonArgs);
