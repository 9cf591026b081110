/*
 * Checks how the address of a page on the content server is built from the configured base and the
 * address of the app's page. Each row gives a base, a page address and the expected result; the
 * base's path never appears in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConstants } from './ApiConstants';
import { Environment } from './Environment';
import { WebPageAddresses } from './WebPageAddresses';

afterEach(() => ApiConstants.reset());

describe('WebPageAddresses.contentServerPage', () => {
  it.each([
    [
      'an HTTPS server',
      'https://content.example:8443/pbProduct',
      'http://app/',
      'https://content.example:8443/PrivacyPolicyEN.html',
    ],
    [
      'a plain-HTTP server',
      'http://127.0.0.1:8888/pbProduct',
      'https://app/',
      'http://127.0.0.1:8888/PrivacyPolicyEN.html',
    ],
    [
      'a base without a scheme, on an HTTPS page',
      '//127.0.0.1:8888/pbProduct',
      'https://127.0.0.1:5173/',
      'https://127.0.0.1:8888/PrivacyPolicyEN.html',
    ],
    [
      'a base without a scheme, on an HTTP page',
      '//127.0.0.1:8888/pbProduct',
      'http://127.0.0.1:5173/',
      'http://127.0.0.1:8888/PrivacyPolicyEN.html',
    ],
    [
      'a base on the app host',
      '/pbProduct',
      'https://app.example/tagloom/',
      'https://app.example/PrivacyPolicyEN.html',
    ],
  ])('%s', (_case, base, page, expected) => {
    ApiConstants.setEnvironment(Environment.dev);
    ApiConstants.setBaseUrlOverride(base);
    expect(WebPageAddresses.contentServerPage('PrivacyPolicyEN.html', page)).toBe(expected);
  });
});
