// Local date-times as the stored records write them: ISO-8601 text without a zone designator.
import { parseIsoDateTime } from './isoDateTime';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-05T14:07:09.042": the local date, "T", the local time with milliseconds. */
export function formatLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Parses ISO-8601 text (local time without a zone); text that is not a valid date-time throws `RangeError`. */
export function parseIsoStrict(text: string): Date {
  const date = parseIsoDateTime(text);
  if (!date) throw new RangeError(`Not an ISO-8601 date-time: ${text}`);
  return date;
}
