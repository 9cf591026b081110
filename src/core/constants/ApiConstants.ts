import { Environment } from './Environment';

/** The content server's address when the build does not set VITE_CONTENT_SERVER_BASE_URL. */
export const DEFAULT_CONTENT_SERVER_BASE_URL = 'http://127.0.0.1:8888/pbProduct';

/** Set by a page script before the app starts (the browser tests' fixture server on its own port). */
const RUNTIME_OVERRIDE_KEY = '__TAGLOOM_CONTENT_SERVER_BASE_URL__';

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : undefined;
}

function configuredBaseUrl(): string {
  return (
    nonEmpty((globalThis as Record<string, unknown>)[RUNTIME_OVERRIDE_KEY]) ??
    nonEmpty(import.meta.env.VITE_CONTENT_SERVER_BASE_URL) ??
    DEFAULT_CONTENT_SERVER_BASE_URL
  );
}

/** The content server's base address for the environment chosen at start-up. */
export class ApiConstants {
  private static environment: Environment | undefined;
  private static override: string | undefined;

  /** Set once at start-up, before the first request. */
  static setEnvironment(environment: Environment): void {
    ApiConstants.environment = environment;
  }

  static get isEnvironmentSet(): boolean {
    return ApiConstants.environment !== undefined;
  }

  static get currentEnvironment(): Environment {
    if (ApiConstants.environment === undefined) {
      throw new Error('ApiConstants: the environment is read before it was set');
    }
    return ApiConstants.environment;
  }

  static get baseUrl(): string {
    switch (ApiConstants.currentEnvironment) {
      case Environment.dev:
        return ApiConstants.override ?? configuredBaseUrl();
    }
  }

  /**
   * Points the client at another server at run time (a test's fixture server on an ephemeral
   * port). Takes effect for clients made afterwards.
   */
  static setBaseUrlOverride(url: string | undefined): void {
    ApiConstants.override = nonEmpty(url);
  }

  /** Tests start with no environment and no override. */
  static reset(): void {
    ApiConstants.environment = undefined;
    ApiConstants.override = undefined;
  }
}
