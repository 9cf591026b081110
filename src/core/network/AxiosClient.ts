import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';
import { ApiConstants } from '../constants/ApiConstants';
import { ApiException } from '../exceptions/ApiException';
import { NetworkException } from '../exceptions/NetworkException';
import { UnknownException } from '../exceptions/UnknownException';
import { FormatException, errorText } from '../exceptions/FormatException';
import { AuthInterceptor } from './interceptors/AuthInterceptor';
import { LoggingInterceptor } from './interceptors/LoggingInterceptor';
import { isJsonMap, type JsonMap } from '../../entities/MapReader';
import type { ApiServiceOptions, RequestOptions } from './ApiService';

const DEFAULT_TIMEOUT_MS = 15_000;

/** The axios side of `ApiService`: one instance with its hooks, and the error mapping. */
export class AxiosClient {
  private readonly client: AxiosInstance;

  constructor(options: ApiServiceOptions = {}) {
    this.client = axios.create({
      baseURL: options.baseUrl ?? ApiConstants.baseUrl,
      timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Decode only bodies labelled as JSON; anything else (an HTML error page) stays text.
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
      validateStatus: (status) => status >= 200 && status < 300,
    });
    this.setupInterceptors(options.logBodies);
  }

  private setupInterceptors(logBodies: boolean | undefined): void {
    const auth = new AuthInterceptor();
    const logging = new LoggingInterceptor(logBodies);
    // axios runs request hooks last-registered first, response and error hooks in order:
    // register so that every event meets the token hook before the log hook.
    this.client.interceptors.request.use((c) => logging.onRequest(c));
    this.client.interceptors.request.use((c) => auth.onRequest(c));
    this.client.interceptors.response.use(
      (r) => auth.onResponse(r),
      (e: unknown) => auth.onError(e),
    );
    this.client.interceptors.response.use(
      (r) => logging.onResponse(r),
      (e: unknown) => logging.onError(e),
    );
  }

  async get(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    try {
      const params =
        options.queryParameters && Object.keys(options.queryParameters).length > 0
          ? options.queryParameters
          : undefined;
      const response = await this.client.get<unknown>(path, { params, signal: options.signal });
      return requireMap(response.data);
    } catch (error) {
      throw handleError(error);
    }
  }

  async post(
    path: string,
    body: JsonMap,
    options: Omit<RequestOptions, 'queryParameters'> = {},
  ): Promise<JsonMap> {
    try {
      const response = await this.client.post<unknown>(path, body, { signal: options.signal });
      return requireMap(response.data);
    } catch (error) {
      throw handleError(error);
    }
  }
}

function decodeBody(
  this: unknown,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.['content-type'] ?? '').toLowerCase();
  if (!type.includes('json') || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function requireMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new FormatException('Expected response data to be Map<String, dynamic>');
  return data;
}

/** Maps any failure of a request into the three exceptions of the network layer. */
export function handleError(error: unknown): ApiException | NetworkException | UnknownException {
  if (!isAxiosError(error)) return new UnknownException(errorText(error), error);
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') {
    // ECONNABORTED is how axios reports a time-out when it cannot tell which one fired.
    if (error.code === 'ETIMEDOUT' || /timeout/i.test(error.message))
      return new NetworkException('Connection timeout');
  }
  if (error.response && error.code !== 'ERR_CANCELED') return badResponse(error.response);
  return new NetworkException(error.message || 'Network error');
}

function badResponse(response: AxiosResponse): ApiException {
  const code = typeof response.status === 'number' && response.status > 0 ? response.status : 500;
  const body: unknown = response.data;
  // A proxy's HTML page, a bare text or a list carries no message of ours.
  const message = isJsonMap(body) && typeof body.message === 'string' ? body.message : 'Server error';
  return new ApiException(code, message);
}
