// The text a cell shows under its number format, by the spreadsheet format codes as numfmt
// implements them. Built once per workbook from its styles; a style's format is compiled on first
// use and kept, so a sheet of many cells costs one look-up per cell.
import {
  format,
  getFormatFromId,
  getFormatInfo,
  getLocale,
  isValidFormat,
  tokenize,
  type FormatOptions,
} from 'numfmt';
import { isoDateText } from './cellText';
import { EraDateCode, eastAsianBuiltInFormat, withChineseAmPm } from './eastAsianFormats';
import { thaiBuiltInFormat, thaiDigits, withoutThaiDigitMarker } from './thaiFormats';
import type { XlsxCell } from './XlsxSheet';

/** The language the built-in formats (short date, currency) are shown in when none is given. */
export const DEFAULT_FORMAT_LOCALE = 'en-US';

// Serial day 0 of the 1904 date system is serial day 1462 of the 1900 system.
const DAYS_1904 = 1462;
const MS_PER_DAY = 86_400_000;
// 1899-12-30, day 0 of the 1900 date system, in milliseconds from 1970.
const EPOCH_1900_MS = Date.UTC(1899, 11, 30);

/**
 * The digits a General-format number shows. An integer written out (also with an exponent, as
 * some writers store long ones) keeps every digit; anything else shows at most 15 significant
 * digits, which also hides binary noise such as 0.30000000000000004.
 */
export function generalNumberText(raw: string): string | undefined {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(raw.trim());
  if (!match || match[2] + (match[3] ?? '') === '') return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  // How many of the digits stand before the decimal point.
  const point = whole.length + Number(exponent);
  if (point >= 0 && point <= 21 && /^0*$/.test(digits.slice(point))) {
    const integer =
      (digits.slice(0, point) + '0'.repeat(Math.max(0, point - digits.length))).replace(/^0+/, '') || '0';
    return sign === '-' && integer !== '0' ? `-${integer}` : integer;
  }
  const value = Number(raw);
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : undefined;
}

/**
 * A date from a serial day number of the 1900 system (wall-clock time in UTC fields). The format
 * counts 29 February 1900, which never was, so the days before it stand one day later.
 */
function dateOfSerial1900(serial: number): Date | null {
  const days = serial >= 1 && serial < 60 ? serial + 1 : serial;
  const date = new Date(EPOCH_1900_MS + Math.round(days * MS_PER_DAY));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The 1900-system serial of a date's wall-clock time in UTC fields (the inverse of the above). */
function serial1900OfDate(date: Date): number {
  const days = (date.getTime() - EPOCH_1900_MS) / MS_PER_DAY;
  return days >= 2 && days < 61 ? days - 1 : days;
}

// An ISO 8601 date, date and time, or time alone, as `t="d"` cells hold them. A zone suffix is
// accepted and left aside: a sheet's times are wall-clock times.
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;
const ISO_TIME = /^T?(\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** A `t="d"` value as a date (time alone: on day 0) and whether it holds a calendar date. */
function parseIsoDate(raw: string): { date: Date; hasDay: boolean } | undefined {
  const text = raw.trim();
  const day = ISO_DATE.exec(text);
  if (day) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = day;
    const seconds = Number(s);
    const ms =
      Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), 0) + Math.round(seconds * 1000);
    const date = new Date(ms);
    return Number.isNaN(date.getTime()) || date.getUTCDate() !== Number(d)
      ? undefined
      : { date, hasDay: true };
  }
  const time = ISO_TIME.exec(text);
  if (!time) return undefined;
  const [, h, mi, s = '0'] = time;
  const ms = ((Number(h) * 60 + Number(mi)) * 60 + Number(s)) * 1000;
  return { date: new Date(EPOCH_1900_MS + Math.round(ms)), hasDay: false };
}

