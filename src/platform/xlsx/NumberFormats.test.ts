/*
 * Checks the text and value a spreadsheet cell gets from its number format, in several languages.
 * Cases either go through readCell, which writes a one-cell workbook as XML, decodes it and hands
 * the cell on to cellText, or call NumberFormats directly with a list of style ids. Dates are
 * mostly given as serial day numbers: 46096 is 15 March 2026 in the 1900 system, and 44634 is the
 * same day in the 1904 system.
 */
import { describe, expect, it } from 'vitest';
import { xlsxBytes } from '../../testing/xlsx/xlsxTestFiles';
import { sheetTexts } from '../../testing/xlsx/sheetTexts';
import { cellText } from './cellText';
import { NumberFormats } from './NumberFormats';
import { cellAt } from './XlsxSheet';
import { XlsxWorkbook, type XlsxCell } from './XlsxWorkbook';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * The ampersand goes first: replaced last, it would escape the entities written for quotes and
 * angle brackets a second time. Format codes need this because they sit in an attribute and often
 * hold quotes.
 */
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A number format: a format code of the workbook's own, or the id of a built-in one. */
type Format = string | number;

interface Case {
  /** The format of the cell's style; General when left out. */
  format?: Format;
  /** The `<c>` element's value text and type. */
  v: string;
  /**
   * Left out, the attribute is missing and the cell holds a number; the cases use inlineStr for
   * text, d for ISO dates, b for booleans and e for errors.
   */
  t?: string;
  /**
   * Serials then count from 1 January 1904, so the same number means a day 1462 later.
   */
  date1904?: boolean;
  locale?: string;
}

/** The one cell of a workbook made for the case, as the reader gives it. */
async function readCell({ format, v, t, date1904, locale }: Case): Promise<XlsxCell | undefined> {
  // A number is taken as a built-in id, a missing format becomes id 0 (General), and a code string
  // gets id 164, the one numFmts declares below: 14 stays 14, while '0.00' gives 164.
  const id = typeof format === 'number' ? format : format === undefined ? 0 : 164;
  const numFmts =
    typeof format === 'string'
      ? `<numFmts count="1"><numFmt numFmtId="164" formatCode="${attr(format)}"/></numFmts>`
      : '';
  // Style 0 is plain General and the tested format sits at index 1, which the cell picks through
  // its s attribute. The position matters: stringText returns a text unchanged for index 0, so a
  // text section placed there would not be applied.
  const styles = `<styleSheet xmlns="${MAIN}">${numFmts}<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="${id}" applyNumberFormat="1"/></cellXfs></styleSheet>`;
  const value = t === 'inlineStr' ? `<is><t>${v}</t></is>` : `<v>${v}</v>`;
  const sheet = `<worksheet xmlns="${MAIN}"><sheetData><row r="1"><c r="A1" s="1"${t ? ` t="${t}"` : ''}>${value}</c></row></sheetData></worksheet>`;
  const bytes = xlsxBytes(
    { S: [] },
    { sheetXml: { S: sheet }, extra: { 'xl/styles.xml': styles }, date1904 },
  );
  const book = await XlsxWorkbook.decode(bytes, undefined, undefined, locale);
  return cellAt(book.sheets.get('S')?.rows[0], 0);
}

