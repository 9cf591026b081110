/*
 * Hands the request map unchanged to the injected repository and returns its promise, so failures
 * also arrive untouched.
 */
import type { JsonMap } from '../../entities/MapReader';
import type { ApiResponse } from '../../data/models/ApiResponse';
import type { UtilRepository } from '../repositories/UtilRepository';

/** The font catalogue. */
export class FontsUseCase {
  constructor(private readonly repository: UtilRepository) {}

  getFontList(map: JsonMap): Promise<ApiResponse> {
    return this.repository.getFontList(map);
  }
}
