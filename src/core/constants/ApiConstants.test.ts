/*
 * Checks where the content server's address comes from and which source wins. The address is read
 * through static state and a global key, so both are cleared after each case to keep one from
 * leaking into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConstants, DEFAULT_CONTENT_SERVER_BASE_URL } from './ApiConstants';
import { Environment } from './Environment';

const RUNTIME_KEY = '__TAGLOOM_CONTENT_SERVER_BASE_URL__';
const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  ApiConstants.reset();
  delete globals[RUNTIME_KEY];
});

describe('ApiConstants.baseUrl', () => {
  it('fails when read before the environment is set', () => {
    expect(() => ApiConstants.baseUrl).toThrow(/environment/);
  });

  it('defaults to the build setting, then a page-provided address, then a run-time override', () => {
    ApiConstants.setEnvironment(Environment.dev);
    expect(ApiConstants.baseUrl).toBe(
      import.meta.env.VITE_CONTENT_SERVER_BASE_URL || DEFAULT_CONTENT_SERVER_BASE_URL,
    );
    // The trailing slash is dropped, so paths can be appended with a single slash.
    globals[RUNTIME_KEY] = 'http://127.0.0.1:40123/pbProduct/';
    expect(ApiConstants.baseUrl).toBe('http://127.0.0.1:40123/pbProduct');
    // The global key is still set here, which shows that the override outranks it.
    ApiConstants.setBaseUrlOverride('http://10.0.0.2:8888/pbProduct');
    expect(ApiConstants.baseUrl).toBe('http://10.0.0.2:8888/pbProduct');
  });
});
