import type { Symbology } from './Symbology';

/**
 * Symbologies whose encoder treats every digit alike: it checks which characters stand where and
 * how many there are, never which digit a digit is. The matrix codes choose their modes by
 * character class (numeric, alphanumeric, byte), and the linear ones compute their own check
 * characters or have none.
 */
const DIGIT_BLIND: ReadonlySet<Symbology> = new Set<Symbology>([
  'qrcode',
  'pdf417',
  'datamatrix',
  'aztec',
  'code39',
  'code93',
  'code128',
  'itf',
  'ean2',
  'ean5',
  'telepen',
  'codabar',
  'rm4scc',
  'postnet',
]);

/** Those that besides check a GS1 check digit in the last place of an all-digit content (anything else is its own class). */
const GS1_CHECKED: ReadonlySet<Symbology> = new Set<Symbology>([
  'ean13',
  'ean8',
  'upca',
  'itf14',
  'itf16',
  'isbn',
]);

// Zeros stay as they are: replacing only the others gives the same class with half the work.
const OTHER_DIGITS = /[1-9]/g;

/** The text with every digit made a zero. */
const digitShape = (text: string): string => text.replace(OTHER_DIGITS, '0');

/** "#13+": an all-digit text of that length whose last digit is (+) or is not (-) its GS1 check digit; undefined for any other text. */
function checkedDigitsClass(text: string): string | undefined {
  const last = text.length - 1;
  if (last < 1) return undefined;
  let sum = 0;
  // Weights 3, 1, 3, … from the digit before the check digit leftwards.
  for (let i = last - 1, weight = 3; i >= 0; i--, weight = 4 - weight) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    sum += digit * weight;
  }
  const check = text.charCodeAt(last) - 48;
  if (check < 0 || check > 9) return undefined;
  return `#${text.length}${(10 - (sum % 10)) % 10 === check ? '+' : '-'}`;
}

/** True when the class of `text` in `symbology` is its digit shape (see `sameDigitShape`). */
export function classedByDigitShape(symbology: Symbology, text: string): boolean {
  return DIGIT_BLIND.has(symbology) || (symbology === 'gs1-128' && !text.startsWith('('));
}

/** True when `a` and `b` differ at most in which digits they hold: the same class where that is the class. */
export function sameDigitShape(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb && !(ca >= 48 && ca <= 57 && cb >= 48 && cb <= 57)) return false;
  }
  return true;
}

/**
 * A key under which texts get the same answer from `SymbolEncoder.encode` (encoded or refused):
 * a run of a million distinct rows has only a few classes, so a check encodes each class once.
 * Where that cannot be told without the digits themselves (UPC-E's number system, GS1 application
 * identifiers in brackets), the text is its own class. The keys of one symbology never collide
 * across these forms: a digit shape never starts with "(" and texts kept whole start with "=".
 */
export function encoderContentClass(symbology: Symbology, text: string): string {
  if (classedByDigitShape(symbology, text)) return digitShape(text);
  if (GS1_CHECKED.has(symbology)) return checkedDigitsClass(text) ?? `=${text}`;
  return text;
}
