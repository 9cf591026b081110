/** A decoded JSON object: text keys to untyped values. */
export type JsonMap = { [key: string]: unknown };

/** Thrown when a stored map holds a value of the wrong kind under a typed key. */
export class MapReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`"${key}": expected ${expected}, found ${describe(found)}`);
    this.name = 'MapReadError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return `${typeof value} ${String(value)}`;
  return typeof value === 'object' ? 'a map' : typeof value;
}

/** True for a plain decoded JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Members of a string enum in declaration order. */
export function enumMembers<E extends string>(enumObject: Record<string, E>): E[] {
  return Object.values(enumObject);
}

/** The member whose name equals `value` exactly (case-sensitive); `fallback` for anything else. */
export function enumByName<E extends string>(enumObject: Record<string, E>, value: unknown, fallback: E): E {
  if (typeof value !== 'string') return fallback;
  return enumMembers(enumObject).find((member) => member === value) ?? fallback;
}

/**
 * Typed reads from one decoded JSON object. A missing or null key takes the default the caller
 * gives; a value of the wrong kind throws `MapReadError`. JSON cannot tell 1 from 1.0, so an
 * integer key accepts any whole number and a real key any finite number.
 */
export class MapReader {
  constructor(readonly map: JsonMap) {}

  /** Reader over `value`, which must be a map; `what` names it in the error. */
  static of(value: unknown, what: string): MapReader {
    if (!isJsonMap(value)) throw new MapReadError(what, 'a map', value);
    return new MapReader(value);
  }

  /** True when the key is present and not null. */
  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  /** The raw value, undefined for missing or null. */
  raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  string(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  optString(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new MapReadError(key, 'a text', value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new MapReadError(key, 'a bool', value);
    return value;
  }

  /** A real number; integers are accepted. */
  double(key: string, fallback: number): number {
    return this.optDouble(key) ?? fallback;
  }

  /** A real number that must be present. */
  requiredDouble(key: string): number {
    const value = this.optDouble(key);
    if (value === undefined) throw new MapReadError(key, 'a number', this.map[key]);
    return value;
  }

  optDouble(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return toDouble(key, value);
  }

  /** A whole number within the safe integer range. */
  int(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optInt(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    return toInt(key, value);
  }

  /**
   * A signed 64-bit integer, exact. A bigint (from the exact decoder) is taken as it is; a number
   * must be whole, and one beyond 2^53 is taken as the decoder rounded it.
   */
  int64(key: string, fallback: bigint): bigint {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    let result: bigint;
    if (typeof value === 'bigint') result = value;
    else if (typeof value === 'number' && Number.isInteger(value)) result = BigInt(value);
    else throw new MapReadError(key, 'an integer', value);
    if (result < INT64_MIN || result > INT64_MAX) throw new MapReadError(key, 'a 64-bit integer', value);
    return result;
  }

  /** A 32-bit ARGB colour, kept unsigned: the low four bytes of the stored integer. */
  color(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value === 'bigint') return Number(BigInt.asUintN(32, value));
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new MapReadError(key, 'an ARGB integer', value);
    return value >>> 0;
  }

  /** The member named by the value (exact name); `fallback` when missing, not a text or no match. Never throws. */
  enumOf<E extends string>(key: string, enumObject: Record<string, E>, fallback: E): E {
    return enumByName(enumObject, this.map[key], fallback);
  }

  /** Like `enumOf`, but a value that is not a text throws; a name with no member still falls back. */
  strictEnumOf<E extends string>(key: string, enumObject: Record<string, E>, fallback: E): E {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new MapReadError(key, 'a member name', value);
    return enumByName(enumObject, value, fallback);
  }

  /** A nested map that must be present. */
  nested(key: string): MapReader {
    return MapReader.of(this.map[key], key);
  }

  optNested(key: string): MapReader | undefined {
    const value = this.raw(key);
    return value === undefined ? undefined : MapReader.of(value, key);
  }

  /** A list, or undefined when missing or null. */
  optList(key: string): unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new MapReadError(key, 'a list', value);
    return value;
  }

  /** A list of real numbers, or undefined when missing or null. */
  optDoubleList(key: string): number[] | undefined {
    return this.optList(key)?.map((item, i) => toDouble(`${key}[${i}]`, item));
  }

  /** A list of texts, or undefined when missing or null. */
  optStringList(key: string): string[] | undefined {
    return this.optList(key)?.map((item, i) => {
      if (typeof item !== 'string') throw new MapReadError(`${key}[${i}]`, 'a text', item);
      return item;
    });
  }
}

function toDouble(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new MapReadError(key, 'a number', value);
}

function toInt(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  throw new MapReadError(key, 'an integer', value);
}
