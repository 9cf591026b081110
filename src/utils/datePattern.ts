// Date patterns of date/time elements: runs of the letters y, M, d, E, H, h, m, s and a are fields,
// every other character is printed as it is ("yyyy年MM月dd日", "hh:mm a", "E, MMM dd yyyy").

const FIELD_LETTERS = new Set(['y', 'M', 'd', 'E', 'H', 'h', 'm', 's', 'a']);

/** Month, weekday and day-period names; formatters without a locale use English names. */
export const DEFAULT_DATE_LOCALE = 'en-US';

interface Names {
  monthsShort: string[];
  monthsLong: string[];
  monthsNarrow: string[];
  weekdaysShort: string[];
  weekdaysLong: string[];
  weekdaysNarrow: string[];
  am: string;
  pm: string;
}

const namesByLocale = new Map<string, Names>();

function namesOf(locale: string): Names {
  let names = namesByLocale.get(locale);
  if (names) return names;
  const part = (options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes, date: Date): string =>
    new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' }).formatToParts(date).find((p) => p.type === type)
      ?.value ?? '';
  // 2023-01-01 was a Sunday; days and months are taken at noon UTC so no zone shifts them.
  const month = (m: number) => new Date(Date.UTC(2023, m, 1, 12));
  const day = (d: number) => new Date(Date.UTC(2023, 0, 1 + d, 12));
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  names = {
    monthsShort: range(12).map((m) => part({ month: 'short' }, 'month', month(m))),
    monthsLong: range(12).map((m) => part({ month: 'long' }, 'month', month(m))),
    monthsNarrow: range(12).map((m) => part({ month: 'narrow' }, 'month', month(m))),
    weekdaysShort: range(7).map((d) => part({ weekday: 'short' }, 'weekday', day(d))),
    weekdaysLong: range(7).map((d) => part({ weekday: 'long' }, 'weekday', day(d))),
    weekdaysNarrow: range(7).map((d) => part({ weekday: 'narrow' }, 'weekday', day(d))),
    am: part({ hour: 'numeric', hour12: true }, 'dayPeriod', new Date(Date.UTC(2023, 0, 1, 9))) || 'AM',
    pm: part({ hour: 'numeric', hour12: true }, 'dayPeriod', new Date(Date.UTC(2023, 0, 1, 15))) || 'PM',
  };
  namesByLocale.set(locale, names);
  return names;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function field(letter: string, count: number, date: Date, names: () => Names): string {
  switch (letter) {
    case 'y': {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M': {
      const month = date.getMonth();
      if (count >= 5) return names().monthsNarrow[month];
      if (count === 4) return names().monthsLong[month];
      if (count === 3) return names().monthsShort[month];
      return pad(month + 1, count);
    }
    case 'd':
      return pad(date.getDate(), count);
    case 'E': {
      const weekday = date.getDay();
      if (count >= 5) return names().weekdaysNarrow[weekday];
      return count === 4 ? names().weekdaysLong[weekday] : names().weekdaysShort[weekday];
    }
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    default:
      return date.getHours() < 12 ? names().am : names().pm;
  }
}

/** Formats the local date-time `date` by `pattern`; names are spelled in `locale`. */
export function formatDatePattern(date: Date, pattern: string, locale: string = DEFAULT_DATE_LOCALE): string {
  const names = () => namesOf(locale);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const letter = pattern[i];
    let end = i + 1;
    if (FIELD_LETTERS.has(letter)) {
      while (end < pattern.length && pattern[end] === letter) end++;
      out += field(letter, end - i, date, names);
    } else {
      out += letter;
    }
    i = end;
  }
  return out;
}