describe('cell text under its number format', () => {
  // Rows hold a title, the cell and the expected text. Long codes rely on withStoredDigits:
  // 1234567890123456 is over 15 characters, so its stored digits replace those formatted from the
  // double. A negative under 0.0;(0.0) uses the second section, and 3.25 rounds to 3.3. The ISO
  // date 28 February 1900 lies 60 days after the epoch, which serial1900OfDate lowers to 59 before
  // formatting.
  it.each<[string, Case, string]>([
    [
      'a 13-digit code keeps its leading zero',
      { format: '0000000000000', v: '123456789012' },
      '0123456789012',
    ],
    ['a postcode keeps its zero', { format: '00000', v: '2134' }, '02134'],
    ['16 digits under "0" keep their digits', { format: 1, v: '1234567890123456' }, '1234567890123456'],
    [
      '16 digits under "#,##0" keep their digits',
      { format: '#,##0', v: '1234567890123456' },
      '1,234,567,890,123,456',
    ],
    [
      '18 digits stored with an exponent under "0"',
      { format: '0', v: '1.23456789012345678E+17' },
      '123456789012345678',
    ],
    [
      '20 digits under a custom text format',
      { format: '@', v: '12345678901234567890' },
      '12345678901234567890',
    ],
    [
      'a 17-digit code zero-padded to 18',
      { format: '0'.repeat(18), v: '12345678901234567' },
      '012345678901234567',
    ],
    ['a number under a text format with a suffix', { format: '@" kg"', v: '5' }, '5 kg'],
    ['a text under a text section', { format: '0;-0;0;"#"@', v: 'A7', t: 'inlineStr' }, '#A7'],
    ['fixed two decimals', { format: 2, v: '12.5' }, '12.50'],
    ['a percentage', { format: 9, v: '0.15' }, '15%'],
    ['a currency', { format: '"$"#,##0.00', v: '1234.5' }, '$1,234.50'],
    ['a negative under sections', { format: '0.0;(0.0)', v: '-3.25' }, '(3.3)'],
    ['a date under the built-in short date', { format: 14, v: '46096' }, '3/15/2026'],
    ['a date under a Chinese long date', { format: 'yyyy"年"m"月"d"日"', v: '46096' }, '2026年3月15日'],
    ['a date under day, month name and year', { format: 'd-mmm-yy', v: '46096' }, '15-Mar-26'],
    ['the short date in Chinese', { format: 14, v: '46096', locale: 'zh_CN' }, '2026/3/15'],
    ['the short date in Japanese', { format: 14, v: '46096', locale: 'ja_JP' }, '2026/03/15'],
    ['the short date in Thai', { format: 14, v: '46096', locale: 'th_TH' }, '15/3/2026'],
    ['a built-in currency in Korean', { format: 7, v: '1234.5', locale: 'ko_KR' }, '₩1,234.50'],
    [
      'a time alone in a 1904 workbook',
      { format: 'h:mm:ss', v: '0.5732638888888889', date1904: true },
      '13:45:30',
    ],
    ['day 0 of a 1904 workbook', { format: 14, v: '0', date1904: true }, '1/1/1904'],
    ['a duration past a day', { format: '[h]:mm', v: '1.1041666666666667' }, '26:30'],
    [
      'a duration in a 1904 workbook',
      { format: '[h]:mm:ss', v: '1.1041666666666667', date1904: true },
      '26:30:00',
    ],
    ['a serial before the 1900 leap day', { format: 'yyyy-mm-dd', v: '59' }, '1900-02-28'],
    ['the first serial day', { format: 'yyyy-mm-dd', v: '1' }, '1900-01-01'],
    ['a t="d" time alone', { v: '13:45:30', t: 'd' }, '13:45:30'],
    ['a t="d" time under a 12-hour format', { format: 'h:mm AM/PM', v: 'T13:45:30', t: 'd' }, '1:45 PM'],
    ['a t="d" date', { v: '2026-03-15', t: 'd' }, '2026-03-15'],
    [
      'a t="d" date and time under a format',
      { format: 22, v: '2026-03-15T08:30:00Z', t: 'd' },
      '3/15/2026 8:30',
    ],
    [
      'a t="d" date before the 1900 leap day',
      { format: 'yyyy-mm-dd', v: '1900-02-28', t: 'd' },
      '1900-02-28',
    ],
    ['a boolean under a number format', { format: 2, v: '1', t: 'b' }, 'TRUE'],
    ['an error under a number format', { format: 2, v: '#DIV/0!', t: 'e' }, '#DIV/0!'],
    ['a General number', { v: '0.30000000000000004' }, '0.3'],
    ['a carriage return escape', { v: 'a_x000D_b', t: 'inlineStr' }, 'a\rb'],
    ['an escaped underscore before an escape', { v: 'x_x005F_x0041_y', t: 'inlineStr' }, 'x_x0041_y'],
  ])('%s', async (_what, cell, shown) => {
    expect(cellText(await readCell(cell))).toBe(shown);
  });

  it('holds dates before the 1900 leap day as the right day and a duration as a number', async () => {
    // Serial 59 is moved to 60 days after 30 December 1899, which is 28 February 1900; without
    // that step the value would be a day early while the text still read right.
    expect((await readCell({ format: 14, v: '59' }))?.value).toEqual(new Date(Date.UTC(1900, 1, 28)));
    expect((await readCell({ format: '[h]:mm', v: '1.5' }))?.value).toBe(1.5);
  });

  it('decodes escapes in shared strings and drops a t="d" text that is no date', async () => {
    // The first text holds two escapes in a row, and the second must yield one underscore without
    // touching the rest. The word soon fails parseIsoDate and leaves an empty text, but the cell
    // after it keeps its column.
    const book = await XlsxWorkbook.decode(
      xlsxBytes({ S: [['line_x000D__x000A_two', 'snake_x005F_case', { v: 'soon', t: 'd' }, 'end']] }),
    );
    expect(sheetTexts(book.sheets.get('S'))[0]).toEqual(['line\r\ntwo', 'snake_case', '', 'end']);
  });
});

