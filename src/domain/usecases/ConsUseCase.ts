/*
 * Passes catalogue requests straight to the injected repository without checks, caching or error
 * handling, so its results and exceptions reach the caller unchanged.
 */
import type { JsonMap } from '../../entities/MapReader';
import type { ApiResponse } from '../../data/models/ApiResponse';
import type { UtilRepository } from '../repositories/UtilRepository';

/** The label-stock catalogue: categories and stocks. */
export class ConsUseCase {
  constructor(private readonly repository: UtilRepository) {}

  getConsList(map: JsonMap): Promise<ApiResponse> {
    return this.repository.getConsList(map);
  }

  getConsCategoryList(): Promise<ApiResponse> {
    return this.repository.getConsCategoryList();
  }
}
