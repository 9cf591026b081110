import type { JsonMap } from '../../entities/MapReader';
import type { ApiResponse } from '../../data/models/ApiResponse';
import type { PaginatedResult } from '../../data/models/PaginatedResult';
import type { LabelIconModel } from '../../models/LabelIconModel';

/**
 * Content-server calls that answer only success envelopes (code 0) and otherwise throw
 * `ApiException`, `NetworkException` or `UnknownException`.
 */
export interface UtilRepository {
  getConsList(map: JsonMap): Promise<ApiResponse>;
  getConsCategoryList(): Promise<ApiResponse>;
  getFontList(map: JsonMap): Promise<ApiResponse>;
  labelIconCategory(map: JsonMap): Promise<ApiResponse>;
  labelIconList(map: JsonMap): Promise<ApiResponse<PaginatedResult<LabelIconModel>>>;
}
