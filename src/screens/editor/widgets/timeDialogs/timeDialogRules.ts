// i18n-exempt: date patterns are stored with the element and printed as chosen, in every language.
export const dateFormats: readonly string[] = [
  'yyyy年MM月dd日', 'yyyy年MM月', 'MM月dd日', 'yyyy年MM月dd日 EEE', 'yyyyMMdd', 'yyyy-MM-dd', 'yyyy-MM', 'MM-dd',
  'yyyy/MM/dd', 'yyyy/MM', 'MM/dd', 'MM-dd-yyyy', 'dd-MM-yyyy', 'dd/MM/yyyy', 'MMM dd, yyyy', 'MMMM dd, yyyy',
  'dd MMM, yyyy', 'dd MMMM, yyyy', 'dd.MM.yyyy', 'yyyy.MM.dd', 'yyyy MM dd', 'E, MMM dd yyyy',
  'EEEE, MMMM dd, yyyy', 'yyyy年MM月dd日 EEEE', 'MM/dd/yyyy',
];

// i18n-exempt: time patterns are stored with the element and printed as chosen, in every language.
export const timeFormats: readonly string[] = [
  'HH:mm:ss', 'HH:mm', 'hh:mm:ss a', 'hh:mm a', 'h:mm:ss a', 'h:mm a', 'HH时mm分ss秒', 'HH时mm分', 'a h:mm:ss',
  'a h:mm', 'mm:ss', 'HH.mm.ss', 'HHmmss', 'HH-mm-ss',
];

/** The date dialog's result. */
export interface DateFormatConfirm {
  timestamp: number;
  formatter: string;
  showDate: boolean;
}

/** The time dialog's result. */
export interface TimeFormatConfirm {
  timestamp: number;
  formatter: string;
  showTime: boolean;
  use24HourFormat: boolean;
}

export type Period = 'AM' | 'PM';

export function dateStartIndex(dateFormatter: string): number {
  return Math.max(0, dateFormats.indexOf(dateFormatter));
}

export function timeStartIndex(timeFormatter: string, use24HourFormat: boolean): number {
  if (timeFormatter === '' && !use24HourFormat) return 3;
  return Math.max(0, timeFormats.indexOf(timeFormatter));
}

/** The picked day (local) at the time of day of the given moment, in whole seconds. */
export function withDate(timestamp: number, year: number, month: number, day: number): number {
  const t = new Date(timestamp * 1000);
  return Math.floor(new Date(year, month, day, t.getHours(), t.getMinutes(), t.getSeconds()).getTime() / 1000);
}

/** The local date of the given moment at the given time of day, in whole seconds. */
export function withTime(timestamp: number, hour24: number, minute: number, second: number): number {
  const t = new Date(timestamp * 1000);
  return Math.floor(new Date(t.getFullYear(), t.getMonth(), t.getDate(), hour24, minute, second).getTime() / 1000);
}

export interface ClockHour {
  hour: number;
  period: Period;
}

/** A 0..23 hour in 12-hour terms: 0 is 12 AM, 12 is 12 PM. */
export function to12Hour(hour24: number): ClockHour {
  const hour = hour24 % 12;
  return { hour: hour === 0 ? 12 : hour, period: hour24 < 12 ? 'AM' : 'PM' };
}

export function to24Hour(hour: number, period: Period): number {
  if (period === 'PM' && hour < 12) return hour + 12;
  if (period === 'AM' && hour === 12) return 0;
  return hour;
}

/** The hour wheel's item: the hour itself in 24-hour mode; 12 sits on item 0 in 12-hour mode. */
export function hourWheelItem(hour: number, use24HourFormat: boolean): number {
  return use24HourFormat ? hour : hour % 12;
}

export interface TimeStart {
  hour: number;
  minute: number;
  second: number;
  period: Period;
  formatIndex: number;
  hourItem: number;
}

export function timeStart(timestamp: number, timeFormatter: string, use24HourFormat: boolean): TimeStart {
  const t = new Date(timestamp * 1000);
  let hour = t.getHours();
  let period: Period = 'AM';
  if (!use24HourFormat) ({ hour, period } = to12Hour(hour));
  return {
    hour,
    minute: t.getMinutes(),
    second: t.getSeconds(),
    period,
    formatIndex: timeStartIndex(timeFormatter, use24HourFormat),
    hourItem: hourWheelItem(hour, use24HourFormat),
  };
}

/** The clock a chosen pattern asks for: 12-hour for "a" or "h", 24-hour for "H", none otherwise. */
export function patternClock(pattern: string): '12' | '24' | undefined {
  if (pattern.includes('a') || pattern.includes('h')) return '12';
  if (pattern.includes('H')) return '24';
  return undefined;
}
