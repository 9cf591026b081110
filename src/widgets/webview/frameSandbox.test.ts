/*
 * Checks the sandbox string that frameSandbox builds for a frame address against one fixed app
 * origin: first flag by flag for addresses that resolve to an origin, then as a whole for those
 * that give none.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './frameSandbox';

const APP = 'https://app.example:8443';

describe('frameSandbox', () => {
  // Flags: scripts, own origin, windows out of the sandbox and downloads.
  it.each([
    [
      'another origin keeps scripts in an origin of its own',
      'https://content.example/PrivacyPolicyEN.html',
      true,
    ],
    ['another port is another origin', 'https://app.example:8888/PrivacyPolicyEN.html', true],
    ['the other scheme is another origin', 'http://app.example:8443/x.html', true],
    ['the app origin loses its scripts', 'https://app.example:8443/PrivacyPolicyEN.html', false],
    ['a relative address is the app origin', './support.html', false],
  ])('%s', (_case, url, other) => {
    // Splitting compares whole flags; a substring search for "allow-popups" would also match
    // "allow-popups-to-escape-sandbox".
    const flags = frameSandbox(url, APP).split(' ');
    expect(flags.includes('allow-scripts')).toBe(other);
    // Scripts and the app's origin never come together; another origin's page never gets one at all.
    expect(flags.includes('allow-same-origin')).toBe(!other);
    expect(flags.includes('allow-popups-to-escape-sandbox')).toBe(other);
    expect(flags.includes('allow-downloads')).toBe(other);
    // On an array, toContain matches entire elements, so each variant needs its own check.
    for (const escape of ['allow-top-navigation', 'allow-top-navigation-by-user-activation'])
      expect(flags).not.toContain(escape);
  });

  it.each([
    ['a data: page', 'data:text/html,<p>x</p>'],
    ['an unparsable address', 'http://[::1'],
  ])('%s gets neither scripts nor an origin', (_case, url) => {
    // The exact string also pins flag order. The data: address parses to origin "null", while the
    // unclosed bracket makes URL throw.
    expect(frameSandbox(url, APP)).toBe('allow-forms allow-popups');
  });
});