// The helper builds NumberFormats without a workbook: no codes of its own, General at style 0 and
// the tested id at style 1. Language names come with an underscore, which the constructor turns
// into a hyphen before looking up the locale.
describe('the East Asian built-in date and time formats', () => {
  // 46096.5625 is 15 March 2026, 13:30.
  const MARCH = '46096.5625';
  /** The text a number shows under built-in format `id` in `language`, as its only style. */
  const shown = (id: number, language: string, serial: string, date1904 = false) =>
    new NumberFormats(new Map(), [0, id], date1904, language).numberCell(serial, Number(serial), 1).text;

  // Some serials pair up around an era's first day: 43585 is 30 April 2019 in Heisei 31, and 43586
  // is 1 May in Reiwa 1. Year counts follow by subtraction, 2026 - 1911 = 115 for Taiwan and 2026
  // - 2018 = 8 for Reiwa. Serial 4383, the last day of 1911, lies before Taiwan's count and keeps
  // its western year.
  it.each<[number, string, string, string]>([
    [27, 'zh_CN', MARCH, '2026年3月'],
    [28, 'zh_CN', MARCH, '3月15日'],
    [30, 'zh_CN', MARCH, '3-15-26'],
    [31, 'zh_CN', MARCH, '2026年3月15日'],
    [33, 'zh_CN', MARCH, '13时30分00秒'],
    [34, 'zh_CN', MARCH, '下午1时30分'],
    [34, 'zh_CN', '46096.25', '上午6时00分'],
    [52, 'zh_CN', MARCH, '2026年3月'],
    [58, 'zh_CN', MARCH, '3月15日'],
    // Taiwan counts the years of the Republic (2026 is its 115th).
    [27, 'zh_TW', MARCH, '115/3/15'],
    [28, 'zh_TW', MARCH, '115年3月15日'],
    [31, 'zh_TW', MARCH, '2026年3月15日'],
    [32, 'zh_TW', MARCH, '13時30分'],
    [35, 'zh_TW', MARCH, '下午 01時30分00秒'],
    [57, 'zh_TW', MARCH, '115/3/15'],
    [27, 'zh_TW', '4383', '1911/12/31'],
    // Japan counts the years of its eras, each from the day it began.
    [27, 'ja_JP', MARCH, 'R8.3.15'],
    [28, 'ja_JP', MARCH, '令和8年3月15日'],
    [28, 'ja_JP', '43585', '平成31年4月30日'],
    [28, 'ja_JP', '43586', '令和1年5月1日'],
    [50, 'ja_JP', '32515', 'S64.1.7'],
    [50, 'ja_JP', '32516', 'H1.1.8'],
    [58, 'ja_JP', '4595', '大正1年7月30日'],
    [58, 'ja_JP', '4594', '明治45年7月29日'],
    [33, 'ja_JP', MARCH, '13時30分00秒'],
    [34, 'ja_JP', MARCH, '2026年3月'],
    [35, 'ja_JP', MARCH, '3月15日'],
    [27, 'ko_KR', MARCH, '2026年 03月 15日'],
    [28, 'ko_KR', MARCH, '03-15'],
    [30, 'ko_KR', MARCH, '03-15-26'],
    [31, 'ko_KR', MARCH, '2026년 03월 15일'],
    [33, 'ko_KR', MARCH, '13시 30분 00초'],
    [55, 'ko_KR', MARCH, '2026-03-15'],
    // The other languages keep the default built-in forms: the short date, or the time.
    [27, 'en_US', MARCH, '3/15/2026'],
    [32, 'en_US', MARCH, '13:30:00'],
    [58, 'th_TH', MARCH, '15/3/2026'],
  ])('id %i in %s shows %s as %s', (id, language, serial, text) => {
    expect(shown(id, language, serial)).toBe(text);
  });

  it('counts eras in a 1904 workbook, by the code\'s own language, and in t="d" cells', async () => {
    // numberText adds 1462 before it picks the era, giving 46096.5625. The unshifted 44634 would
    // be read as 14 March 2022, in Reiwa 4.
    expect(shown(28, 'ja_JP', '44634.5625', true)).toBe('令和8年3月15日');
    // The workbook's own code names its language: the era shows whatever the app's language.
    expect(cellText(await readCell({ format: '[$-411]ggge"年"m"月"d"日"', v: '46096' }))).toBe(
      '令和8年3月15日',
    );
    expect(cellText(await readCell({ format: '[$-ja-JP]gge', v: '32516' }))).toBe('平1');
    // This cell runs through dateCell, where the era is chosen from the parsed date itself and not
    // from a serial.
    expect(cellText(await readCell({ format: 28, v: '2019-05-01', t: 'd', locale: 'ja_JP' }))).toBe(
      '令和1年5月1日',
    );
    // A Chinese AM/PM marker in a code of the workbook's own reads as one, in Chinese.
    expect(cellText(await readCell({ format: '上午/下午h"时"mm"分"', v: MARCH }))).toBe('下午1时30分');
    // Without a language of its own, an era part counts in the app's language, and is the year elsewhere.
    expect(cellText(await readCell({ format: 'ge/m/d', v: MARCH, locale: 'zh_TW' }))).toBe('民國115/3/15');
    expect(cellText(await readCell({ format: 'e/m/d', v: MARCH, locale: 'en_US' }))).toBe('2026/3/15');
  });
});

