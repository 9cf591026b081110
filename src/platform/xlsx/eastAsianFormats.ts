// The built-in number formats whose codes depend on the language (ids 27–36 and 50–58), as the
// spreadsheet standard lists them for Simplified and Traditional Chinese, Japanese and Korean, and
// the two calendars their codes name: the Japanese eras and the Republic of China's years. numfmt
// leaves both to the caller (its `e` is the Gregorian year and its `g` shows nothing).
import { tokenize } from 'numfmt';

type EastAsian = 'zh-CN' | 'zh-TW' | 'ja-JP' | 'ko-KR';

const TW_DATE = '[$-404]e/m/d';
const TW_LONG = '[$-404]e"年"m"月"d"日"';
const TW_AMPM = '上午/下午 hh"時"mm"分"';
const TW_AMPM_S = '上午/下午 hh"時"mm"分"ss"秒"';
const CN_MONTH = 'yyyy"年"m"月"';
const CN_DAY = 'm"月"d"日"';
const CN_AMPM = '上午/下午h"时"mm"分"';
const CN_AMPM_S = '上午/下午h"时"mm"分"ss"秒"';
const JA_ERA = '[$-411]ge.m.d';
const JA_LONG = '[$-411]ggge"年"m"月"d"日"';
const JA_MONTH = 'yyyy"年"m"月"';
const JA_DAY = 'm"月"d"日"';
const KO_DATE = 'yyyy"年" mm"月" dd"日"';
const KO_DAY = 'mm-dd';
const KO_ISO = 'yyyy-mm-dd';

const BUILT_IN: Record<EastAsian, Readonly<Record<number, string>>> = {
  'zh-TW': {
    27: TW_DATE,
    28: TW_LONG,
    29: TW_LONG,
    30: 'm/d/yy',
    31: 'yyyy"年"m"月"d"日"',
    32: 'hh"時"mm"分"',
    33: 'hh"時"mm"分"ss"秒"',
    34: TW_AMPM,
    35: TW_AMPM_S,
    36: TW_DATE,
    50: TW_DATE,
    51: TW_LONG,
    52: TW_AMPM,
    53: TW_AMPM_S,
    54: TW_LONG,
    55: TW_AMPM,
    56: TW_AMPM_S,
    57: TW_DATE,
    58: TW_LONG,
  },
  'zh-CN': {
    27: CN_MONTH,
    28: CN_DAY,
    29: CN_DAY,
    30: 'm-d-yy',
    31: 'yyyy"年"m"月"d"日"',
    32: 'h"时"mm"分"',
    33: 'h"时"mm"分"ss"秒"',
    34: CN_AMPM,
    35: CN_AMPM_S,
    36: CN_MONTH,
    50: CN_MONTH,
    51: CN_DAY,
    52: CN_MONTH,
    53: CN_DAY,
    54: CN_DAY,
    55: CN_AMPM,
    56: CN_AMPM_S,
    57: CN_MONTH,
    58: CN_DAY,
  },
  'ja-JP': {
    27: JA_ERA,
    28: JA_LONG,
    29: JA_LONG,
    30: 'm/d/yy',
    31: 'yyyy"年"m"月"d"日"',
    32: 'h"時"mm"分"',
    33: 'h"時"mm"分"ss"秒"',
    34: JA_MONTH,
    35: JA_DAY,
    36: JA_ERA,
    50: JA_ERA,
    51: JA_LONG,
    52: JA_MONTH,
    53: JA_DAY,
    54: JA_LONG,
    55: JA_MONTH,
    56: JA_DAY,
    57: JA_ERA,
    58: JA_LONG,
  },
  'ko-KR': {
    27: KO_DATE,
    28: KO_DAY,
    29: KO_DAY,
    30: 'mm-dd-yy',
    31: 'yyyy"년" mm"월" dd"일"',
    32: 'h"시" mm"분"',
    33: 'h"시" mm"분" ss"초"',
    34: KO_ISO,
    35: KO_ISO,
    36: KO_DATE,
    50: KO_DATE,
    51: KO_DAY,
    52: KO_ISO,
    53: KO_ISO,
    54: KO_DAY,
    55: KO_ISO,
    56: KO_ISO,
    57: KO_DATE,
    58: KO_DAY,
  },
};

/** The East Asian language a locale tag (such as "zh-TW", "zh_Hant" or "ja") stands for, if any. */
function eastAsianOf(locale: string): EastAsian | undefined {
  const [language, ...rest] = locale.toLowerCase().split(/[-_]/);
  if (language === 'ja') return 'ja-JP';
  if (language === 'ko') return 'ko-KR';
  if (language !== 'zh') return undefined;
  return rest.some((part) => part === 'tw' || part === 'hant') ? 'zh-TW' : 'zh-CN';
}

/**
 * The code of a language-dependent built-in format in `locale`; undefined for another id or
 * language (the default built-in codes serve there).
 */
export function eastAsianBuiltInFormat(id: number, locale: string): string | undefined {
  const language = eastAsianOf(locale);
  return language && BUILT_IN[language][id];
}

/**
 * The code with the Chinese AM/PM marker "上午/下午" (outside quotes) as the marker numfmt knows,
 * in Chinese so that it still reads 上午/下午; the code itself when it has none.
 */
