/*
 * Sends a caller's map as a POST body or as query parameters and reads the answer into an
 * `ApiResponse`. A non-zero `code` is returned like any other here; only failed requests and
 * answers of the wrong shape throw.
 */
import type { ApiService } from '../../core/network/ApiService';
import type { JsonMap } from '../../entities/MapReader';
import { ApiResponse, ApiResponseExtension } from '../models/ApiResponse';
import type { PaginatedResult } from '../models/PaginatedResult';
import { LabelIconModel } from '../../models/LabelIconModel';

/** The content server's five endpoints. */
export class UtilRemoteDataSource {
  constructor(private readonly api: ApiService) {}

  async getConsList(map: JsonMap): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this.api.post('/material/list', map));
  }

  async getConsCategoryList(): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this.api.get('/materialCategory/list/tree'));
  }

  async getFontList(map: JsonMap): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this.api.post('/fonts/list/all', map));
  }

  /**
   * An empty map sends no query string.
   */
  async labelIconCategory(map: JsonMap): Promise<ApiResponse> {
    return ApiResponse.fromJson(await this.api.get('/labelIconCategory/list/tree', { queryParameters: map }));
  }

  /**
   * Unlike the other methods, which hand on `data` unconverted, this one builds typed records, and
   * one malformed record fails the whole answer.
   */
  async labelIconList(map: JsonMap): Promise<ApiResponse<PaginatedResult<LabelIconModel>>> {
    return ApiResponseExtension.parseList(
      LabelIconModel.fromJson,
      await this.api.post('/labelIcon/list', map),
    );
  }
}
