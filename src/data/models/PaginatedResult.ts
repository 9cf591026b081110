/*
 * Turns the `data` map of a paged answer into typed records and numbers, or throws on the first
 * value that does not fit.
 */
import { MapReadError, MapReader, isJsonMap, type JsonMap } from '../../entities/MapReader';
import { FormatException } from '../../core/exceptions/FormatException';

/** One page of a paged answer. The server sends the paging numbers as decimal texts. */
export class PaginatedResult<T> {
  constructor(
    readonly records: T[],
    readonly total: number,
    readonly current: number,
    readonly pages: number,
  ) {}

  static fromJson<T>(map: JsonMap, recordFromJson: (map: JsonMap) => T): PaginatedResult<T> {
    const r = new MapReader(map);
    // A missing list gives an empty page. One item that is not a map refuses the whole page, and
    // its index goes into the error.
    const records = (r.optList('records') ?? []).map((item, i) => {
      if (!isJsonMap(item)) throw new MapReadError(`records[${i}]`, 'a map', item);
      return recordFromJson(item);
    });
    const total = pagingNumber(r, 'total', '0');
    pagingNumber(r, 'size', '10'); // checked, not kept
    const current = pagingNumber(r, 'current', '1');
    const pages = pagingNumber(r, 'pages', '1');
    return new PaginatedResult(records, total, current, pages);
  }
}

function pagingNumber(r: MapReader, key: string, fallback: string): number {
  const text = r.string(key, fallback);
  // `parseInt` alone would read "12abc" as 12. Outer spaces and a sign pass, so "-1" is accepted.
  if (!/^\s*[+-]?\d+\s*$/.test(text))
    throw new FormatException(`"${key}": not a decimal integer: ${JSON.stringify(text)}`);
  const value = Number.parseInt(text, 10);
  // Above 2^53 - 1 the parsed number could silently differ from the text.
  if (!Number.isSafeInteger(value)) throw new FormatException(`"${key}": out of range: ${text}`);
  return value;
}