/** A style with a format of its own, compiled on first use. */
interface FormattedStyle {
  readonly kind: 'date' | 'duration' | 'text' | 'number';
  readonly pattern: string;
  /** A date code with era parts (Japanese or Taiwanese years): the pattern for each day. */
  readonly era: EraDateCode | undefined;
  /** Shows every integer digit as digits (no scaling, exponent or fraction). */
  readonly keepsDigits: boolean;
  /** A number code marked for Thai digits (`t0.00`). */
  readonly thaiDigits: boolean;
  /** Has a text section beyond a bare "@", so stored texts show through it too. */
  readonly formatsText: boolean;
  /** The texts of the stored values formatted so far; none once they proved not to repeat. */
  shown: Map<string, string> | undefined;
  /** How often `shown` answered. */
  hits: number;
}

/** How one style shows a value. */
type StyleFormat = { readonly kind: 'general' } | FormattedStyle;

// Bounds what the texts formatted so far may hold for one style.
const SHOWN_PER_STYLE = 4096;

const GENERAL: StyleFormat = { kind: 'general' };

function compile(code: string, locale: string): StyleFormat {
  let pattern = withChineseAmPm(code);
  if (pattern.trim() === '' || /^general$/i.test(pattern.trim()) || !isValidFormat(pattern)) return GENERAL;
  let info = getFormatInfo(pattern);
  const duration = tokenize(pattern).some((token) => token.type === 'DURATION');
  const kind = duration ? 'duration' : info.isDate ? 'date' : info.isText ? 'text' : 'number';
  // numfmt would show the marker as a letter: the code goes without it and the digits become Thai.
  const unmarked = kind === 'number' ? withoutThaiDigitMarker(pattern) : undefined;
  if (unmarked !== undefined) {
    pattern = unmarked;
    info = getFormatInfo(pattern);
  }
  const bare = pattern.replace(/"[^"]*"/g, '').replace(/\\./g, '');
  return {
    kind,
    pattern,
    era: kind === 'date' ? EraDateCode.of(pattern, locale) : undefined,
    keepsDigits: kind === 'number' && info.scale === 1 && !['scientific', 'fraction'].includes(info.type),
    thaiDigits: unmarked !== undefined,
    formatsText: bare.includes('@') && pattern.trim() !== '@',
    shown: new Map(),
    hits: 0,
  };
}

/**
 * The number formats of a workbook's cell styles, shown in one language: the built-in formats
 * that depend on the language (short date, currency, the East Asian dates and times of ids 27–36
 * and 50–58, the Thai forms of ids 59–81) take that language's form, as the spreadsheet program
 * shows them there, and
 * month and day names, AM and PM are its own. Japanese and Taiwanese date codes count their
 * years in eras.
 */
export class NumberFormats {
  private readonly compiled: (StyleFormat | undefined)[] = [];
  private readonly locale: string;
  private readonly options: Partial<FormatOptions>;
  private readonly group: string;

  /**
   * `codes`: the workbook's own format codes by format id; `styleFormatIds`: the format id of
   * each cell style (cellXfs) in order.
   */
  constructor(
    private readonly codes: ReadonlyMap<number, string>,
    private readonly styleFormatIds: readonly number[],
    private readonly date1904: boolean,
    locale: string = DEFAULT_FORMAT_LOCALE,
  ) {
    const tag = locale.replace(/_/g, '-');
    const known = safeLocale(tag);
    this.locale = known ? tag : DEFAULT_FORMAT_LOCALE;
    // numfmt's own default is this English, and skips looking a locale up for every value without one.
    this.options = {
      throws: false,
      leap1900: true,
      ...(/^en(-US)?$/i.test(this.locale) ? {} : { locale: this.locale }),
    };
    this.group = (known ?? getLocale(DEFAULT_FORMAT_LOCALE))?.group ?? ',';
  }

  private style(index: number): StyleFormat {
    let style = this.compiled[index];
    if (style === undefined) {
      const id = this.styleFormatIds[index] ?? 0;
      const code =
        this.codes.get(id) ??
        (id === 0
          ? ''
          : (eastAsianBuiltInFormat(id, this.locale) ??
            thaiBuiltInFormat(id, this.locale) ??
            getFormatFromId(id, this.locale)));
      style = compile(code, this.locale);
      this.compiled[index] = style;
    }
    return style;
  }

