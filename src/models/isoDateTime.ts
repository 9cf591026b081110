import type { MapReader } from '../entities/MapReader';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO-8601 date or date-time ("T" or a blank between the two, optional zone; local
 * time without one). Out-of-range fields (month 13, 25 o'clock) give undefined, never a
 * silently shifted date.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

/** A date-time key: absent or null gives undefined; a text is parsed (non-dates give undefined); any other kind throws. */
export function optDateTime(reader: MapReader, key: string): Date | undefined {
  const text = reader.optString(key);
  return text === undefined ? undefined : parseIsoDateTime(text);
}

/** Writes the optional date-times of a record as ISO-8601 texts, each only when present. */
export function putDateTimes(map: Record<string, unknown>, createTime?: Date, updateTime?: Date): void {
  if (createTime) map.createTime = createTime.toISOString();
  if (updateTime) map.updateTime = updateTime.toISOString();
}
