import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../../../platform/log/debugLog';

/**
 * One debug line per request, response and failure. Headers are never written (they carry the
 * access token); bodies only when `logBodies` is on, which is the case in development builds.
 */
export class LoggingInterceptor {
  constructor(private readonly logBodies: boolean = import.meta.env.DEV) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog(`REQUEST[${(config.method ?? 'get').toUpperCase()}] => PATH: ${config.url ?? ''}`);
    if (this.logBodies && config.data !== undefined) debugLog(`REQUEST BODY => ${bodyText(config.data)}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(`RESPONSE[${response.status}] => PATH: ${response.config.url ?? ''}`);
    if (this.logBodies) debugLog(`RESPONSE BODY => ${bodyText(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (isAxiosError(error)) {
      debugLog(`ERROR[${error.response?.status ?? 'null'}] => PATH: ${error.config?.url ?? ''}`);
    }
    return Promise.reject(error);
  }
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}