export function withChineseAmPm(pattern: string): string {
  if (!pattern.includes('上午/下午')) return pattern;
  const tokens = tokenize(pattern);
  const raw = tokens.map((token) => token.raw);
  let found = false;
  for (let i = 0; i + 4 < tokens.length; i++) {
    if (raw.slice(i, i + 5).join('') !== '上午/下午' || tokens[i].type !== 'CHAR') continue;
    raw.splice(i, 5, 'AM/PM', '', '', '', '');
    found = true;
  }
  if (!found) return pattern;
  const joined = raw.join('');
  return tokens.some((token) => token.type === 'LOCALE') ? joined : `[$-804]${joined}`;
}

/** A calendar whose years count from an era: the era's name and the year within it on a day. */
interface EraCalendar {
  /** The era's names for `g`, `gg` and `ggg`, and the year in the era, on a date (UTC fields). */
  eraOn(date: Date): { names: readonly [string, string, string]; year: number } | undefined;
}

// Each era begins on its day; the 1900 date system starts within Meiji.
const JAPANESE_ERAS: readonly { start: number; year: number; names: [string, string, string] }[] = [
  { start: Date.UTC(2019, 4, 1), year: 2019, names: ['R', '令', '令和'] },
  { start: Date.UTC(1989, 0, 8), year: 1989, names: ['H', '平', '平成'] },
  { start: Date.UTC(1926, 11, 25), year: 1926, names: ['S', '昭', '昭和'] },
  { start: Date.UTC(1912, 6, 30), year: 1912, names: ['T', '大', '大正'] },
  { start: Date.UTC(1868, 0, 1), year: 1868, names: ['M', '明', '明治'] },
];

const JAPANESE: EraCalendar = {
  eraOn(date) {
    const day = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
    const era = JAPANESE_ERAS.find((e) => day >= e.start);
    return era && { names: era.names, year: date.getUTCFullYear() - era.year + 1 };
  },
};

// Before 1912 the year shows as the Gregorian one.
const REPUBLIC_OF_CHINA: EraCalendar = {
  eraOn(date) {
    const year = date.getUTCFullYear();
    return year >= 1912 ? { names: ['民國', '民國', '民國'], year: year - 1911 } : undefined;
  },
};

/**
 * The calendar a date code's era parts (`g`, `e`) count in: the one its locale part names
 * ([$-411] Japanese, [$-404] Taiwanese), else the one of the language it is shown in; none for
 * a code without era parts or in another language.
 */
function calendarOf(tokens: ReturnType<typeof tokenize>, locale: string): EraCalendar | undefined {
  if (!tokens.some((token) => token.type === 'DATETIME' && /^[ge]/i.test(token.value))) return undefined;
  const named = tokens.find((token) => token.type === 'LOCALE');
  const tag = named ? localeOfToken(named.value) : locale;
  const language = tag === undefined ? undefined : eastAsianOf(tag);
  return language === 'ja-JP' ? JAPANESE : language === 'zh-TW' ? REPUBLIC_OF_CHINA : undefined;
}

/** The language of a locale part's value ("-411", "$-ja-JP", "-x-sysdate"), if it names one. */
function localeOfToken(value: string): string | undefined {
  const code = value.replace(/^.*-/, '');
  if (/^[0-9a-f]+$/i.test(code)) {
    const lcid = Number.parseInt(code, 16) & 0xffff;
    return lcid === 0x411 ? 'ja' : lcid === 0x404 ? 'zh-TW' : 'other';
  }
  const tag = value.replace(/^\$?-?/, '');
  return tag === '' ? undefined : tag;
}

/**
 * A date code with era parts, shown in its calendar: for each day the code becomes one numfmt
 * formats, its era names and year written out as text (one code per era and year, kept).
 */
export class EraDateCode {
  private readonly byYear = new Map<string, string>();

  private constructor(
    private readonly tokens: ReturnType<typeof tokenize>,
    private readonly calendar: EraCalendar,
    private readonly fallback: string,
  ) {}

  /** The era form of `pattern` shown in `locale`, or undefined when it needs none. */
  static of(pattern: string, locale: string): EraDateCode | undefined {
    const tokens = tokenize(pattern);
    const calendar = calendarOf(tokens, locale);
    return calendar && new EraDateCode(tokens, calendar, pattern);
  }

  /** The code numfmt formats the day of `date` (UTC fields) with. */
  codeOn(date: Date | null): string {
    const era = date && this.calendar.eraOn(date);
    if (!era) return this.fallback;
    const key = `${era.names[2]}${era.year}`;
    let code = this.byYear.get(key);
    if (code === undefined) {
      code = this.tokens
        .map((token) => {
          if (token.type !== 'DATETIME') return token.raw;
          const value = token.value.toLowerCase();
          if (value.startsWith('g')) return quoted(era.names[Math.min(value.length, 3) - 1]);
          if (value.startsWith('e')) return quoted(String(era.year).padStart(value.length > 1 ? 2 : 1, '0'));
          return token.raw;
        })
        .join('');
      this.byYear.set(key, code);
    }
    return code;
  }
}

const quoted = (text: string) => `"${text}"`;
