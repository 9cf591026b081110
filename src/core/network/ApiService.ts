import { ApiConstants } from '../constants/ApiConstants';
import { NetworkException } from '../exceptions/NetworkException';
import { errorText } from '../exceptions/FormatException';
import type { JsonMap } from '../../entities/MapReader';
import type { AxiosClient } from './AxiosClient';

export interface ApiServiceOptions {
  baseUrl?: string;
  /** Longest wait for the connection and for response data, in ms. */
  timeoutMs?: number;
  /** Write request and response bodies to the debug log (development builds). */
  logBodies?: boolean;
}

export interface RequestOptions {
  queryParameters?: Record<string, unknown>;
  /** Cancels the request; it then fails as a `NetworkException`. */
  signal?: AbortSignal;
}

/**
 * The one client for the content server: base address, time-outs, JSON, token and log hooks. The
 * HTTP library behind it (`AxiosClient`) loads with the first request, so the start does without it.
 */
export class ApiService {
  private static shared: ApiService | undefined;
  private readonly options: ApiServiceOptions;
  private client: Promise<AxiosClient> | undefined;

  /** The process-wide client, made on first use from `ApiConstants.baseUrl`. */
  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  /** Tests make their own clients (other address, short time-outs); the app uses `instance`. */
  constructor(options: ApiServiceOptions = {}) {
    // The address in force now, as when the client was made at once.
    this.options = { ...options, baseUrl: options.baseUrl ?? ApiConstants.baseUrl };
  }

  private axiosClient(): Promise<AxiosClient> {
    this.client ??= import('./AxiosClient').then(
      ({ AxiosClient }) => new AxiosClient(this.options),
      (error: unknown) => {
        // Not loaded (offline before the app was stored): a network failure, tried again next time.
        this.client = undefined;
        throw new NetworkException(errorText(error));
      },
    );
    return this.client;
  }

  async get(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    return (await this.axiosClient()).get(path, options);
  }

  async post(
    path: string,
    body: JsonMap,
    options: Omit<RequestOptions, 'queryParameters'> = {},
  ): Promise<JsonMap> {
    return (await this.axiosClient()).post(path, body, options);
  }

  /** Tests start without a shared client. */
  static reset(): void {
    ApiService.shared = undefined;
  }
}
