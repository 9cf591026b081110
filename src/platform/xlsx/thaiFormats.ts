// The built-in number formats the spreadsheet standard lists for Thai (ids 59–62 and 67–81), and the
// `t` marker of Thai number codes, which shows the digits as Thai ones (๐–๙). The standard writes
// the date codes with Thai letters (ว day, ด month, ป year, ช hour, น minute, ท second), which numfmt
// does not read: they stand here as the codes they mean. numfmt has the Buddhist-era year (`bb`,
// `bbbb`) and Thai month names; Thai digits it lacks.
import { tokenize } from 'numfmt';

const BUILT_IN: Readonly<Record<number, string>> = {
  59: 't0',
  60: 't0.00',
  61: 't#,##0',
  62: 't#,##0.00',
  67: 't0%',
  68: 't0.00%',
  69: 't# ?/?',
  70: 't# ??/??',
  // ว/ด/ปปปป, ว-ดดด-ปป, ว-ดดด, ดดด-ปป: the Gregorian year, as ปปปป is the code's yyyy (81 is the Buddhist one).
  71: 'd/m/yyyy',
  72: 'd-mmm-yy',
  73: 'd-mmm',
  74: 'mmm-yy',
  // ช:นน, ช:นน:ทท, ว/ด/ปปปป ช:นน, นน:ทท, [ช]:นน:ทท, นน:ทท.0
  75: 'h:mm',
  76: 'h:mm:ss',
  77: 'd/m/yyyy h:mm',
  78: 'mm:ss',
  79: '[h]:mm:ss',
  80: 'mm:ss.0',
  81: 'd/m/bb',
};

const isThai = (locale: string) => /^th(?:[-_]|$)/i.test(locale);

/**
 * The code of a Thai built-in format shown in `locale`; undefined for another id. Thai shows the
 * number forms in Thai digits; another language shows the same forms in its own digits, as a
 * spreadsheet program there shows a Thai workbook (the date forms keep their day-first order).
 */
export function thaiBuiltInFormat(id: number, locale: string): string | undefined {
  const code = BUILT_IN[id];
  return code === undefined || isThai(locale) ? code : code.replace(/^t/, '');
}

// A section's digit placeholders: a `t` before the first of them is the Thai-digit marker.
const DIGIT_TOKENS = new Set(['ZERO', 'HASH', 'QMARK', 'DIGIT']);

/**
 * The number code without its Thai-digit markers (an unquoted `t` before a section's first digit
 * placeholder, as in `t#,##0` or `t฿#,##0_);(t฿#,##0)`), or undefined when it has none. A `t` after
 * the digits (`0 t`) is the letter.
 */
export function withoutThaiDigitMarker(pattern: string): string | undefined {
  if (!pattern.includes('t')) return undefined;
  const tokens = tokenize(pattern);
  let found = false;
  let digitsSeen = false;
  const raw = tokens.map((token) => {
    if (token.type === 'BREAK') digitsSeen = false;
    else if (DIGIT_TOKENS.has(token.type)) digitsSeen = true;
    else if (token.type === 'CHAR' && token.value === 't' && !digitsSeen) {
      found = true;
      return '';
    }
    return token.raw;
  });
  return found ? raw.join('') : undefined;
}

/** The text with its digits 0–9 as Thai digits. */
export function thaiDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0e50 + Number(digit)));
}
