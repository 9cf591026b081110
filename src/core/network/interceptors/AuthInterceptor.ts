import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LocalStorage } from '../../storage/LocalStorage';
import { debugLog } from '../../../platform/log/debugLog';

export const ACCESS_TOKEN_HEADER = 'X-Access-Token';

/** Sends the stored access token and forgets it when the server answers 401. Never logs it. */
export class AuthInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = LocalStorage.getToken();
    // An empty stored token is still a token: send it as it is.
    if (token !== undefined) config.headers.set(ACCESS_TOKEN_HEADER, token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      // Not awaited: the caller gets its failure while the token is removed.
      LocalStorage.clearToken().catch((e: unknown) => debugLog(`clearToken failed: ${String(e)}`));
    }
    return Promise.reject(error);
  }
}
