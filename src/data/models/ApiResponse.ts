import { MapReadError, MapReader, isJsonMap, type JsonMap } from '../../entities/MapReader';
import { FormatException } from '../../core/exceptions/FormatException';
import { PaginatedResult } from './PaginatedResult';

/** The content server's envelope: `code` 0 is success, `data` the answer. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | undefined,
  ) {}

  /** Reads an envelope; `fromJson` converts a present "data". A value of the wrong kind throws. */
  static fromJson<T = unknown>(
    map: JsonMap,
    options: { fromJson?: (data: unknown) => T } = {},
  ): ApiResponse<T> {
    const r = new MapReader(map);
    const message = r.string('message', '');
    const code = r.optInt('code');
    if (code === undefined) throw new MapReadError('code', 'an integer', map.code);
    r.optString('timestamp'); // checked, not kept
    const raw = r.raw('data');
    const data = raw !== undefined && options.fromJson ? options.fromJson(raw) : (raw as T | undefined);
    return new ApiResponse<T>(code, message, data);
  }
}

/** Envelope readers for paged answers. */
export const ApiResponseExtension = {
  /** An envelope whose "data" must be one page of records made by `recordFromJson`. */
  parseList<T>(recordFromJson: (map: JsonMap) => T, map: JsonMap): ApiResponse<PaginatedResult<T>> {
    return ApiResponse.fromJson(map, {
      fromJson: (data) => {
        if (!isJsonMap(data)) throw new FormatException('Invalid result format');
        return PaginatedResult.fromJson(data, recordFromJson);
      },
    });
  },
};