describe('the Thai built-in formats', () => {
  // 46096.5625 is 15 March 2026, 13:30 (Buddhist year 2569); 1.1041666666666667 is 26 hours 30 minutes.
  const MARCH = '46096.5625';
  const DURATION = '1.1041666666666667';

  // Under Thai, number formats change their digits but dates and durations keep western ones,
  // since compile looks for the digit marker only in number codes. Id 59 rounds 1234.5 up to 1235.
  // Id 81 shows the Buddhist year in each language tested: 2026 + 543 = 2569, cut to 69.
  it.each<[number, string, string, string]>([
    [59, 'th_TH', '1234.5', '๑๒๓๕'],
    [60, 'th_TH', '1234.5', '๑๒๓๔.๕๐'],
    [61, 'th_TH', '1234.5', '๑,๒๓๕'],
    [62, 'th_TH', '-1234.5', '-๑,๒๓๔.๕๐'],
    [67, 'th_TH', '0.15', '๑๕%'],
    [68, 'th_TH', '0.15', '๑๕.๐๐%'],
    [69, 'th_TH', '1.5', '๑ ๑/๒'],
    [70, 'th_TH', '3.8125', '๓ ๑๓/๑๖'],
    [71, 'th_TH', MARCH, '15/3/2026'],
    [72, 'th_TH', MARCH, '15-มี.ค.-26'],
    [73, 'th_TH', MARCH, '15-มี.ค.'],
    [74, 'th_TH', MARCH, 'มี.ค.-26'],
    [75, 'th_TH', MARCH, '13:30'],
    [76, 'th_TH', '46096.56318287037', '13:30:59'],
    [77, 'th_TH', MARCH, '15/3/2026 13:30'],
    [78, 'th_TH', '0.0006365740740740741', '00:55'],
    [79, 'th_TH', DURATION, '26:30:00'],
    [80, 'th_TH', '0.000636863425925926', '00:55.0'],
    [81, 'th_TH', MARCH, '15/3/69'],
    // Elsewhere the same forms, in the language's own digits and month names.
    [59, 'en_US', '1234.5', '1235'],
    [62, 'en_US', '1234.5', '1,234.50'],
    [68, 'en_US', '0.15', '15.00%'],
    [70, 'en_US', '3.8125', '3 13/16'],
    [71, 'en_US', MARCH, '15/3/2026'],
    [72, 'en_US', MARCH, '15-Mar-26'],
    [76, 'en_US', MARCH, '13:30:00'],
    [79, 'en_US', DURATION, '26:30:00'],
    [81, 'en_US', MARCH, '15/3/69'],
    [81, 'ja_JP', MARCH, '15/3/69'],
  ])('id %i in %s shows %s as %s', async (format, locale, v, text) => {
    expect(cellText(await readCell({ format, v, locale }))).toBe(text);
  });

  it('reads a date under a Thai date id as a date, in a 1904 workbook too', async () => {
    expect((await readCell({ format: 71, v: '46096', locale: 'th_TH' }))?.value).toEqual(
      new Date(Date.UTC(2026, 2, 15)),
    );
    expect(cellText(await readCell({ format: 81, v: '44634', date1904: true, locale: 'th_TH' }))).toBe(
      '15/3/69',
    );
    // Id 79 counts elapsed hours, so the value stays the stored number and does not become a Date.
    expect((await readCell({ format: 79, v: DURATION, locale: 'th_TH' }))?.value).toBe(Number(DURATION));
  });

  it("shows Thai digits wherever a code of the workbook's own marks them, keeping every stored digit", async () => {
    // No language is given here: the leading t alone asks for Thai digits.
    expect(cellText(await readCell({ format: 't#,##0.00', v: '1234.5' }))).toBe('๑,๒๓๔.๕๐');
    expect(cellText(await readCell({ format: 't฿#,##0_);(t฿#,##0)', v: '-1234', locale: 'th_TH' }))).toBe(
      '(฿๑,๒๓๔)',
    );
    // Stored digits must be put back before the change to Thai ones, because withStoredDigits
    // finds its digit runs with a pattern that matches 0 to 9 only.
    expect(cellText(await readCell({ format: 't0', v: '1234567890123456' }))).toBe('๑๒๓๔๕๖๗๘๙๐๑๒๓๔๕๖');
    // A `t` after the digits is a letter.
    expect(cellText(await readCell({ format: '0 t', v: '5' }))).toBe('5 t');
  });
});
