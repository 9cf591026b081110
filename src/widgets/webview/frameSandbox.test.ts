import { describe, expect, it } from 'vitest';
import { frameSandbox } from './frameSandbox';

const APP = 'https://app.example:8443';

describe('frameSandbox', () => {
  it.each([
    [
      'another origin keeps scripts and its origin',
      'https://content.example/PrivacyPolicyEN.html',
      true,
      true,
    ],
    ['another port is another origin', 'https://app.example:8888/PrivacyPolicyEN.html', true, true],
    ['the other scheme is another origin', 'http://app.example:8443/x.html', true, true],
    ['the app origin loses its scripts', 'https://app.example:8443/PrivacyPolicyEN.html', false, true],
    ['a relative address is the app origin', './support.html', false, true],
    ['a data: page gets neither', 'data:text/html,<p>x</p>', false, false],
    ['an unparsable address gets neither', 'http://[::1', false, false],
  ])('%s', (_case, url, scripts, sameOrigin) => {
    const flags = frameSandbox(url, APP).split(' ');
    expect(flags.includes('allow-scripts')).toBe(scripts);
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    for (const escape of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-popups-to-escape-sandbox',
      'allow-downloads',
    ])
      expect(flags).not.toContain(escape);
  });
});