  /** A number cell under style `index`: its value, and the text it shows unless that is General. */
  numberCell(raw: string, value: number, index: number): XlsxCell {
    const style = this.style(index);
    if (style.kind === 'general') {
      const text = generalNumberText(raw);
      return text === undefined ? { value } : { value, text };
    }
    // Sheets repeat their dates, prices and quantities: each stored value is formatted once per
    // style, until a column of codes shows that its values do not repeat.
    let text = style.shown?.get(raw);
    if (text !== undefined) style.hits++;
    else {
      text = this.numberText(style, raw, value);
      if (style.shown && style.shown.size >= SHOWN_PER_STYLE) {
        style.shown = style.hits >= SHOWN_PER_STYLE ? new Map() : undefined;
        style.hits = 0;
      }
      style.shown?.set(raw, text);
    }
    if (style.kind !== 'date') return { value, text };
    const date = dateOfSerial1900(this.date1904 ? value + DAYS_1904 : value);
    return date ? { value: date, text } : { value, text };
  }

  private numberText(style: FormattedStyle, raw: string, value: number): string {
    switch (style.kind) {
      case 'text':
        return format(style.pattern, generalNumberText(raw) ?? String(value), this.options);
      case 'duration':
        return format(style.pattern, value, this.options);
      case 'date': {
        const serial = this.date1904 ? value + DAYS_1904 : value;
        const pattern = style.era ? style.era.codeOn(dateOfSerial1900(serial)) : style.pattern;
        return format(pattern, serial, this.options);
      }
      case 'number': {
        const formatted = format(style.pattern, value, this.options);
        const shown = style.keepsDigits ? this.withStoredDigits(formatted, raw) : formatted;
        return style.thaiDigits ? thaiDigits(shown) : shown;
      }
    }
  }

  /** A `t="d"` cell under style `index`; undefined when its text is no ISO date or time. */
  dateCell(raw: string, index: number): XlsxCell | undefined {
    const parsed = parseIsoDate(raw);
    if (!parsed) return undefined;
    const style = this.style(index);
    if (style.kind === 'general' || style.kind === 'text') {
      return { value: parsed.date, text: isoDateText(parsed.date, parsed.hasDay) };
    }
    const serial = serial1900OfDate(parsed.date);
    const pattern = style.era ? style.era.codeOn(parsed.date) : style.pattern;
    return { value: parsed.date, text: format(pattern, serial, this.options) };
  }

  /** A stored text under style `index`: through the format's text section where it has one. */
  stringText(text: string, index: number): string {
    if (index === 0) return text;
    const style = this.style(index);
    return style.kind !== 'general' && style.formatsText ? format(style.pattern, text, this.options) : text;
  }

  /**
   * The formatted text with the file's own integer digits in place of the double's: a code of
   * 16 to 20 digits must not become its nearest double (1234567890123456 → …460).
   */
  private withStoredDigits(shown: string, raw: string): string {
    // A double holds 15 digits exactly; a shorter stored text has no more.
    if (raw.length <= 15) return shown;
    const stored = generalNumberText(raw);
    if (stored === undefined) return shown;
    const digits = stored.replace(/^-/, '');
    if (digits.length <= 15 || !/^\d+$/.test(digits)) return shown;
    const group = this.group.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const runs = new RegExp(`\\d(?:(?:\\d|${group})*\\d)?`, 'g');
    for (const run of shown.matchAll(runs)) {
      const shownDigits = run[0].replace(/\D/g, '');
      // Zero padding shows more digits than stored; a run that rounded up to a longer number does not fit.
      if (shownDigits.length < digits.length || !/^0*$/.test(shownDigits.slice(0, -digits.length))) continue;
      const padded = digits.padStart(shownDigits.length, '0');
      let next = 0;
      const replaced = run[0].replace(/\d/g, () => padded[next++]);
      const at = run.index ?? 0;
      return shown.slice(0, at) + replaced + shown.slice(at + run[0].length);
    }
    return shown;
  }
}

function safeLocale(tag: string) {
  try {
    return getLocale(tag);
  } catch {
    // An irregular tag: the default language serves.
    return undefined;
  }
}
