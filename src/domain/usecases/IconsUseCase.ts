/*
 * Passes icon requests and their maps unchanged to the injected repository, adding no checks or
 * error handling of its own.
 */
import type { JsonMap } from '../../entities/MapReader';
import type { ApiResponse } from '../../data/models/ApiResponse';
import type { PaginatedResult } from '../../data/models/PaginatedResult';
import type { LabelIconModel } from '../../models/LabelIconModel';
import type { UtilRepository } from '../repositories/UtilRepository';

/** The icon catalogue: categories and pages of icons. */
export class IconsUseCase {
  constructor(private readonly repository: UtilRepository) {}

  labelIconList(map: JsonMap): Promise<ApiResponse<PaginatedResult<LabelIconModel>>> {
    return this.repository.labelIconList(map);
  }

  /**
   * The repository calls this request `labelIconCategory`; only the name differs, the map and the
   * answer are the same.
   */
  getIconCategoryList(map: JsonMap): Promise<ApiResponse> {
    return this.repository.labelIconCategory(map);
  }
}
