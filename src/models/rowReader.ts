import { MapReadError, MapReader } from '../entities/MapReader';

/** Typed reads of one database row; a NULL where a value is required, or a wrong kind, throws `MapReadError`. */
export class RowReader extends MapReader {
  constructor(row: Record<string, unknown>) {
    super(row);
  }

  requiredString(key: string): string {
    const value = this.optString(key);
    if (value === undefined) throw new MapReadError(key, 'a text', this.map[key] ?? null);
    return value;
  }

  requiredInt(key: string): number {
    const value = this.optInt(key);
    if (value === undefined) throw new MapReadError(key, 'an integer', this.map[key] ?? null);
    return value;
  }

  /** Milliseconds since the epoch as a date-time. */
  requiredEpoch(key: string): Date {
    return new Date(this.requiredInt(key));
  }

  optEpoch(key: string): Date | undefined {
    const ms = this.optInt(key);
    return ms === undefined ? undefined : new Date(ms);
  }
}

/** Whole milliseconds since the epoch (a Date holds no finer time). */
export function epochMs(date: Date): number {
  return Math.floor(date.getTime());
}
