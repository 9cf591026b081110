/*
 * Forwards content-server requests to a remote data source and leaves callers two outcomes: a
 * resolved envelope whose code is 0, or a rejected promise. Each public method wraps its remote
 * call in a closure and hands it to `call`, which awaits it, checks the code and sends any failure
 * through `handleError`. No state is kept between requests.
 */
import type { JsonMap } from '../../entities/MapReader';
import type { UtilRepository } from '../../domain/repositories/UtilRepository';
import type { UtilRemoteDataSource } from '../datasources/UtilRemoteDataSource';
import type { ApiResponse } from '../models/ApiResponse';
import type { PaginatedResult } from '../models/PaginatedResult';
import type { LabelIconModel } from '../../models/LabelIconModel';
import { ApiException } from '../../core/exceptions/ApiException';
import { NetworkException } from '../../core/exceptions/NetworkException';
import { UnknownException } from '../../core/exceptions/UnknownException';
import { errorText } from '../../core/exceptions/FormatException';

/** Turns a non-zero envelope code into `ApiException` and every other failure into the three exceptions. */
export class UtilRepositoryImpl implements UtilRepository {
  constructor(private readonly remote: UtilRemoteDataSource) {}

  getConsList(map: JsonMap): Promise<ApiResponse> {
    return this.call(() => this.remote.getConsList(map));
  }

  getConsCategoryList(): Promise<ApiResponse> {
    return this.call(() => this.remote.getConsCategoryList());
  }

  getFontList(map: JsonMap): Promise<ApiResponse> {
    return this.call(() => this.remote.getFontList(map));
  }

  labelIconCategory(map: JsonMap): Promise<ApiResponse> {
    return this.call(() => this.remote.labelIconCategory(map));
  }

  labelIconList(map: JsonMap): Promise<ApiResponse<PaginatedResult<LabelIconModel>>> {
    return this.call(() => this.remote.labelIconList(map));
  }

  private async call<T extends ApiResponse<unknown>>(request: () => Promise<T>): Promise<T> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection slip
      // past the catch.
      const response = await request();
      // Thrown inside the try, so it also passes through `handleError`, which returns an
      // ApiException unchanged; code 5 reaches the caller still carrying 5 and its message.
      if (response.code !== 0) throw new ApiException(response.code, response.message);
      return response;
    } catch (error) {
      throw handleError(error);
    }
  }
}

function handleError(error: unknown): Error {
  if (error instanceof ApiException || error instanceof NetworkException) return error;
  // An UnknownException of the client is wrapped too, so its text then starts "UnknownException: ".
  return new UnknownException(errorText(error), error);
}
